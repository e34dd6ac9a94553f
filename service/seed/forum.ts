/**
 * The demo world's forum: five categories of three or four forums, 120 topics, one forum of
 * more than two pages, two long topics with quotations, ten entries with pictures, three polls
 * (open, voted by the demo member, closed) and 25 topics that the demo member follows.
 */
import type { Repositories } from '../repos';
import { picker, seededRandom } from './random';

/**
 * Fixed, so the picker starts from the same point at each run. Topics, authors, likes and votes
 * all come from this one sequence: adding, removing or reordering a single draw changes everything
 * drawn after it.
 */
const FORUM_SEED = 20241003;
/**
 * Milliseconds, the unit of `now`, from which every time below is counted back.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Includes the big forum's share and the two long topics; it is the length of the list of homes
 * that the topic loop walks through.
 */
const TOPIC_COUNT = 120;
/** The forum whose topics fill more than two pages. */
const BIG_FORUM = 'Sınav Dönemi';
const BIG_FORUM_TOPICS = 45;
/**
 * The position in this list ties three things together: topic 0 and topic 1 of the seeding loop,
 * and the matching list in `LONG_ENTRY_TEXTS`. `entries` equals the number of lines written there,
 * 42 and 36. A larger number would wrap round and repeat the opening lines, and a smaller one
 * would cut the conversation off before its end.
 */
export const LONG_TOPICS = [
  { title: 'Final haftası dayanışma başlığı: hepimiz aynı gemideyiz', entries: 42 },
  { title: 'Kampüste en sevdiğiniz çalışma köşesi neresi?', entries: 36 },
] as const;

/**
 * Category, then its forums, then each forum's subjects for topic titles. A forum's name is also
 * its key in `ENTRY_TEXTS`, so renaming one here without the other leaves its entries with empty
 * text. Subjects are written in lower case because one title pattern puts them in mid-sentence;
 * `cap` raises the first letter for the rest.
 */
const CATEGORIES: readonly (readonly [string, readonly (readonly [string, readonly string[]])[]])[] = [
  [
    'Kampüs Hayatı',
    [
      ['Yurtlar', ['yurt odası', 'yurt yemekleri', 'oda arkadaşı', 'yurt başvurusu']],
      ['Yemekhane', ['yemekhane menüsü', 'kahvaltı saatleri', 'vejetaryen seçenekler']],
      ['Kulüpler ve Topluluklar', ['tiyatro kulübü', 'dağcılık topluluğu', 'münazara kulübü']],
      ['Ulaşım', ['ring servisi', 'bisiklet yolu', 'gece otobüsleri']],
    ],
  ],
  [
    'Dersler ve Sınavlar',
    [
      ['Matematik', ['lineer cebir', 'diferansiyel denklemler', 'olasılık dersi']],
      ['Bilgisayar Mühendisliği', ['veri yapıları', 'bitirme projesi', 'algoritma analizi']],
      ['Ders Notları', ['fizik notları', 'iktisada giriş notları', 'kimya laboratuvarı']],
      [BIG_FORUM, ['vize haftası', 'final programı', 'bütünleme', 'çalışma düzeni', 'sınav kaygısı']],
    ],
  ],
  [
    'Kariyer',
    [
      ['Staj', ['yaz stajı', 'staj defteri', 'zorunlu staj']],
      ['İş İlanları', ['yarı zamanlı iş', 'kampüs içi iş', 'ilk mülakat']],
      ['Yüksek Lisans', ['yurt dışı başvuru', 'ALES hazırlığı', 'tez danışmanı']],
    ],
  ],
  [
    'Sosyal',
    [
      ['Sinema ve Dizi', ['haftanın filmi', 'yerli diziler', 'belgesel önerileri']],
      ['Müzik', ['kampüs konseri', 'gitar dersi', 'çalma listesi']],
      ['Spor', ['basketbol turnuvası', 'yüzme havuzu', 'sabah koşusu']],
      ['Gezi', ['hafta sonu kaçamağı', 'Kapadokya gezisi', 'Erasmus şehirleri']],
    ],
  ],
  [
    'Teknoloji',
    [
      ['Telefonlar', ['telefon önerisi', 'pil ömrü', 'ikinci el telefon']],
      ['Yazılım', ['ilk açık kaynak katkım', 'hangi dili öğrenmeli', 'kod inceleme']],
      ['Oyun', ['kampüs oyun gecesi', 'masa oyunları', 'bağımsız oyunlar']],
    ],
  ],
];

/**
 * Each pattern combined with each subject is one possible title, so a forum with three subjects
 * can have 30 different ones. The big forum's five subjects give 50, which leaves room for its 45
 * homes; raising its share beyond that would push topics onto the numbered fallback title.
 */
