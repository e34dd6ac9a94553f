/** Fragments of the private messages and the activity screens. */
import { avatarPath, html, profileAddress, type Html } from './html';
import { olderNotice } from '../limits';
import type { FriendRow, InboxRow, MessageRow } from '../repos/messages';
import type { NotificationRow, PersonRow, TopicRow, VisitRow } from '../repos/people';
import type { RequestRow } from '../repos/requests';
import { relativeTime } from './time';

export const MESSAGE_NOT_FOUND = 'Bu mesaj bulunamadı.';

/** What the unread mark and the tint of a row say, for a screen reader. */
const unreadNote = (unread: boolean, note: string): Html | string =>
  unread ? html`<span class="visually-hidden">${note}: </span>` : '';

/** The first characters of a text, on one line, for a list row. */
function snippet(text: string, length = 80): string {
  // Runs of white space, line breaks included, shrink to one space before counting, so they do not
  // use up the length.
  const line = text.replace(/\s+/g, ' ').trim();
  const chars = [...line];
  // The ellipsis counts towards the length: 80 characters stay as they are, 81 become the first 79
  // plus the ellipsis.
  return chars.length > length ? `${chars.slice(0, length - 1).join('')}…` : line;
}

/** A trailing full stop, comma and the like end the sentence, not the address. */
const ADDRESS = /https?:\/\/[^\s<>"'`]+[^\s<>"'`.,;:!?)\]}]/gi;

/** Member text with its http and https addresses as anchors; everything else escaped. */
function withLinks(text: string): Html {
  // Cuts the text into plain pieces and anchors, in order. An address at positions 4 to 20 of a
  // 30-character text gives the piece 0–4, the anchor, then the piece 20–30. The pattern needs
  // http or https in front, so a link cannot get another scheme. `matchAll` works on a copy of the
  // shared global pattern, so no search position carries over between calls.
  const parts: Html[] = [];
  let at = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const index = match.index ?? 0;
    // Both the piece and the address pass through `html` and are escaped there. Building the
    // anchor as a string first would have it escaped as text, or need `raw` with member content.
    parts.push(html`${text.slice(at, index)}`, html`<a href="${match[0]}" rel="noopener noreferrer">${match[0]}</a>`);
    at = index + match[0].length;
  }
  // The rest after the last address; without a match `at` is still 0 and this is the whole text.
  parts.push(html`${text.slice(at)}`);
  return html`${parts}`;
}

/**
 * One row per conversation, in the order given. `other_id` picks the picture, while `sender_id`
 * tells who wrote the last message: when that is `me`, the text gets "Sen: " in front. The row
 * links by `last_id`, a message's id, not by the other member's id.
 */
export function inboxFragment(rows: readonly InboxRow[], me: number, now: number): Html {
  if (rows.length === 0) return html`<p class="list-empty">Henüz mesajın yok. Yeni bir mesajla başla!</p>`;
  return html`${rows.map(
    (
      row,
    ) => html`<div class="row conversation-row link${row.unread > 0 ? ' unread' : ''}" role="link" tabindex="0" data-location="mesajoku.html?id=${row.last_id}">
<img class="avatar" src="${avatarPath(row.other_id)}" alt="">
<div class="row-text">${unreadNote(row.unread > 0, 'Okunmamış')}<span class="row-title">${row.name}</span><span class="row-sub">${row.sender_id === me ? 'Sen: ' : ''}${snippet(row.text)}</span></div>
<span class="row-time">${relativeTime(row.created_at, now)}</span>
</div>
`,
  )}`;
}

export function messageMarkup(message: MessageRow, me: number, now: number): Html {
  // Decides both the class of the bubble and the hidden "Sen: ", which tells a screen reader what
  // the styling shows to the eye. Line breaks in the text stay plain newlines, since `withLinks`
  // adds no `<br>`.
  const mine = message.sender_id === me;
  return html`<div class="message ${mine ? 'mine' : 'theirs'}" id="message${message.id}">${mine ? html`<span class="visually-hidden">Sen: </span>` : ''}<p class="bubble">${withLinks(message.text)}</p><span class="message-time">${relativeTime(message.created_at, now)}</span></div>
`;
}

/**
 * Built once and shared by all calls; it holds nothing that depends on a member or a conversation.
 */
const PREV_MESSAGES = html`<div class="prev-messages" role="button" tabindex="0">Önceki mesajlar</div>
`;

/** A step of older messages, oldest first, under a new control when still older ones exist. */
export function messagesFragment(messages: readonly MessageRow[], older: boolean, me: number, now: number): Html {
  // The messages are not sorted here, so the caller must pass them oldest first. The control goes
  // on top, where the still older ones would join.
  return html`${older ? PREV_MESSAGES : ''}${messages.map((message) => messageMarkup(message, me, now))}`;
}

/**
 * The whole conversation, as opposed to a step of it. `msgpush` closes the list and is added just
 * here, so inserting an older step from `messagesFragment` does not bring a second one.
 */
export function conversationFragment(messages: readonly MessageRow[], older: boolean, me: number, now: number): Html {
  return html`${messagesFragment(messages, older, me, now)}<div class="msgpush"></div>`;
}

