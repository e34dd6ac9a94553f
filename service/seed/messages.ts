/**
 * The demo member's private messages beside the few that the first draws left (seven
 * conversations, three unread): seven more conversations, newer than those, so the inbox has 14
 * (two pages), the newest a long one of 65 messages with addresses in it.
 */
import type { Repositories } from '../repos';
import type { Picker } from './random';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const LONG_CONVERSATION = 65;

/**
 * The short conversations, one exchange each: the partner writes first, the demo member answers.
 * A conversation has as many of its lines as the draw for its length gives.
 */
const SHORT_EXCHANGES: readonly (readonly string[])[] = [
  [
    'Selam! Yarınki ders notlarını paylaşabilir misin?',
    'Tabii, akşam fotoğraflarını atarım.',
    'Çok sağ ol, ben de sana istatistik notlarımı veririm.',
    'Anlaştık!',
  ],
  [
    'Akşam kütüphanede miyiz?',
    'Sekizden sonra oradayım, üçüncü katta.',
    'Tamam, ben de kahve getiririm.',
    'Süper, sütlü olsun lütfen.',
  ],
  [
    'Proje grubuna seni de ekledim, haberin olsun.',
    'Gördüm, teşekkürler. İlk toplantı ne zaman?',
    'Perşembe öğlen, bölüm kafesinde.',
    'Tamam, orada olurum.',
  ],
  [
    'Konser biletlerini aldım, saat yedide kapıda buluşalım.',
    'Harika! Bilet ücretini sana hemen göndereyim.',
    'Acelesi yok, konserde bir içecek ısmarlarsın.',
    'Olur, yedide kapıdayım.',
  ],
  [
    'Geçen hafta bahsettiğin kitabı buldum!',
    'Nerede buldun? Ben her yere baktım.',
    'Sahaftaki ikinci el rafında, son kopyaydı.',
    'Okuyunca bana da verir misin?',
  ],
  [
    'Hafta sonu planın var mı?',
    'Henüz yok, sen ne yapıyorsun?',
    'Cumartesi bisikletle sahile gideceğiz, gel istersen.',
    'Gelirim, bisikleti kardeşimden alırım.',
  ],
];

/**
 * The long conversation, a project partner's, written out whole: the partner's lines are the
 * even ones, the demo member's the odd ones, about seven hours apart over twenty days.
 */
