/** Fragments of the private messages and the activity screens. */
import { html, type Html } from './html';
import type { FriendRow, InboxRow, MessageRow } from './repos/messages';
import { relativeTime } from './time';
import { avatarPath } from './views';

/**
 * One constant for the sentence, so `missingConversationFragment` and importers of it cannot drift
 * apart.
 */
export const MESSAGE_NOT_FOUND = 'Bu mesaj bulunamadı.';

/**
 * The id is a number, so it needs no URL encoding; `notificationText` passes 0 when a notification
 * has no actor.
 */
const profileAddress = (memberId: number): string => `profilim.html?id=${memberId}`;

/** The first characters of a text, on one line, for a list row. */
export function snippet(text: string, length = 80): string {
  // Line breaks and tabs become single spaces before counting, so a message of several lines fills
  // one row and runs of blanks do not use up the length.
  const line = text.replace(/\s+/g, ' ').trim();
  // Spreading splits by code point, so the cut below cannot leave half of an emoji's surrogate
  // pair.
  const chars = [...line];
  // The ellipsis counts towards `length`: with the default of 80, a text of 81 characters gives
  // its first 79 and the ellipsis, while one of exactly 80 stays whole.
  return chars.length > length ? `${chars.slice(0, length - 1).join('')}…` : line;
}

/** A trailing full stop, comma and the like end the sentence, not the address. */
const ADDRESS = /https?:\/\/[^\s<>"'`]+[^\s<>"'`.,;:!?)\]}]/gi;

/** Member text with its http and https addresses as anchors; everything else escaped. */
export function withLinks(text: string): Html {
  // Plain stretches and anchors alternate here, and `at` marks where the next plain stretch
  // begins. An address at index 4 that is 20 characters long gives the plain part 0 to 4, the
  // anchor 4 to 24 and `at` = 24. Punctuation that `ADDRESS` leaves off the end falls into the
  // next plain part.
  const parts: Html[] = [];
  let at = 0;
  // `matchAll` works on a copy of the regular expression, so the shared global `ADDRESS` carries
  // no `lastIndex` from one call into the next.
  for (const match of text.matchAll(ADDRESS)) {
    const index = match.index ?? 0;
    // The stretch and the address each go through `html`, which escapes them. `ADDRESS` admits
    // only http and https, so no other scheme can end up in the `href`.
    parts.push(html`${text.slice(at, index)}`, html`<a href="${match[0]}" rel="noopener noreferrer">${match[0]}</a>`);
    at = index + match[0].length;
  }
  // The rest after the last address; without any match `at` is still 0 and this is the whole text.
  parts.push(html`${text.slice(at)}`);
  return html`${parts}`;
}

export function inboxFragment(rows: readonly InboxRow[], me: number, now: number): Html {
  if (rows.length === 0) return html`<p class="list-empty">Henüz mesajın yok. Yeni bir mesajla başla!</p>`;
  return html`${rows.map(
    (row) => html`<div class="row conversation-row link${row.unread > 0 ? ' unread' : ''}" role="link" tabindex="0" data-location="mesajoku.html?id=${row.last_id}">
<img class="avatar" src="${avatarPath(row.other_id)}" alt="">
<div class="row-text"><span class="row-title">${row.name}</span><span class="row-sub">${row.sender_id === me ? 'Sen: ' : ''}${snippet(row.text)}</span></div>
<span class="row-time">${relativeTime(row.created_at, now)}</span>
</div>
`,
  )}`;
}

export function messageMarkup(message: MessageRow, me: number, now: number): Html {
  const mine = message.sender_id === me;
  return html`<div class="message ${mine ? 'mine' : 'theirs'}" id="message${message.id}"><p class="bubble">${withLinks(message.text)}</p><span class="message-time">${relativeTime(message.created_at, now)}</span></div>
`;
}

/**
 * Built once at load and shared by all conversations, as it holds nothing about the messages it
 * stands above.
 */
export const PREV_MESSAGES = html`<div class="prev-messages" role="button" tabindex="0">Önceki mesajlar</div>
`;

/** A step of older messages, oldest first, under a new control when still older ones exist. */
export function messagesFragment(messages: readonly MessageRow[], older: boolean, me: number, now: number): Html {
  // Nothing is sorted or counted here: the caller must pass the messages oldest first and has to
  // know itself whether older ones remain.
  return html`${older ? PREV_MESSAGES : ''}${messages.map((message) => messageMarkup(message, me, now))}`;
}

/**
 * The same step as `messagesFragment`, closed by the empty `msgpush` element. That element is
 * present even when there are no messages, and must stay behind the last one.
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
export function friendListFragment(friends: readonly FriendRow[]): Html {
  return html`${friends.map(
    (friend) => html`<div class="user" data-name="${friend.name.toLowerCase()}" data-user="${friend.id}" tabindex="-1">
<img class="avatar" src="${avatarPath(friend.id)}" alt="">
<span class="name"><strong>${friend.name}</strong></span>
</div>
`,
  )}`;
}