const PATTERNS = [
  (s: string) => `${cap(s)} hakkında ne düşünüyorsunuz?`,
  (s: string) => `${cap(s)} için önerisi olan var mı?`,
  (s: string) => `${cap(s)} deneyimlerim`,
  (s: string) => `${cap(s)}: yardım lazım!`,
  (s: string) => `${cap(s)} konusunda bir sorum var`,
  (s: string) => `Bu dönem ${s} nasıl geçiyor?`,
  (s: string) => `${cap(s)} ile ilgili her şey`,
  (s: string) => `${cap(s)} hakkında bilmeniz gerekenler`,
  (s: string) => `${cap(s)} için birlikte çalışalım`,
  (s: string) => `${cap(s)} hâlâ aynı mı?`,
];

/**
 * The Turkish locale matters for a leading i: "ikinci el telefon" becomes "İkinci el telefon",
 * where the default rules would give a dotless "I". Only the first character changes, so names
 * such as "ALES" inside a subject keep their case.
 */
function cap(text: string): string {
  return text.charAt(0).toLocaleUpperCase('tr') + text.slice(1);
}

/**
 * What members write in each forum, in the order its topics take them: a topic goes on from where
 * the forum's last topic stopped, so no topic repeats a line while it has fewer entries than its
 * forum has lines.
 */