const LONG_LINES: readonly string[] = [
  'Selam, diferansiyel notlarını sonunda temize çektim. Şuraya yükledim: https://ornek.ulvera.test/notlar/diferansiyel',
  'Süper, teşekkürler! Akşam bakarım.',
  'Üçüncü haftanın örneklerinde bir hata olabilir, gözüne çarparsa söyle.',
  'Baktım, 4. örnekte işaret ters olmuş. Gerisi çok temiz.',
  'Haklısın, düzelttim. Bu arada proje için hoca grupları açıklamış, aynı gruptayız.',
  'Harika! Diğerleri kim?',
  'Selin ve Mert. Konuyu da biz seçiyoruz, ama hafta sonuna kadar bildirmek lazım.',
  'Ben kampüsteki enerji tüketimi fikrini seviyorum, veri de bulunur.',
  'Güzel fikir. Mert de ulaşım verisini önerdi, ikisini yarın konuşalım mı?',
  'Olur. Proje toplantısı yarın 14.00’te kütüphanede, olur mu?',
  'Bana uyar, ben biraz geç kalabilirim, dersim 13.50’de bitiyor.',
  'Sorun değil, grup çalışma odasını ayırttım. 3 numaralı oda.',
  'Toplantı iyi geçti bence. Enerji konusunda karar kıldık, değil mi?',
  'Evet. Veriyi yapı işlerinden isteyeceğim, dilekçe taslağı yazdım.',
  'Dilekçeyi gördüm, çok iyi olmuş. Hocanın imzası da gerekiyor mu?',
  'Gerekiyormuş, yarın ofis saatinde götürürüm.',
  'İmzalattın mı?',
  'İmzalattım, hoca konuya çok sevindi. Bir de kaynak listesi istedi.',
  'Kaynakları ben toplayayım. Şu makale çok işimize yarar: https://ornek.ulvera.test/kaynak/enerji-verimliligi',
  'Okudum, özellikle ikinci bölüm tam bizim konumuz.',
  'Bu arada cuma akşamı bahar konseri var, gidiyor musun?',
  'Gitmek istiyorum ama biletler bitmiş galiba.',
  'Bende bir tane fazla var, ev arkadaşım gelemiyor. İster misin?',
  'Çok isterim! Kapıda buluşalım mı?',
  'Yedi buçukta ana kapıda olalım, erken gidersek öne geçeriz.',
  'Tamam, geliyorum.',
  'Konser efsaneydi, sesim hâlâ kısık.',
  'Benim de! Son şarkıda herkes birlikte söyledi, tüylerim diken diken oldu.',
  'Neyse, projeye dönelim. Yapı işlerinden cevap geldi mi?',
  'Geldi, geçen yılın aylık tüketim verisini gönderdiler. Tabloyu paylaşıyorum.',
  'Tablo harika ama bazı aylar eksik, ağustos ve eylül yok.',
  'O aylarda sayaç değişmiş, bir e-postayla soralım.',
  'Ben yazarım, sen de Selin’e analiz kısmını sorar mısın?',
  'Sordum, grafikleri o çiziyor. Sunumun taslağı burada: https://ornek.ulvera.test/sunum',
  'Slaytları gördüm, üçüncü bölümü ben hazırlarım.',
  'Tamam, ben de giriş ve sonuç kısmını yazarım.',
  'Kantinde misin?',
  'Yok, laboratuvardayım. Yarım saate çıkarım.',
  'Ben kantindeyim, sana çay alıyorum, soğumadan gel.',
  'Geldim geldim, kapıdayım.',
  'Hocanın mailini gördün mü?',
  'Gördüm, teslim bir hafta uzamış!',
  'İyi oldu, eksik aylar için cevabı da bekleyebiliriz.',
  'Aynen, ama yine de son haftaya bırakmayalım.',
  'Yapı işlerinden eksik aylar geldi. Tabloyu güncelledim.',
  'Süper, Selin’e haber veriyorum, grafikler baştan çizilecek.',
  'Bir de öneriler kısmı için güneş paneli fikri nasıl sence?',
  'Bence güzel, maliyet hesabını da ekleyebiliriz.',
  'Maliyet için şu rapor işe yarar: https://ornek.ulvera.test/kaynak/gunes-paneli',
  'Raporu okudum, rakamları bizim binalara uyarlarım.',
  'Bu hafta sonu sunum provası yapalım mı?',
  'Pazar öğleden sonra uyar, kütüphanede mi?',
  'Pazar kütüphane erken kapanıyor, bölüm binasında yapalım.',
  'Tamam, Mert’e de yazdım, o da geliyor.',
  'Prova fena değildi, sadece süreyi biraz aştık.',
  'Giriş kısmını kısaltırım, iki dakika kazanırız.',
  'Ben de üçüncü bölümü sadeleştirdim, tek tabloya indirdim.',
  'Çok daha anlaşılır oldu. Yarın sunumdan önce bir kez daha bakalım mı?',
  'Olur, sabah dokuzda kafede buluşalım.',
  'Sunum harika geçti! Hoca soruların hepsine cevap verebildiğimizi söyledi.',
  'Çok sevindim, emeğine sağlık. Sen olmasan bu kadar düzenli olmazdı.',
  'Asıl senin üçüncü bölümün çok etkiledi. Kutlama yapalım mı?',
  'Yapalım, cumartesi kahvaltı benden.',
  'Anlaştık. Bu arada gelecek dönemin proje dersine de birlikte yazılalım.',
  'Bence de, ekip dağılmasın.',
];

/**
 * Sends in time order, so that ids follow time. `partners` are seven members who have no
 * conversation with the demo member yet; the last one gets the long conversation.
 */
export function seedMessages(
  repos: Repositories,
  rnd: Picker,
  demo: number,
  partners: readonly number[],
  now: number,
): void {
  const { messages } = repos;
  const short = partners.slice(0, -1);
  const long = partners[partners.length - 1];
  short.forEach((partner, index) => {
    const count = rnd.int(1, 4);
    let when = now - 4 * HOUR + index * 20 * MINUTE;
    const lines = SHORT_EXCHANGES[index % SHORT_EXCHANGES.length] as readonly string[];
    for (let i = 0; i < count; i += 1) {
      const from = i % 2 === 0 ? partner : demo;
      // The draw that once picked a shared line stays, so that the world after it is as it was.
      rnd.next();
      messages.send(from, from === demo ? partner : demo, lines[i] as string, when);
      when += 2 * MINUTE;
    }
    messages.markRead(demo, partner, when);
  });
  if (long === undefined) return;
  const start = now - 20 * DAY;
  const step = Math.floor((20 * DAY - 30 * MINUTE) / (LONG_CONVERSATION - 1));
  for (let i = 0; i < LONG_CONVERSATION; i += 1) {
    const from = i % 2 === 0 ? long : demo;
    messages.send(from, from === demo ? long : demo, LONG_LINES[i] as string, start + i * step);
  }
  messages.markRead(demo, long, now - 20 * MINUTE);
}