export function usernameMarkup(memberId: number, name: string): Html {
  return html`<a class="username" href="${profileAddress(memberId)}">${name}</a>`;
}

export function missingConversationFragment(): Html {
  return html`<p class="conversation-missing">${MESSAGE_NOT_FOUND}</p>`;
}

/** The friend chooser's rows; `data-name` is lower-cased by the default mapping, as the app's filter is. */
/** `more`: how many friends beyond the listed ones are left out (a notice at the end counts them). */
export function friendListFragment(friends: readonly FriendRow[], more = 0): Html {
  // The lower-casing must match the filter's: the default mapping turns "Irmak" into "irmak",
  // whereas the Turkish one would give "ırmak", which a filter using the default mapping would
  // miss.
  return html`${friends.map(
    (friend) => html`<div class="user" data-name="${friend.name.toLowerCase()}" data-user="${friend.id}" tabindex="-1">
<img class="avatar" src="${avatarPath(friend.id)}" alt="" loading="lazy">
<span class="name"><strong>${friend.name}</strong></span>
</div>
`,
  )}${
    more > 0
      ? html`<p class="list-more">${olderNotice(more, 'arkadaş')}</p>
`
      : ''
  }`;
}

// ---- activity ---------------------------------------------------------------------------------

interface AnswerButton {
  /**
   * Used twice: as a class on the button and as the key in `ANSWER_KINDS`. It must be unique
   * across the request kinds, because a later duplicate would replace the earlier entry in that
   * map.
   */
  process: string;
  label: string;
  approve: boolean;
}

/**
 * Wording and buttons for each kind of request. The `Record` type makes a new kind in `RequestRow`
 * a compile error until it has an entry here. `answers` is in button order, and `comment` adds
 * both the quoted text and the report button. `ANSWER_KINDS` is derived from this table, so an
 * answer added here is known there as well.
 */
const REQUEST_KINDS: Record<RequestRow['kind'], { text: string; answers: readonly AnswerButton[]; comment: boolean }> =
  {
    friend: {
      text: 'sana arkadaşlık isteği gönderdi.',
      answers: [
        { process: 'friend-approve', label: 'Onayla', approve: true },
        { process: 'friend-reject', label: 'Reddet', approve: false },
      ],
      comment: false,
    },
    'profile-comment': {
      text: 'profiline yorum yazdı, onayını bekliyor.',
      answers: [
        { process: 'profile-comment-approve', label: 'Onayla', approve: true },
        { process: 'profile-comment-reject', label: 'Reddet', approve: false },
      ],
      comment: true,
    },
    'profile-comment-edit': {
      text: 'profilindeki yorumunu düzenledi, onayını bekliyor.',
      answers: [
        { process: 'profile-comment-edit-approve', label: 'Onayla', approve: true },
        { process: 'profile-comment-edit-reject', label: 'Reddet', approve: false },
      ],
      comment: true,
    },
    'photo-comment': {
      text: 'fotoğrafına yorum yazdı, onayını bekliyor.',
      answers: [
        { process: 'photo-comment-approve', label: 'Onayla', approve: true },
        { process: 'photo-comment-reject', label: 'Reddet', approve: false },
      ],
      comment: true,
    },
    'photo-comment-edit': {
      text: 'fotoğrafındaki yorumunu düzenledi, onayını bekliyor.',
      answers: [
        { process: 'photo-comment-edit-approve', label: 'Onayla', approve: true },
        { process: 'photo-comment-edit-reject', label: 'Reddet', approve: false },
      ],
      comment: true,
    },
  };

/** The answers and their request kind, by `process`. */
export const ANSWER_KINDS: ReadonlyMap<string, { kind: RequestRow['kind']; approve: boolean }> = new Map(
  Object.entries(REQUEST_KINDS).flatMap(([kind, { answers }]) =>
    answers.map((answer) => [answer.process, { kind: kind as RequestRow['kind'], approve: answer.approve }] as const),
  ),
);

/** `rows`: the newest requests; `older`: how many older ones are left out (a notice at the end counts them). */
export function requestsFragment(rows: readonly RequestRow[], now: number, older = 0): Html {
  // With no rows the empty text is returned at once and `older` is ignored.
  if (rows.length === 0) return html`<p class="list-empty">Yanıt bekleyen isteğin yok.</p>`;
  const rest =
    older > 0
      ? html`<p class="list-more">${olderNotice(older, 'istek')}</p>
`
      : '';
  // The nested `data-pic-id` piece starts with a space of its own, which separates it from the
  // attribute before; when there is no picture, both are left out. `data-friend-id` and
  // `data-commenter` carry the same member, the one who sent the request.
  return html`${rows.map((row) => {
    const kind = REQUEST_KINDS[row.kind];
    const buttons = kind.answers.map(
      (answer) =>
        html`<span class="${answer.approve ? 'green-button' : 'gray-button'} ${answer.process}" role="button" tabindex="0" data-req-id="${row.id}" data-friend-id="${row.from_id}" data-commenter="${row.from_id}"${row.picture_id === null ? '' : html` data-pic-id="${row.picture_id}"`}>${answer.label}</span>`,
    );
    return html`<div class="row request" id="req_${row.id}">
<img class="avatar link" data-location="${profileAddress(row.from_id)}" src="${avatarPath(row.from_id)}" alt="">
<div class="info">
<span class="row-title link" role="link" tabindex="0" data-location="${profileAddress(row.from_id)}">${row.name}</span>
<span class="row-sub">${kind.text} · ${relativeTime(row.created_at, now)}</span>
${kind.comment ? html`<p class="comment">${row.text ?? ''}</p>` : ''}
<div class="request-buttons">${buttons}${kind.comment ? html`<span class="report" role="button" tabindex="0" data-commenter="${row.from_id}">Raporla</span>` : ''}</div>
</div>
</div>
`;
  })}${rest}`;
}