const ENTRY_TEXTS: Readonly<Record<string, readonly string[]>> = {
  Yurtlar: [
    'Oda değişikliği için yurt müdürlüğüne dilekçe vermek yetiyor, iki haftada sonuçlandı.',
    'Bizim blokta sıcak su sabah yedide bitiyor, erken kalkan kazanıyor.',
    'Oda arkadaşınla baştan kuralları konuşun, sonradan çok daha zor oluyor.',
    'Başvuru sonuçları e-devlette açıklanıyor, belgeleri son güne bırakmayın.',
    'Çalışma salonu gece ikiye kadar açık, odada ders çalışamayanlara tavsiye.',
    'Kışın kaloriferler erken kapanıyor, ince bir battaniye getirin.',
    'Çamaşır makinesi için sıra listesi var, kapıdaki panoya yazılıyorsunuz.',
    'Akşam yemeği saatini kaçırırsanız kantinde tost ve çorba bulunuyor.',
  ],
  Yemekhane: [
    'Cuma günleri balık çıkıyor, o gün sıra uzun oluyor.',
    'Kahvaltı sekiz buçukta bitiyor, dokuz dersine gidenler dikkat.',
    'Vejetaryen menü her gün var ama kasada ayrıca söylemek gerekiyor.',
    'Yemek kartına yükleme kütüphanenin girişindeki makineden de yapılıyor.',
    'Bence çorbalar gerçekten iyi, ana yemek güne göre değişiyor.',
    'Öğle arası on ikiyi çeyrek geçe gidersen hiç beklemiyorsun.',
    'Menü her pazartesi bölüm panolarına asılıyor.',
    'Tatlı günlerini kaçırmayın, sütlaç efsane.',
  ],
  'Kulüpler ve Topluluklar': [
    'Tiyatro kulübünün seçmeleri ekimin ilk haftası, deneyim şartı yok.',
    'Dağcılık topluluğunun ilk yürüyüşü kolay bir parkur, herkes katılabilir.',
    'Münazara kulübü her çarşamba akşam toplanıyor, dinleyici olarak da gidebilirsin.',
    'Kulüp tanıtım günlerinde standları gezmek en kolay yol.',
    'Üye olmak için öğrenci kartı yeterli, aidat dönemlik ve çok düşük.',
    'Kulüp toplantılarında tanıştığım insanlar en yakın arkadaşlarım oldu.',
    'Bir kulüpte yönetime girmek özgeçmiş için de çok iyi.',
    'Etkinlik takvimi kulübün sayfasında her ay paylaşılıyor.',
  ],
  Ulaşım: [
    'Ring servisi sınav haftasında gece yarısına kadar çalışıyor.',
    'Bisiklet yolu kütüphanenin önünde bitiyor, oradan sonrası biraz tehlikeli.',
    'Gece otobüsünün son seferi 00.30’da, kaçırınca taksiden başka çare yok.',
    'Öğrenci kartına abonman yükleyince aylık çok daha ucuza geliyor.',
    'Servis saatleri güncellendi, yeni çizelge girişteki panoda.',
    'Sabah sekiz servisi çok kalabalık, bir önceki sefere binin.',
    'Kampüs içinde bisiklet kiralama noktası açıldı, ilk yarım saat ücretsiz.',
    'Yağmurlu günlerde servis duraklarında beklemek işkence, sundurma şart.',
  ],
  Matematik: [
    'Lineer cebirde özdeğer konusunu anlamak için geometrik yorumuna bakın, çok yardımcı oluyor.',
    'Diferansiyel denklemlerde çözülmüş örnekleri kendin çözmeden geçme.',
    'Olasılık dersinin hocası ofis saatlerinde çok yardımcı oluyor.',
    'Geçen yılın vize sorularını bölüm sekreterliğinden alabilirsiniz.',
    'Ders kitabının alıştırmalarının çözümleri kütüphanede kaynak bölümünde.',
    'Çalışma grubumuz salı ve perşembe kütüphanede, gelmek isteyen yazsın.',
    'Bence bu dersin anahtarı her hafta düzenli çalışmak, son haftaya kalınca olmuyor.',
    'İspatları ezberlemek yerine her adımın nedenini yazın, sınavda çok işe yarıyor.',
  ],
  'Bilgisayar Mühendisliği': [
    'Veri yapılarında ağaçları kâğıt üzerinde çizerek çalışmak çok işe yarıyor.',
    'Bitirme projesi için konu seçimini ilk ay içinde yapın, danışmanlar çabuk doluyor.',
    'Algoritma analizinde asimptotik notasyonu iyice oturtmadan ilerlemeyin.',
    'Laboratuvar bilgisayarlarında derleyici sürümü eski, ödevleri kendi bilgisayarınızda deneyin.',
    'Kod inceleme için asistanlar cuma öğleden sonra laboratuvarda oluyor.',
    'Geçen dönemin projelerinden örnekler bölümün sayfasında var.',
    'Projeyi küçük parçalara bölüp her hafta bir parçayı bitirmek en sağlıklısı.',
    'Ödev teslim sistemi gece yarısı yavaşlıyor, erken gönderin.',
  ],
  'Ders Notları': [
    'Fizik notlarını bölüm kırtasiyesinde fotokopi olarak bıraktım.',
    'İktisada giriş notlarında arz ve talep bölümünü grafiklerle yeniden yazdım, işinize yarar.',
    'Kimya laboratuvarı için föyler her hafta deneyden önce okunmalı, hoca soru soruyor.',
    'Notları paylaşan arkadaşa çok teşekkürler, hayat kurtardı!',
    'Eksik kalan hafta var mı? Ben üçüncü haftayı kaçırdım.',
    'Notları dijitale geçirdim, isteyen olursa mesaj atsın.',
    'Derste tahtaya yazılanlar kitapta yok, notları mutlaka tamamlayın.',
    'El yazım biraz kötü ama formüllerin hepsi doğru, kontrol ettim.',
  ],
  [BIG_FORUM]: [
    'Vize haftası için kendime günlük plan yaptım, şimdiye kadar işe yarıyor.',
    'Final programı öğrenci işlerinin sayfasında yayımlandı.',
    'Bütünleme tarihleri finalden bir hafta sonra başlıyor.',
    'Elli dakika çalışıp on dakika ara vermek bana çok iyi geliyor.',
    'Sınav kaygısı için kampüsteki danışmanlık merkezi ücretsiz görüşme veriyor.',
    'Geçmiş yılların sorularını çözmek konuları okumaktan daha verimli.',
    'Sınavdan önceki gece uyumak, sabahlamaktan çok daha iyi sonuç veriyor.',
    'Kütüphane sınav haftası boyunca 24 saat açık.',
  ],
  Staj: [
    'Yaz stajı başvuruları çoğu şirkette şubatta başlıyor, geç kalmayın.',
    'Staj defterini her gün doldurun, sona kalınca hatırlamak imkânsız.',
    'Zorunlu staj için bölümün onay formunu başlamadan önce imzalatmak gerekiyor.',
    'Stajdaki mentorum sayesinde mezun olmadan iş teklifi aldım.',
    'Küçük şirketlerde stajda çok daha fazla sorumluluk veriliyor.',
    'Sigorta girişini okul yapıyor, belgeleri kariyer merkezine teslim edin.',
    'Staj yerini kariyer fuarında buldum, fuarı kaçırmayın.',
    'Başvuru mektubunu her şirkete göre ayrı yazın, fark ediliyor.',
  ],
  'İş İlanları': [
    'Kütüphanede yarı zamanlı öğrenci asistanı arıyorlar, ilan kapıda.',
    'Kampüs içi işlerde çalışma saatleri ders programına göre ayarlanıyor.',
    'İlk mülakatımda en çok projelerimi sordular, hazırlıklı gidin.',
    'Kafede hafta sonu çalışacak birini arıyorlar, ilgilenen olursa yönlendiririm.',
    'Özel ders ilanları için bölüm panosu hâlâ en iyi yer.',
    'Mülakatta bilmediğin bir şeyi dürüstçe söylemek çok daha iyi karşılanıyor.',
    'Kariyer merkezi özgeçmişleri ücretsiz inceliyor.',
    'Yarı zamanlı işle ders dengesini kurmak ilk ay zor, sonra alışılıyor.',
  ],
  'Yüksek Lisans': [
    'Yurt dışı başvurularında referans mektuplarını en az iki ay önceden isteyin.',
    'ALES için eski çıkmış soruları çözmek en iyi hazırlık.',
    'Tez danışmanı seçerken hocanın öğrencileriyle konuşun.',
    'Burs başvurularının çoğu kasımda kapanıyor.',
    'Niyet mektubunu birkaç kişiye okutun, dışarıdan bakan çok şey yakalıyor.',
    'Dil sınavı skorunun geçerlilik süresine dikkat edin, iki yıl.',
    'Hocalara e-posta atarken kısa ve net olun, çoğu uzun e-postayı okumuyor.',
    'Yüksek lisansa başlamadan önce bir yıl çalışmak da çok öğretici oldu.',
  ],
  'Sinema ve Dizi': [
    'Sinema kulübünün bu haftaki gösterimi eski bir Yeşilçam filmi, kaçırmayın.',
    'Yerli dizilerde bu sezon en iyisi bence küçük kasabada geçen dram.',
    'Belgesel önerim doğa belgeselleri, ders arasında insanı dinlendiriyor.',
    'Kampüs sinemasında öğrencilere salı günleri indirim var.',
    'Filmden sonra söyleşi de oluyor, yönetmen gelecekmiş.',
    'Dizi izlerken ders çalışmaya çalışmak işe yaramıyor, denedim.',
    'Haftanın filmini oylamak için kulübün anketine katılın.',
    'Altyazılı izlemek dil öğrenmeye de çok yardımcı oluyor.',
  ],
  Müzik: [
    'Kampüs konserinin biletleri öğrenci işlerinde satılıyor.',
    'Gitar dersini konservatuvardan bir arkadaş veriyor, fiyatı çok uygun.',
    'Ders çalışırken sözsüz müzik dinlemek bana iyi geliyor.',
    'Müzik odasında piyano var, haftalık çizelgeye yazılıp çalışabilirsiniz.',
    'Çalma listemi paylaşıyorum, sınav haftası için birebir.',
    'Koro yeni üye alıyor, seçmeler çok rahat geçiyor.',
    'Geçen haftaki akustik gece harikaydı, bir sonrakini bekliyoruz.',
    'Kulaklıkla değil hoparlörden dinleyince bambaşka.',
  ],
  Spor: [
    'Basketbol turnuvasına takım olarak kayıt bu cuma bitiyor.',
    'Yüzme havuzunun öğrenci saatleri sabah yedi ile dokuz arası.',
    'Sabah koşusu grubumuz her gün altı buçukta stadyumun önünde buluşuyor.',
    'Spor salonu üyeliği dönemlik alınınca çok ucuz.',
    'Turnuvada hakemlik yapacak gönüllü arıyorlar.',
    'Koşuya yeni başlayanlar için kısa mesafelerle başlamak en iyisi.',
    'Havuzda bone ve terlik zorunlu, kapıda kontrol ediyorlar.',
    'Maçlar salı ve perşembe akşamları, seyirciler de bekleniyor.',
  ],
  Gezi: [
    'Hafta sonu kaçamağı için Şirince ve Efes birlikte güzel bir rota.',
    'Kapadokya gezisinde balon turu için sabah dörtte kalkmak gerekiyor ama değiyor.',
    'Erasmus şehirlerinden Lizbon ve Prag öğrenci için çok uygun.',
    'Kulübün gezilerinde ulaşım ve konaklama birlikte ayarlanıyor, çok pratik.',
    'Tren yolculuğu biraz uzun sürüyor ama manzara harika.',
    'Pansiyonları önceden ayırtın, hafta sonları doluyor.',
    'Gezi dönüşü fotoğrafları ortak bir klasörde toplayalım.',
    'Karadeniz yaylaları yazın çok güzel, ama yağmurluk şart.',
  ],
  Telefonlar: [
    'Telefon önerisi isteyen için: pil ömrü en önemli kriter olsun.',
    'Ekran parlaklığını düşürmek pili gerçekten uzatıyor.',
    'İkinci el telefon alırken kutusu ve faturası olsun.',
    'Kamerası iyi bir orta seviye telefon çoğu iş için yetiyor.',
    'Yazılım güncellemelerinin kaç yıl sürdüğüne mutlaka bakın.',
    'Kampüs teknik servisi ekran değişiminde öğrenciye indirim yapıyor.',
    'Kılıf ve ekran koruyucu ilk gün alınmalı, tecrübeyle sabit.',
    'Gece mavi ışık filtresini açınca daha rahat uyuyorum.',
  ],
  Yazılım: [
    'İlk açık kaynak katkım bir belge düzeltmesiydi, korkmayın, herkes öyle başlıyor.',
    'Hangi dili öğrenmeli diye soranlara: önce bir dili iyice öğrenin, gerisi kolay.',
    'Kod incelemesinde eleştiriyi kişisel almamak zamanla öğreniliyor.',
    'Küçük bir kişisel proje yapmak her dersten daha çok şey öğretiyor.',
    'Testleri kodla birlikte yazmak başta yavaş gibi ama sonra hız kazandırıyor.',
    'Sürüm kontrolünü ilk ödevden itibaren kullanın.',
    'Yazılım topluluğunun buluşmaları ayın son cumartesisi.',
    'Bir hatayı anlatırken adım adım yazmak çoğu zaman çözümü de getiriyor.',
  ],
  Oyun: [
    'Kampüs oyun gecesi cuma akşamı öğrenci merkezinde.',
    'Masa oyunları için kütüphanenin oyun köşesinde koleksiyon var.',
    'Bağımsız oyunlardan bu ay en sevdiğim küçük bir bulmaca oyunu.',
    'Oyun gecesine kendi oyununuzu getirebilirsiniz.',
    'Strateji oyunları için ayrı bir masa kuruyoruz, yeni gelenlere kurallar anlatılıyor.',
    'Sınav haftasında oyun gecesine ara veriyoruz.',
    'Kulübün turnuvasında ödül olarak yeni bir masa oyunu verilecek.',
    'Oyun tasarımı atölyesi de açılacakmış, ilgilenenler yazsın.',
  ],
};

