/** The forum: the three topic lists, the forums, a topic with its poll, and the writing screens. */
import { forumsFragment, optionsMarkup, topicFragment, type PollView } from '../../service/views/forum';
import type { EntryRow, ForumRow } from '../../service/repos/forum';
import { relativeTime } from '../../service/views/time';
import { expect } from '../fixtures';
import { NOW, reply, type Subsystem } from './common';

/**
 * The shared clock counts seconds, while the rows and `relativeTime` here take milliseconds.
 */
const now = NOW * 1000;
/**
 * Ages are written as multiples of this: the topics were last active 4 minutes, 95 minutes and 26
 * hours ago, to vary the times shown.
 */
const MINUTE = 60_000;

/** Topic records as the service sends them for a list. */
const topics = [
  { id: 5, title: 'Vize haftası çalışma grubu', comments: 12, active_at: now - 4 * MINUTE },
  { id: 6, title: 'Kampüste en iyi kahve nerede?', comments: 0, active_at: now - 95 * MINUTE },
  { id: 7, title: 'Erasmus başvurusu için tavsiyeler', comments: 3, active_at: now - 26 * 60 * MINUTE },
].map((topic) => ({
  id: topic.id,
  title: topic.title,
  comments: topic.comments,
  time: relativeTime(topic.active_at, now),
  timestamp: Math.floor(topic.active_at / 1000),
}));

/**
 * Two categories, one of them with two forums, and a forum without topics. The order matters: the
 * subcategory reply takes the first two rows, which share category 1.
 */
const forums: ForumRow[] = [
  { id: 2, category_id: 1, category: 'Üniversite Hayatı', name: 'Sınavlar ve Dersler', topics: 14 },
  { id: 3, category_id: 1, category: 'Üniversite Hayatı', name: 'Yurtlar', topics: 0 },
  { id: 4, category_id: 2, category: 'Serbest Kürsü', name: 'Müzik', topics: 3 },
];

/**
 * Builds a row of topic 5. The age comes from the id, so higher ids are newer: entry 50 is 10
 * minutes old and entry 52 is 8. Ids should stay below 60, or the entry lies in the future. `more`
 * is spread last and overrides any default.
 */
const entry = (id: number, author: [number, string], text: string, more: Partial<EntryRow> = {}): EntryRow => ({
  id,
  topic_id: 5,
  member_id: author[0],
  author: author[1],
  text,
  photo: null,
  created_at: now - (60 - id) * MINUTE,
  edited_at: null,
  quote_id: null,
  quote_author: null,
  quote_text: null,
  likes: 0,
  ...more,
});

/**
 * One entry has a line break and likes, one is an edited reply with a long quote, and one has a
 * photo. The replies below pick entries by position, so keep 50 first and 51 second.
 */
const entries: EntryRow[] = [
  entry(50, [8, 'Ayşe Kaya'], 'Perşembe akşamı kütüphanede toplanalım mı?\nHangi saat uyar?', { likes: 2 }),
  entry(51, [7, 'Deniz Yılmaz'], 'Ben 18.00’den sonra gelebilirim.', {
    quote_id: 50,
    quote_author: 'Ayşe Kaya',
    quote_text:
      'Perşembe akşamı kütüphanede toplanalım mı? Hangi saat uyar? Salon rezervasyonunu ben yapabilirim, yeter ki sayımızı bileyim.',
    edited_at: now - 5 * MINUTE,
  }),
  entry(52, [9, 'Mert Demir'], 'Notlarımı da getiriyorum.', { photo: 4 }),
];

/**
 * Belongs to topic 5, like the entries. It is open and can still be voted in, with 4 votes against
 * 1 so the options differ.
 */
const poll: PollView = {
  poll: { id: 3, topic_id: 5, question: 'Hangi gün toplanalım?', closed: 0 },
  options: [
    { id: 1, text: 'Perşembe', votes: 4 },
    { id: 2, text: 'Cuma', votes: 1 },
  ],
  votable: true,
};

/**
 * The ids in the visits match the rows above: topic 5, entry 50 as the one quoted, and entry 51,
 * written by the signed-in member 7, as the one edited.
 */
export const forum: Subsystem = {
  answer: (stub) => {
    reply(stub, 'active-topics.php', { html: topics });
    reply(stub, 'follow-topics.php', { html: topics.slice(0, 2), currentpage: 1, total: 2 });
    reply(stub, 'topics.php', { topicname: 'Sınavlar ve Dersler', html: topics, currentpage: 1, total: 3 });
    // `value` takes the plain string out of the rendered markup, as the reply is sent as JSON.
    reply(stub, 'forums.php', { html: forumsFragment(forums).value });
    reply(stub, 'topic-details.php', {
      category: 2,
      html: topicFragment(entries, now, poll).value,
      title: 'Vize haftası çalışma grubu',
      like: 0,
      follow: 1,
      currentpage: 1,
      total: 2,
    });
    // The query is part of the endpoint name, so one PHP address can give a different reply for
    // each `process`.
    reply(stub, 'forum-process.php?process=categories', {
      html: optionsMarkup('Kategori seçiniz', [
        { id: 1, name: 'Üniversite Hayatı' },
        { id: 2, name: 'Serbest Kürsü' },
      ]).value,
    });
    reply(stub, 'forum-process.php?process=subcategories', {
      html: optionsMarkup('Alt Kategori seçiniz', forums.slice(0, 2)).value,
    });
    reply(stub, 'topic-process.php?process=topictitle', { msg: 'Vize haftası çalışma grubu' });
    // Returns the raw text of entry 50 with its line break, not rendered markup.
    reply(stub, 'topic-process.php?process=getquote', { name: 'Ayşe Kaya', message: entries[0]!.text });
    reply(stub, 'topic-process.php?process=getentry', { msg: 'ok', message: entries[1]!.text });
  },
  failing: [
    'active-topics.php',
    'follow-topics.php',
    'topics.php',
    'forums.php',
    'topic-details.php',
    'forum-process.php?process=categories',
    'topic-process.php?process=topictitle',
    'topic-process.php?process=getquote',
    'topic-process.php?process=getentry',
  ],
  visits: {
    // It asks nothing yet: the dialog is the drawer's sign-out question.
    'forumarama.html': {
      // Sign-out sits inside the drawer, so the drawer is opened and seen visible before its
      // button is tapped.
      dialog: async (page) => {
        await page.locator('.header .right-button').tap();
        await expect(page.locator('#navigation')).toBeVisible();
        await page.locator('#logout').tap();
      },
    },
    'forumkonular.html': { query: '?id=2' },
    'forum.html': { query: '?id=5' },
    'forumcevapla.html': { query: '?id=5&reply=0' },
    'forumalinti.html': { query: '?id=5&reply=50' },
    'forumduzenle.html': { query: '?id=51' },
  },
};