/**
 * Picks the sentence, the target and the class of a notification. The text is returned unescaped
 * and relies on `notificationsFragment` putting it through `html`; wrapping it in `raw` would let
 * a name become markup.
 */
function notificationText(row: NotificationRow): { text: string; address: string; marker: 'link' | 'tapla' } {
  // A row without an actor's name reads "Biri" (someone); where the ids are null too, the
  // addresses fall back to 0.
  const actor = row.actor ?? 'Biri';
  switch (row.kind) {
    // The one kind marked `tapla` rather than `link`, and the one that leads to an event: event 15
    // gives `yorumyaz.html?olayid=15`.
    case 'comment':
      return {
        text: `${actor} durumuna yorum yaptı.`,
        address: `yorumyaz.html?olayid=${row.event_id ?? 0}`,
        marker: 'tapla',
      };
    case 'friend-approve':
      return {
        text: `${actor} arkadaşlık isteğini onayladı.`,
        address: profileAddress(row.actor_id ?? 0),
        marker: 'link',
      };
    case 'visit':
      return { text: `${actor} profiline baktı.`, address: 'kimbakmis.html', marker: 'link' };
    // A kind without a case of its own still gets a general sentence and a link to the actor's
    // profile, so a new kind does not break the list.
    default:
      return {
        text: `${actor} seninle ilgili bir şey yaptı.`,
        address: profileAddress(row.actor_id ?? 0),
        marker: 'link',
      };
  }
}

export function notificationsFragment(rows: readonly NotificationRow[], now: number): Html {
  if (rows.length === 0) return html`<p class="list-empty">Henüz bildirimin yok.</p>`;
  // A null `read_at` marks the row as unread, both by class and by the hidden "Yeni". Nothing is
  // marked as read here.
  return html`${rows.map((row) => {
    const { text, address, marker } = notificationText(row);
    return html`<div class="row notification ${marker}${row.read_at === null ? ' unread' : ''}" role="link" tabindex="0" data-location="${address}">
<img class="avatar" src="${avatarPath(row.actor_id ?? 0)}" alt="">
<div class="row-text">${unreadNote(row.read_at === null, 'Yeni')}<span class="row-title">${text}</span><span class="row-sub">${relativeTime(row.created_at, now)}</span></div>
</div>
`;
  })}`;
}

/**
 * The row shared by visitors and people lists. `unread` defaults to false, so `peopleFragment`
 * gets rows without the tint or the hidden note.
 */
function personRow(person: PersonRow, sub: string, unread = false): Html {
  return html`<div class="row person link${unread ? ' unread' : ''}" role="link" tabindex="0" data-location="${profileAddress(person.id)}">
<img class="avatar" src="${avatarPath(person.id)}" alt="">
<div class="row-text">${unreadNote(unread, 'Yeni')}<span class="row-title">${person.name}</span><span class="row-sub">${sub}</span></div>
</div>
`;
}

export function visitorsFragment(rows: readonly VisitRow[], now: number): Html {
  if (rows.length === 0) return html`<p class="list-empty">Profiline henüz kimse bakmamış.</p>`;
  // The tint follows `seen_at` as it was when the rows were read, so rows fetched after being
  // marked as seen would show nothing as new.
  return html`${rows.map((row) => personRow(row, `${relativeTime(row.created_at, now)} baktı`, row.seen_at === null))}`;
}

/**
 * The caller supplies the empty text, as the same list serves different screens. A person without
 * a school keeps an empty second line.
 */
export function peopleFragment(rows: readonly PersonRow[], empty: string): Html {
  if (rows.length === 0) return html`<p class="list-empty">${empty}</p>`;
  return html`${rows.map((row) => personRow(row, row.school ?? ''))}`;
}

export function topicsFragment(rows: readonly TopicRow[]): Html {
  if (rows.length === 0) return html`<p class="list-empty">Aramana uyan konu bulunamadı.</p>`;
  // The address has the same form as `topicAddress` in the forum views gives without an entry; a
  // change to one needs the other.
  return html`${rows.map(
    (
      row,
    ) => html`<div class="row topic link" role="link" tabindex="0" data-location="forum.html?id=${row.id}"><div class="row-text"><span class="row-title">${row.title}</span></div></div>
`,
  )}`;
}