/** The long topics' entries, each written out whole: the first long topic's, then the second's. */
const LONG_ENTRY_TEXTS: readonly (readonly string[])[] = [
  [
    'Final haftası geldi çattı. Herkes nasıl, hangi sınavlar kaldı? Birbirimize destek olalım.',
    'Benim dört sınavım var, ilki pazartesi lineer cebir.',
    'Ben de pazartesi fizikten giriyorum, çalışma grubu kuralım mı?',
    'Kütüphanenin ikinci katında grup çalışma odaları ayırtılabiliyor.',
    'Odayı yarın için ayırttım, 14.00’ten itibaren bizde.',
    'Harika, ben de geçen yılın sorularını getiririm.',
    'Sabahlamayın arkadaşlar, uykusuz sınava girmek en kötüsü.',
    'Kesinlikle katılıyorum, geçen dönem sabahlayıp sınavda uyuyakaldım.',
    'Kantin sınav haftası boyunca gece yarısına kadar açıkmış.',
    'Çay ve simit sponsorluğunu ben üstleniyorum :)',
    'İstatistik sınavında hesap makinesi serbest mi, bilen var mı?',
    'Serbest, ama programlanabilir olanlar yasak.',
    'Teşekkürler, o zaman eski hesap makinemi bulmam lazım.',
    'Bende fazladan bir tane var, ihtiyacın olursa yaz.',
    'Motivasyonum sıfır, bu başlık iyi geldi.',
    'Hepimiz aynı durumdayız, bir hafta sonra her şey bitmiş olacak.',
    'Ben her sınavdan sonra kendime küçük bir ödül veriyorum, işe yarıyor.',
    'Benim ödülüm sınav sonrası uzun bir yürüyüş.',
    'Fizik sınavından çıktım, beklediğimden iyi geçti!',
    'Tebrikler! Sorular geçen yılkilere benziyor muydu?',
    'Son iki soru benziyordu, ilk sorular biraz farklıydı.',
    'Yarın kimya var, organik kısım beni korkutuyor.',
    'Organik için reaksiyon tablosu hazırlamıştım, paylaşayım mı?',
    'Çok sevinirim, bu başlığa ekler misin?',
    'Ekledim, ikinci sayfada bütün mekanizmalar var.',
    'Bu tablo hayat kurtarıcı, teşekkürler.',
    'Kütüphanede priz kalmadı, uzatma kablosu getiren kahramanımız olur.',
    'Bende var, üçüncü katta pencere kenarındayım.',
    'Sınav kaygısı yaşayanlar için danışmanlık merkezi bu hafta ek saat açmış.',
    'Bilgi için teşekkürler, ben de randevu aldım.',
    'Bugün iki sınav birden vardı, beynim eridi.',
    'Geçmiş olsun, bu akşam dinlen bence.',
    'Son sınavım cuma, sonra bir hafta hiçbir şey yapmayacağım.',
    'Benimki de cuma, çıkışta kutlama yapalım mı?',
    'Kesinlikle, kampüs kafesinde buluşalım.',
    'Notlar ne zaman açıklanıyor, bilen var mı?',
    'Genelde iki hafta içinde sisteme giriliyor.',
    'Bütünlemeye kalanlar için de çalışma grubu devam edecek, merak etmeyin.',
    'Bu başlık sayesinde dönem çok daha kolay geçti, herkese teşekkürler.',
    'Bir dahaki dönem de açalım bu başlığı.',
    'Son sınavdan çıktım, özgürüm!',
    'Tebrikler, hepimize iyi tatiller!',
  ],
  [
    'Kampüste en sevdiğiniz çalışma köşesi neresi? Ben yeni yerler keşfetmek istiyorum.',
    'Kütüphanenin üçüncü katı, sessiz ve priz bol.',
    'Ben fen fakültesinin kantinini seviyorum, biraz gürültülü ama enerjik.',
    'Mühendislik binasının çatı katında küçük bir salon var, çok az kişi biliyor.',
    'O salonu ben de yeni keşfettim, manzarası harika.',
    'Bahar gelince bahçedeki çardaklar en güzeli.',
    'Çardaklarda internet çekiyor mu?',
    'Çekiyor ama biraz yavaş, indirme yapacaksan içeride yap.',
    'Kütüphanenin sessiz bölümünde telefon bile yasak, odaklanmak için birebir.',
    'Sessiz bölüm bana fazla sessiz geliyor, biraz uğultu lazım.',
    'O zaman yeni açılan kafeyi dene, arka planda hafif müzik var.',
    'Kafede bir şey almadan oturmak sorun oluyor mu?',
    'Sınav haftası dışında kimse bir şey demiyor.',
    'Hukuk fakültesinin okuma salonu da çok güzel, eski binada.',
    'Oraya diğer fakültelerden girilebiliyor mu?',
    'Öğrenci kartıyla girilebiliyor, sadece kayıt yaptırıyorsun.',
    'Ben yurdun çalışma salonundan çıkmıyorum, yakın olunca tembellik yapmıyorum.',
    'Yurt salonu gece kalabalık oluyor ama.',
    'Sabah erken gidersen bomboş, en verimli saatlerim.',
    'Bu başlıktan sonra bir haftadır her gün başka bir yeri deniyorum.',
    'Sonuç ne, hangisi kazandı?',
    'Şimdilik çatı katındaki salon önde.',
    'Kütüphanenin bodrum katını unutmayın, grup çalışmaları için ideal.',
    'Bodrum kat biraz soğuk, yanınıza hırka alın.',
    'Kampüs dışında öğrenci indirimi olan bir kitap kafe de var.',
    'Adresini yazar mısın?',
    'Ana kapıdan çıkınca sağdaki ikinci sokakta, mavi tabelalı.',
    'Oraya gittim, çok sevdim, teşekkürler!',
    'Bu başlık sabitlensin bence, her dönem işe yarar.',
    'Sınav haftası gelmeden yer kapmak için erken kalkmak lazım.',
    'Priz haritası çıkaralım, herkes bildiği yeri eklesin.',
    'Harika fikir, ben kütüphaneyi yazarım.',
    'Ben de mühendislik binasını eklerim.',
    'Haritayı ortak bir belgeye koydum, herkes ekleyebilir.',
    'Elinize sağlık, çok düzenli olmuş.',
    'Herkese iyi çalışmalar, hepimiz bitireceğiz bu dönemi!',
  ],
];

