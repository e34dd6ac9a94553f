/**
 * The private messages and activity screens in the accessibility check: their replies rendered
 * by the service's own fragment templates from a small, varied set of rows (read and unread,
 * mine and theirs, every request and notification kind, several pages), the requests that fail
 * for the dialog state, and how each screen is reached.
 */
import type { InboxRow, MessageRow } from '../../service/repos/messages';
import type { NotificationRow, PersonRow, VisitRow } from '../../service/repos/people';
import type { RequestRow } from '../../service/repos/requests';
import {
  conversationFragment,
  friendListFragment,
  inboxFragment,
  notificationsFragment,
  peopleFragment,
  requestsFragment,
  topicsFragment,
  usernameMarkup,
  visitorsFragment,
} from '../../service/views/messages';
import type { Stub } from '../stub';
import type { Subsystem } from './common';

/**
 * Has to equal the `userid` that `openAnswered` stores, or the page and the rendered replies would
 * disagree about whose messages are whose.
 */
const ME = 7;
/**
 * In milliseconds, unlike the `NOW` in `common`, which is the same instant in seconds; swapping
 * one for the other would put every time off by a factor of 1000.
 */
const NOW = Date.UTC(2024, 4, 20, 12, 0, 0);
const MINUTE = 60_000;
/**
 * Turns an age in minutes into a timestamp: `ago(3 * 1440)` is three days before `NOW`.
 */
const ago = (minutes: number): number => NOW - minutes * MINUTE;

/**
 * Newest first: a thread with two unread messages, one whose last message is the viewer's own, and
 * an older read one whose text has a line break and a link. The first row repeats message 41, the
 * last of the conversation below.
 */
const inbox: InboxRow[] = [
  {
    other_id: 8,
    name: 'Ayşe Kaya',
    last_id: 41,
    text: 'Yarın kütüphanede buluşalım mı? Notları da getiririm, birlikte çalışırız.',
    sender_id: 8,
    created_at: ago(4),
    unread: 2,
  },
  {
    other_id: 9,
    name: 'Mert Demir',
    last_id: 37,
    text: 'Tamam, görüşürüz',
    sender_id: ME,
    created_at: ago(180),
    unread: 0,
  },
  {
    other_id: 10,
    name: 'Zeynep Çelik',
    last_id: 30,
    text: 'Sınav programı açıklandı:\nhttps://ulvera.test/sinav',
    sender_id: 10,
    created_at: ago(3 * 1440),
    unread: 0,
  },
];

/**
 * The recipient follows from the sender: 8 when the viewer writes, otherwise the viewer. This fits
 * only a conversation between members 7 and 8.
 */
const message = (id: number, sender: number, text: string, minutes: number): MessageRow => ({
  id,
  sender_id: sender,
  recipient_id: sender === ME ? 8 : ME,
  text,
  created_at: ago(minutes),
});
/**
 * Oldest first, with ids and times rising together. The first id, 38, is repeated as
 * `firstMessageID` in the reply, so change both together.
 */
const conversation: MessageRow[] = [
  message(38, ME, 'Merhaba! Yarınki derse gelecek misin?', 60),
  message(39, 8, 'Evet, geleceğim. Ders notlarını buraya koydum: https://ulvera.test/notlar', 30),
  message(40, ME, 'Süper, teşekkürler 🙏', 10),
  message(41, 8, 'Yarın kütüphanede buluşalım mı? Notları da getiririm, birlikte çalışırız.', 4),
];

const friends = [
  { id: 8, name: 'Ayşe Kaya' },
  { id: 9, name: 'Mert Demir' },
  { id: 10, name: 'Zeynep Çelik' },
  { id: 11, name: 'Ömer Şahin' },
];

/**
 * The age grows with the id, so request 1 is 25 minutes old and request 5 is 125. `answered_at` is
 * null throughout: all of them still wait for an answer.
 */
const request = (
  id: number,
  kind: RequestRow['kind'],
  from: number,
  name: string,
  text: string | null,
  picture: number | null = null,
): RequestRow => ({
  id,
  member_id: ME,
  from_id: from,
  kind,
  text,
  picture_id: picture,
  created_at: ago(id * 25),
  answered_at: null,
  name,
});
/**
 * The friend request has no text, the comment requests do, and only the photo ones name a picture.
 */
const requests: RequestRow[] = [
  request(1, 'friend', 12, 'Can Öztürk', null),
  request(2, 'profile-comment', 8, 'Ayşe Kaya', 'Harika bir profil, tebrikler!'),
  request(3, 'profile-comment-edit', 9, 'Mert Demir', 'Geçen haftaki maç çok iyiydi.'),
  request(4, 'photo-comment', 10, 'Zeynep Çelik', 'Bu fotoğraf nerede çekildi?', 77),
  request(5, 'photo-comment-edit', 11, 'Ömer Şahin', 'Çok güzel çıkmışsın 😊', 78),
];

