/**
 * The demo world's forum: five categories of three or four forums, 120 topics, one forum of
 * more than two pages, two long topics with quotations, ten entries with pictures, three polls
 * (open, voted by the demo member, closed) and 25 topics that the demo member follows.
 */
import type { Repositories } from '../repos';
import { picker, seededRandom } from './random';

const FORUM_SEED = 20241003;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const TOPIC_COUNT = 120;
/** The forum whose topics fill more than two pages. */
const BIG_FORUM = 'Sınav Dönemi';
const BIG_FORUM_TOPICS = 45;
export const LONG_TOPICS = [
  { title: 'Final haftası dayanışma başlığı: hepimiz aynı gemideyiz', entries: 42 },
  { title: 'Kampüste en sevdiğiniz çalışma köşesi neresi?', entries: 36 },
] as const;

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

function cap(text: string): string {
  return text.charAt(0).toLocaleUpperCase('tr') + text.slice(1);
}

const ENTRY_TEXTS: readonly string[] = [
  'Bence hiç de fena değil, ilk haftalar zor geçiyor ama sonra alışıyorsun.',
  'Geçen dönem ben de aynı şeyi yaşadım, hocayla konuşunca çözüldü.',
  'Kütüphanenin üçüncü katı bu iş için birebir, sessiz ve priz bol.',
  'Bir arkadaşım önermişti, denedim ve çok memnun kaldım.',
  'Açıkçası beklentim daha yüksekti, ama yine de tavsiye ederim.',
  'Bu konuda bir rehber hazırlasak herkesin işine yarar bence.',
  'Sabah erken gidersen sıra beklemiyorsun, öğleden sonra çok kalabalık.',
  'Notları paylaşan arkadaşa çok teşekkürler, hayat kurtardı!',
  'Ben de katılıyorum, özellikle ilk sınıflar için önemli bir konu.',
  'Fiyatlar geçen yıla göre epey artmış, öğrenci indirimi soran oldu mu?',
  'Hafta sonu toplanıp birlikte çalışmak isteyen varsa yazsın.',
  'Bölüm sekreterliğine sordum, başvurular önümüzdeki hafta başlıyormuş.',
  'Bunu okuyunca içim rahatladı, yalnız değilmişim.',
  'Kampüsteki kafede her salı akustik performans oluyor, kaçırmayın.',
  'Hocanın ofis saatlerine gidin, sorularınızı çok güzel cevaplıyor.',
  'Ben geçen yıl denedim, ilk başta zorlandım ama değdi.',
  'Bir de şu var: kayıt sırasında belgeleri eksiksiz götürmek gerekiyor.',
  'Konuyu açtığın için sağ ol, tam da bunu araştırıyordum.',
  'Benim önerim küçük adımlarla başlamak, her gün yarım saat bile yeter.',
  'Dün akşam denedim, sonuç harika oldu. Fotoğrafını da ekledim.',
  'Bu başlık sabitlensin bence, çok faydalı bilgiler var.',
  'Yarın öğlen yemekhanede buluşalım, detayları orada konuşuruz.',
  'Sınav haftasında kütüphane 24 saat açık oluyor, unutmayın.',
  'Aynı soruyu ben de merak ediyordum, cevap yazan olursa sevinirim.',
  'Bence en önemlisi düzenli uyku, gerisi kendiliğinden geliyor.',
];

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
  now: number;
  /** Member ids; the first is the demo member. */
  members: readonly number[];
}

export function seedForum(repos: Repositories, { now, members }: ForumSeed): void {
  const { forum } = repos;
  const rnd = picker(seededRandom(FORUM_SEED));
  const demo = members[0] as number;
  const others = members.slice(1);
  const text = () => rnd.pick(ENTRY_TEXTS);

  const forums: { id: number; subjects: readonly string[]; big: boolean }[] = [];
  CATEGORIES.forEach(([category, list], c) => {
    const categoryId = forum.addCategory(category, c);
    list.forEach(([name, subjects], f) =>
      forums.push({ id: forum.addForum(categoryId, name, f), subjects, big: name === BIG_FORUM }),
    );
  });
  const big = forums.find((f) => f.big)!;
  const rest = forums.filter((f) => !f.big);

  // Which forum each topic goes to: the big forum its share, the others round the rest.
  const homes: (typeof forums)[number][] = [];
  for (let i = 0; i < BIG_FORUM_TOPICS; i += 1) homes.push(big);
  for (let i = homes.length; i < TOPIC_COUNT; i += 1) homes.push(rest[i % rest.length]!);
  const shuffled = rnd.sample(homes, homes.length);

  const used = new Set<string>(LONG_TOPICS.map((t) => t.title));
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

  let photo = 0;
  const topics: number[] = [];
  shuffled.forEach((home, i) => {
    const long = i < LONG_TOPICS.length ? LONG_TOPICS[i] : undefined;
    const started = now - rnd.int(2, 40) * DAY - rnd.int(0, 23) * HOUR;
    const author = i % 9 === 4 ? demo : rnd.pick(others);
    const topicId = forum.addTopic(long ? big.id : home.id, author, long ? long.title : titleFor(home, i), started);
    topics.push(topicId);
    const count = long ? long.entries : rnd.int(1, 8);
    // Entries spread from the start to now, the newest activity within the last days.
    const span = now - started - rnd.int(1, 72) * HOUR;
    const ids: number[] = [];
    for (let e = 0; e < count; e += 1) {
      const at = started + Math.floor((span * e) / Math.max(1, count));
      const writer = e === 0 ? author : long && e % 7 === 3 ? demo : rnd.pick(members);
      const quote = long && e > 2 && e % 4 === 0 ? (ids[rnd.int(0, ids.length - 1)] ?? null) : null;
      const picture = photo < 10 && (long ? e % 9 === 2 : e === 1 && i % 11 === 5) ? (photo += 1) : null;
      ids.push(forum.addEntry(topicId, writer, text(), at, quote, picture));
    }
    for (const entry of rnd.sample(ids, Math.min(ids.length, rnd.int(0, 4)))) {
      for (const liker of rnd.sample(others, rnd.int(1, 5))) forum.likeEntry(entry, liker, now - HOUR);
    }
  });

  // The polls: on the first long topic (open), on a topic the demo member voted in, and a closed one.
  const pollTopics = [topics[0]!, topics[5]!, topics[8]!];
  POLLS.forEach((poll, p) => {
    const { id, options } = forum.addPoll(pollTopics[p]!, poll.question, poll.options, poll.closed);
    for (const voter of rnd.sample(others, rnd.int(8, 20))) forum.vote(id, voter, rnd.pick(options), now - DAY);
    if (p === 1) forum.vote(id, demo, options[0]!, now - DAY);
  });

  // The demo member follows 25 topics, not the first long one (the journey follows it).
  for (const topicId of rnd.sample(topics.slice(1), 25)) forum.follow(topicId, demo, now - 3 * DAY);
}