/**
 * The order is tied to `pollTopics` in `seedForum`: the first poll goes on the first long topic,
 * and the second is the one the demo member votes in. Moving a poll here moves it to another topic
 * and may change which one carries the demo member's vote.
 */
const POLLS = [
  {
    question: 'Final haftasında en çok nerede çalışıyorsunuz?',
    options: ['Kütüphane', 'Yurt odası', 'Kafe', 'Evde'],
    closed: false,
  },
  { question: 'Yemekhanenin en iyi günü hangisi?', options: ['Pazartesi', 'Çarşamba', 'Cuma'], closed: false },
  {
    question: 'Dönem sonu gezisi nereye olsun?',
    options: ['Kapadokya', 'Ege kıyıları', 'Karadeniz yaylaları'],
    closed: true,
  },
] as const;

export interface ForumSeed {
  /**
   * Milliseconds since the epoch. Topic starts, entries, likes, votes and follows are all placed
   * before this moment, so the forum looks equally fresh whenever it is seeded.
   */
  now: number;
  /** Member ids; the first is the demo member. */
  members: readonly number[];
}

/**
 * Builds the forum in dependency order: categories and forums, then topics with their entries and
 * likes, then polls, then follows, since each step needs ids returned by an earlier one. One
 * picker serves all steps, so the order of the draws is as much a part of the result as the
 * constants. Topic ids are kept in creation order, because the polls and the follows refer to
 * topics by position.
 */