/**
 * A null actor leaves both the id and the name null. A read notification was read one minute ago,
 * which is later than its creation as long as ids start at 1: the newest is 40 minutes old.
 */
const notification = (
  id: number,
  kind: string,
  actor: [number, string] | null,
  event: number | null,
  read: boolean,
): NotificationRow => ({
  id,
  actor_id: actor?.[0] ?? null,
  actor: actor?.[1] ?? null,
  kind,
  event_id: event,
  created_at: ago(id * 40),
  read_at: read ? ago(1) : null,
});
/**
 * Two unread and two read; the last has neither an actor nor an event, so the template is also
 * rendered without them.
 */
const notifications: NotificationRow[] = [
  notification(1, 'comment', [8, 'Ayşe Kaya'], 12, false),
  notification(2, 'friend-approve', [9, 'Mert Demir'], null, false),
  notification(3, 'visit', [10, 'Zeynep Çelik'], null, true),
  notification(4, 'like', null, null, true),
];

/**
 * Used for the online list and the member search, and as the base of the visits. One person has no
 * school, to cover that case.
 */
const people: PersonRow[] = [
  { id: 8, name: 'Ayşe Kaya', school: 'Ege Üniversitesi' },
  { id: 9, name: 'Mert Demir', school: 'Orta Doğu Teknik Üniversitesi' },
  { id: 12, name: 'Can Öztürk', school: null },
];
/**
 * Visits 5, 95 and 185 minutes ago. Only the newest is unseen; the others were seen one minute
 * ago, after they took place.
 */
const visits: VisitRow[] = people.map((person, i) => ({
  ...person,
  created_at: ago(i * 90 + 5),
  seen_at: i === 0 ? null : ago(1),
}));
const topics = [
  { id: 3, title: 'Kampüste en iyi çalışma yerleri' },
  { id: 5, title: 'Final haftası için öneriler' },
];

/** Three pages, on the first: the pager shows. */
const paged = { currentpage: 1, total: 3 };

/** The replies of the messages and activity screens, as the local service renders them. */
function answer(stub: Stub): void {
  // `String` turns the rendered fragment into plain text for the JSON reply. The viewer's id goes
  // in along with the rows, as the last message may be from either side.
  stub.on('messages.php', { json: { status: true, html: String(inboxFragment(inbox, ME, NOW)), ...paged } });
  // `prevmessages` is true so that the screen is checked in the state where older messages remain.
  stub.on('message-detail.php', {
    json: {
      status: true,
      username: String(usernameMarkup(8, 'Ayşe Kaya')),
      html: String(conversationFragment(conversation, true, ME, NOW)),
      prevmessages: true,
      firstMessageID: 38,
    },
  });
  stub.on('message-process.php?process=friendlist', {
    json: { status: true, html: String(friendListFragment(friends)) },
  });
  stub.on('requests.php', { json: { status: true, html: String(requestsFragment(requests, NOW)) } });
  stub.on('notifications.php', { json: { status: true, html: String(notificationsFragment(notifications, NOW)) } });
  stub.on('who.php', { json: { status: true, html: String(visitorsFragment(visits, NOW)), ...paged } });
  stub.on('online.php', {
    json: {
      status: true,
      searchid: 's1',
      html: String(peopleFragment(people, 'Şu an çevrimiçi kimse yok.')),
      ...paged,
    },
  });
  stub.on('usersearchresult.php', {
    json: { status: true, html: String(peopleFragment(people, 'Aramana uyan üye bulunamadı.')), ...paged },
  });
  // A single page, in contrast to the paged lists above.
  stub.on('forumsearchresult.php', {
    json: { status: true, html: String(topicsFragment(topics)), currentpage: 1, total: 1 },
  });
}

/** The first request of each of these screens. */
const MESSAGE_FAILING: readonly string[] = [
  'messages.php',
  'message-detail.php',
  'message-process.php?process=friendlist',
  'requests.php',
  'notifications.php',
  'who.php',
  'online.php',
  'usersearchresult.php',
  'forumsearchresult.php',
];

/**
 * Each endpoint that `answer` serves is also in the failing list, spelled the same way including
 * its query; a new one belongs in both. Message 41 in the first visit is the newest in the inbox.
 * Screens without a visit here open signed in and without a query.
 */
export const messages: Subsystem = {
  answer,
  // The first request of each of these screens: it fails, and its failure dialog opens.
  failing: MESSAGE_FAILING,
  visits: {
    'mesajoku.html': { query: '?id=41' },
    'kimbakmis.html': { query: `?id=${ME}` },
    'arama.html': { query: '?id=5&stype=user' },
  },
};
