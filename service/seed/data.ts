/** The demo world's invented people, their schools and some of what they write. */

export const SCHOOLS = [
  'Ege Üniversitesi',
  'Boğaziçi Üniversitesi',
  'Orta Doğu Teknik Üniversitesi',
  'Hacettepe Üniversitesi',
  'Dokuz Eylül Üniversitesi',
  'İstanbul Teknik Üniversitesi',
  'Ankara Üniversitesi',
  'Marmara Üniversitesi',
] as const;

/** Member names with the index of their school; the first one is the demo member. */
export const MEMBERS: readonly (readonly [string, number])[] = [
  ['Deniz Aydın', 0],
  ['Ayşe Yılmaz', 0],
  ['Mehmet Kaya', 0],
  ['Zeynep Şahin', 1],
  ['Emre Çelik', 2],
  ['Elif Öztürk', 0],
  ['Burak Arslan', 3],
  ['Selin Doğan', 4],
  ['Can Kılıç', 1],
  ['Ece Yıldız', 5],
  ['Mert Aslan', 2],
  ['İrem Çetin', 6],
  ['Kaan Koç', 7],
  ['Gizem Kurt', 0],
  ['Tolga Özkan', 3],
  ['Merve Şimşek', 4],
  ['Onur Polat', 5],
  ['Damla Korkmaz', 1],
  ['Barış Güneş', 6],
  ['Ezgi Aksoy', 7],
  ['Serkan Tekin', 2],
  ['Pınar Uçar', 0],
  ['Umut Ateş', 4],
  ['Aslı Bulut', 3],
  ['Berk Karaca', 5],
  ['Cansu Demir', 6],
  ['Furkan Yıldırım', 7],
  ['Şule Kara', 1],
  ['Yiğit Özdemir', 0],
  ['Nazlı Erdem', 2],
  ['Doruk Sezer', 4],
  ['Gökçe Tunç', 3],
];

/** What the demo member's first seven friends wrote last, one line each, newest first. */
export const DEMO_INBOX: readonly string[] = [
  'Yarın sabah ilk dersten önce kahve içelim mi?',
  'Lineer cebir ödevinin son sorusunu çözebildin mi?',
  'Kulübün toplantısı ertelendi, yeni tarih perşembe.',
  'Fotoğrafları gönderdim, en güzelini profiline koy!',
  'Kütüphaneden aldığın kitabın teslim tarihi geçiyor, unutma.',
  'Cumartesi doğum günüm var, sen de gel lütfen.',
  'Ring servisinin saatleri değişmiş, bilgin olsun.',
];

/** One line that a member wrote to a friend, for the members' inboxes among themselves. */
export const MESSAGES: readonly string[] = [
  'Selam! Yarınki ders notlarını paylaşabilir misin?',
  'Akşam kütüphanede miyiz?',
  'Proje grubuna seni de ekledim, haberin olsun.',
  'Konser biletlerini aldım, saat yedide kapıda buluşalım.',
  'Geçen hafta bahsettiğin kitabı buldum!',
  'Hafta sonu planın var mı?',
];

/**
 * What friends write under a photo, by the scene it shows (the order of `seed/pictures.ts`):
 * the campus, the sea, a coffee, a cat, a concert, the hills, the city at night, the tulips.
 */
export const PHOTO_COMMENTS: readonly (readonly string[])[] = [
  [
    'Kampüs hiç bu kadar güzel görünmemişti.',
    'Rektörlük binası mı bu? Bahar gelince bambaşka oluyor.',
    'Bu yolda her sabah koşturuyorum, fotoğrafta ne kadar sakin duruyor.',
    'Ağaçlar yeşillenmiş, ders çalışmak imkânsız artık.',
    'Mezuniyette de aynı açıdan çekelim.',
  ],
  [
    'Bu ışık çok güzel, nerede çektin?',
    'Denizi özledim, bu fotoğraf hiç iyi gelmedi.',
    'Teknedekiler şanslı insanlar.',
    'Hafta sonu ben de sahile gidiyorum, bu kareyi örnek alacağım.',
    'Ufuk çizgisi tam ortada, çok dengeli bir kare.',
  ],
  [
    'Bu kalbi sen mi yaptın, barista mı?',
    'Kampüsteki yeni kafe mi bu?',
    'Yanındaki kitap ne? Kapağını merak ettim.',
    'Sabah sekiz dersinden önce tam da buna ihtiyacım var.',
    'Kahve kokusu ekrandan geliyor.',
  ],
  [
    'Kedilerin fotoğrafını hep böyle çek!',
    'Pencere kenarının sahibi belli.',
    'Ne kadar huzurlu görünüyor.',
    'Adı ne? Bizim yurdun kedisine çok benziyor.',
    'Bu bakış beni mama vermeye ikna ederdi.',
  ],
  [
    'Konser efsaneydi, ben de en öndeydim!',
    'Işıklar harika çıkmış, telefonla mı çektin?',
    'Son şarkıda sesimiz kısılmıştı.',
    'Bir dahakine beni de çağır.',
    'Sahnedeki kim? Grubun adını yazsana.',
  ],
  [
    'Burası neresi? Hemen gitmek istiyorum.',
    'Kamp yaptığınız yer mi burası?',
    'Şehirden kaçmak için birebir.',
    'Göl kenarında sabah kahvesi hayal ettim şimdi.',
    'Bu manzara duvar kâğıdı olur.',
  ],
  [
    'Şehir gece bambaşka görünüyor.',
    'Hangi tepeden çektin? Manzara harika.',
    'Ay tam yerinde, şansa bak.',
    'Pencerelerin ışıkları çok güzel çıkmış.',
    'Gece yürüyüşü mü yaptınız?',
  ],
  [
    'Kampüs bahçesi mi bu? Laleler açmış!',
    'Renkler muhteşem.',
    'Bunu çerçeveletmelisin.',
    'Sarı olanlar benim favorim.',
    'Bahar geldi demek, inanamıyorum.',
  ],
];

/** What a photo's owner writes under it, by scene, in the order of `PHOTO_COMMENTS`. */
export const PHOTO_OWNER_LINES: readonly (readonly string[])[] = [
  ['Derse giderken çektim, ışık çok güzeldi.', 'Sabah kimse yokken bu yol bir başka.'],
  ['Gün batımını kaçırmamak için koştum.', 'Telefonla çektim, hiç filtre yok.'],
  ['Sınav öncesi son kahve.', 'Kafedeki barista her seferinde kalp yapıyor.'],
  ['Her sabah pencerenin önünde beni bekliyor.', 'Adı Fındık, yurdun en tembel kedisi.'],
  ['Sesim hâlâ kısık.', 'Ön sıraya geçmek için iki saat bekledik.'],
  ['Geçen hafta sonu kamp yaptığımız yer.', 'Yürüyüşün sonunda bu manzara çıktı karşımıza.'],
  ['Kütüphaneden dönerken çektim.', 'Gece yarısı şehir hiç bu kadar sakin değildi.'],
  ['Kampüs bahçesinde lale zamanı.', 'Bir hafta sonra hepsi solmuş olacak, yakaladım.'],
];