export function seedForum(repos: Repositories, { now, members }: ForumSeed): void {
  const { forum } = repos;
  const rnd = picker(seededRandom(FORUM_SEED));
  // The cast assumes a list that is not empty. There must be further members too, since authors,
  // likers and voters are drawn from `others`.
  const demo = members[0] as number;
  // Kept apart so that the demo member's own topics and votes come from explicit rules; likes are
  // drawn from this list alone.
  const others = members.slice(1);
  // Where each forum's lines go on; each entry still takes the draw that once picked a shared
  // line, so that the world after it is as it was.
  const next = new Map<string, number>();
  const text = (lines: readonly string[], key: string, e: number): string => {
    rnd.next();
    const at = next.get(key) ?? 0;
    next.set(key, at + 1);
    // The minimum of 1 avoids a remainder by zero: an empty list then reads index 0, finds nothing
    // and yields an empty text.
    return lines[(key.startsWith('long:') ? e : at) % Math.max(1, lines.length)] ?? '';
  };

  // The nested categories flattened to one list with the ids that the repository returned, so a
  // topic can be placed without looking its forum up again.
  const forums: { id: number; name: string; subjects: readonly string[]; big: boolean }[] = [];
  CATEGORIES.forEach(([category, list], c) => {
    const categoryId = forum.addCategory(category, c);
    list.forEach(([name, subjects], f) =>
      forums.push({ id: forum.addForum(categoryId, name, f), name, subjects, big: name === BIG_FORUM }),
    );
  });
  // Holds because the name in `CATEGORIES` and this test both come from `BIG_FORUM`; taking that
  // forum out of the list would leave nothing to find here.
  const big = forums.find((f) => f.big)!;
  const rest = forums.filter((f) => !f.big);

  // Which forum each topic goes to: the big forum its share, the others round the rest.
  const homes: (typeof forums)[number][] = [];
  for (let i = 0; i < BIG_FORUM_TOPICS; i += 1) homes.push(big);
  // The 75 remaining topics go round 17 forums. Counting starts at 45, and 45 % 17 is 11, so the
  // forums at 11 to 16 and at 0 receive five topics and the other ten receive four.
  for (let i = homes.length; i < TOPIC_COUNT; i += 1) homes.push(rest[i % rest.length]!);
  // Asking for a sample as long as the list mixes the homes, so the big forum's topics do not all
  // come first. From here on a topic's number is its position in this mixed order.
  const shuffled = rnd.sample(homes, homes.length);

  // Shared by all forums, so a title drawn for one is not given to another; the long topics'
  // titles are taken from the start.
  const used = new Set<string>(LONG_TOPICS.map((t) => t.title));
  // Draws a pattern, then a subject, until the title is new. Every failed try uses up two draws,
  // so a changed subject list also shifts what follows. After 50 tries it falls back to the
  // forum's first subject with the topic's number, which differs for each topic: "Yurt odası (37)"
  // for `i` = 36.
  const titleFor = (home: (typeof forums)[number], i: number): string => {
    for (let tries = 0; tries < 50; tries += 1) {
      const title = rnd.pick(PATTERNS)(rnd.pick(home.subjects));
      if (!used.has(title)) {
        used.add(title);
        return title;
      }
    }
    return `${cap(home.subjects[0] ?? 'Konu')} (${i + 1})`;
  };

  // Counts across all topics, not per topic; it is both the limit and the number given to the next
  // picture.
  let photo = 0;
  // Ids in creation order: positions 0 and 1 are the long topics, and the polls pick theirs by
  // position.
  const topics: number[] = [];
  shuffled.forEach((home, i) => {
    // The first two positions become the long topics whatever home was drawn for them. They are
    // placed in the big forum below, so that forum can end up with one or two topics more than its
    // 45 homes.
    const long = i < LONG_TOPICS.length ? LONG_TOPICS[i] : undefined;
    // At least two days back, which leaves the poll votes, dated one day back, later than the
    // start of their topic.
    const started = now - rnd.int(2, 40) * DAY - rnd.int(0, 23) * HOUR;
    // The demo member opens topics 4, 13, 22 and so on up to 112, thirteen in all, none of them a
    // long one. These topics take no draw for their author.
    const author = i % 9 === 4 ? demo : rnd.pick(others);
    const topicId = forum.addTopic(long ? big.id : home.id, author, long ? long.title : titleFor(home, i), started);
    topics.push(topicId);
    // The upper bound of 8 matches the eight lines that each forum has in `ENTRY_TEXTS`, so a
    // short topic does not repeat itself. Raise it only together with those lists.
    const count = long ? long.entries : rnd.int(1, 8);
    // Entries spread from the start to now, the newest activity within the last days.
    const span = now - started - rnd.int(1, 72) * HOUR;
    const ids: number[] = [];
    for (let e = 0; e < count; e += 1) {
      // The first entry falls exactly on the topic's start. With four entries the offsets are 0, a
      // quarter, a half and three quarters of the span, rounded down to a whole millisecond.
      const at = started + Math.floor((span * e) / Math.max(1, count));
      // The opening entry belongs to the topic's author. In long topics the demo member writes
      // entries 3, 10, 17 and so on: six in the first and five in the second, besides any that the
      // draw from all members gives.
      const writer = e === 0 ? author : long && e % 7 === 3 ? demo : rnd.pick(members);
      // Long topics quote at entries 4, 8, 12 and so on, ten times in the first and eight in the
      // second. `ids` holds only what this topic has so far, so a quotation points back to an
      // earlier entry of the same topic.
      const quote = long && e > 2 && e % 4 === 0 ? (ids[rnd.int(0, ids.length - 1)] ?? null) : null;
      // Pictures are numbered 1 to 10, as the assignment yields the raised counter. The first long
      // topic takes five (entries 2, 11, 20, 29, 38) and the second four. The tenth goes to the
      // second entry of topic 5 or, if that topic has just one entry, to the next candidate among
      // 16, 27, 38 and so on.
      const picture = photo < 10 && (long ? e % 9 === 2 : e === 1 && i % 11 === 5) ? (photo += 1) : null;
      const lines = long ? (LONG_ENTRY_TEXTS[i] ?? []) : (ENTRY_TEXTS[home.name] ?? []);
      // The draw inside `text` comes after those for the writer and the quotation; moving the call
      // up would change the sequence. The id is stored only now, once the entry's own quotation
      // has been chosen.
      ids.push(forum.addEntry(topicId, writer, text(lines, long ? `long:${i}` : home.name, e), at, quote, picture));
    }
    // Up to four entries of a topic get likes, or fewer if it has fewer entries, each from one to
    // five members other than the demo member. The likes are dated one hour back; entries do not
    // fall later than that, because at least an hour was taken off the span.
    for (const entry of rnd.sample(ids, Math.min(ids.length, rnd.int(0, 4)))) {
      for (const liker of rnd.sample(others, rnd.int(1, 5))) forum.likeEntry(entry, liker, now - HOUR);
    }
  });

  // The polls: on the first long topic (open), on a topic the demo member voted in, and a closed one.
  const pollTopics = [topics[0]!, topics[5]!, topics[8]!];
  // `p` pairs each poll with its topic: position 0 is the first long topic, 5 and 8 are ordinary
  // ones. A fourth poll would need a fourth topic in that list.
  POLLS.forEach((poll, p) => {
    // These `options` are the ones that `addPoll` returns, not the texts in `POLLS`; `vote` is
    // given them together with the poll's id.
    const { id, options } = forum.addPoll(pollTopics[p]!, poll.question, poll.options, poll.closed);
    // Between 8 and 20 voters, so `others` should hold at least 20 members for the upper end to be
    // reached. Each voter's option is a separate draw.
    for (const voter of rnd.sample(others, rnd.int(8, 20))) forum.vote(id, voter, rnd.pick(options), now - DAY);
    // The demo member is not among `others`, so this is their only vote in the three polls. It
    // takes the first option without a draw, leaving the later sequence untouched.
    if (p === 1) forum.vote(id, demo, options[0]!, now - DAY);
  });

  // The demo member follows 25 topics, not the first long one (the journey follows it).
  for (const topicId of rnd.sample(topics.slice(1), 25)) forum.follow(topicId, demo, now - 3 * DAY);
}
