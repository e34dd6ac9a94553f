/** Fragments of the profile screens, the album, the photo viewer and the photo comments and likes. */
import { avatarPath, html, profileAddress, type Html } from './html';
import { olderNotice } from '../limits';
import { thumbnailName } from '../photo-files';
import type { PhotoCommentRow, PhotoRow, LikeRow } from '../repos/photos';
import type { FriendRow, ProfileRow } from '../repos/profiles';
import { relativeTime } from './time';
import type { PhotoRecord } from '../../model/replies';

/**
 * Takes the photo first and its owner second, both plain numbers, so swapped arguments would go
 * unnoticed by the compiler. Photo 5 of member 9 is `fotograf.html?id=5&userid=9`.
 */
export const photoAddress = (photo: number, owner: number): string => `fotograf.html?id=${photo}&userid=${owner}`;
/** A photo's display size, for the viewer (the address photos always had). */
export const photoPath = (photo: PhotoRow): string => `/photos/${photo.file}`;
/** A photo's thumbnail, for the album's grid, the avatars and every list. */
export const thumbnailPath = (photo: PhotoRow): string => `/photos/${thumbnailName(photo.file)}`;

/**
 * The one paragraph used for empty lists and for the counts of left-out items. The text is escaped
 * here, so callers pass plain text.
 */
export function notice(text: string): Html {
  return html`<p class="profile-notice">${text}</p>`;
}

/**
 * Gives the name as the alternative text, unlike the avatars in rows, which leave it empty because
 * the name is printed beside them.
 */
export function avatarMarkup(member: number, name: string): Html {
  return html`<img class="avatar-img" src="${avatarPath(member)}" alt="${name}">`;
}

/**
 * The fixed zone makes the month independent of the server's own. A moment at 22:00 UTC on the
 * last day of a month is already the next day in Istanbul, so it shows the next month.
 */
const YEAR_MONTH = new Intl.DateTimeFormat('tr-TR', { month: 'long', year: 'numeric', timeZone: 'Europe/Istanbul' });

/** A count the viewer may not see (the owner's privacy hides its list) is `undefined`, and its row is left out. */
export function infoFragment(profile: ProfileRow, friends: number | undefined, photos: number | undefined): Html {
  // Tests for `undefined` alone, so a count of 0 still gets its row; `html` prints 0 and drops
  // just null, undefined and booleans.
  const count = (label: string, value: number | undefined) =>
    value === undefined
      ? ''
      : html`
<div class="info-row"><dt>${label}</dt><dd>${value}</dd></div>`;
  return html`<dl class="info-list">
<div class="info-row"><dt>Ad Soyad</dt><dd>${profile.name}</dd></div>
<div class="info-row"><dt>Üniversite</dt><dd>${profile.school ?? 'Belirtilmemiş'}</dd></div>
<div class="info-row"><dt>Üyelik</dt><dd>${YEAR_MONTH.format(new Date(profile.created_at))}</dd></div>${count('Arkadaş', friends)}${count('Fotoğraf', photos)}
</dl>`;
}

/** A friend row's one button, by what the viewer is to that member. */
export type FriendButton = 'remove' | 'remove-mutual' | 'add' | 'pending' | 'none';

/**
 * Classes and label for each state that has a button; `none` is excluded by type, and a new state
 * must be added here to compile. `remove-mutual` differs from `remove` by the extra class `mutual`
 * alone.
 */
const BUTTONS: Record<Exclude<FriendButton, 'none'>, { button: string; span: string; label: string }> = {
  remove: { button: 'removefriendbtn', span: 'yourfriend', label: 'Arkadaşlıktan çıkar' },
  'remove-mutual': { button: 'removefriendbtn mutual', span: 'yourfriend', label: 'Arkadaşlıktan çıkar' },
  add: { button: 'addfriendbtn', span: 'addfriend', label: 'Arkadaş ekle' },
  pending: { button: 'addedfriendbtn', span: 'addedfriend', label: 'İstek beklemede' },
};

export function userRow(friend: FriendRow, button: FriendButton): Html {
  const profile = profileAddress(friend.id);
  // `none` has no entry in the table, so it becomes `undefined` and the button is left out below.
  const kind = button === 'none' ? undefined : BUTTONS[button];
  return html`<div class="user" data-id="${friend.id}">
<img class="avatar link" data-location="${profile}" src="${avatarPath(friend.id)}" alt="">
<div class="user-meta"><span class="user-name link" role="link" tabindex="0" data-location="${profile}">${friend.name}</span><span class="user-school">${friend.school ?? ''}</span></div>${
    kind
      ? html`
<span class="${kind.button}" role="button" tabindex="0" aria-label="${kind.label}"><span class="${kind.span}" aria-hidden="true"></span></span>`
      : ''
  }
</div>`;
}

/** `more`: how many friends beyond the listed ones are left out (a notice after the lists counts them). */
export function friendsFragment(mutual: Html[], others: Html[], own: boolean, more = 0): Html {
  // Prepared once for both views, but the own view without friends returns its empty text and
  // leaves this out.
  const rest = more > 0 ? notice(olderNotice(more, 'arkadaş')) : '';
  // On the member's own page `mutual` is ignored and all friends are expected in `others`. The
  // title counts the unlisted ones too: 200 rows with `more` at 30 read 230.
  if (own) {
    return others.length === 0
      ? notice('Henüz arkadaşın yok.')
      : html`<h2 class="friends-title">Arkadaşların (${others.length + more})</h2>
<div class="otherfriends">${others}</div>${rest}`;
  }
  // Without mutual friends the title and the list both disappear, whereas the section for the
  // others stays even when empty.
  const mutualPart =
    mutual.length === 0
      ? ''
      : html`<h2 class="friends-title">Ortak Arkadaşlar (${mutual.length})</h2>
<div class="mutualfriends">${mutual}</div>
`;
  // Each title counts its own listed rows; `more` is one number that is not divided between the
  // two lists, so it appears just in the closing notice. The empty text needs both lists to be
  // empty.
  return html`${mutualPart}<h2 class="friends-title">Diğer Arkadaşları (${others.length})</h2>
<div class="otherfriends">${others}</div>${mutual.length + others.length === 0 ? notice('Henüz arkadaşı yok.') : ''}${rest}`;
}

/** `older`: how many older photos are left out (a notice before the cells counts them). */
export function albumFragment(photos: readonly PhotoRow[], emptyText: string, older = 0): Html {
  // Position in the list, not the photo's id, decides the class: the third, sixth and ninth cells
  // get `thirdimg`. The same position, counted from 1, goes into the alternative text.
  const cells = photos.map(
    (
      photo,
      i,
    ) => html`<div class="photodiv${(i + 1) % 3 === 0 ? ' thirdimg' : ''}"><img class="link" role="link" tabindex="0" data-location="${photoAddress(photo.id, photo.member_id)}" src="${thumbnailPath(photo)}" alt="Fotoğraf ${i + 1}" loading="lazy"></div>
`,
  );
  // The closing `cb` element follows the cells even when there are none, and both notices come
  // before them.
  return html`${photos.length === 0 ? notice(emptyText) : ''}${older > 0 ? notice(olderNotice(older, 'fotoğraf')) : ''}${cells}<div class="cb"></div>`;
}

/**
 * Builds the record for the photo viewer. The caller supplies position and counts; position 3 of
 * 12 gives the page "3 / 12".
 */
export function photoRecord(
  photo: PhotoRow,
  position: number,
  total: number,
  liked: boolean,
  likes: number,
  comments: number,
): PhotoRecord {
  // The types follow `PhotoRecord`: id and counts are strings, `liked` is the number 1 or 0, and
  // the markup is unwrapped with `.value` because the field holds a string, not an `Html`.
  return {
    id: String(photo.id),
    photo:
      html`<img id="photoimg${photo.id}" class="photomuz gizli" src="${photoPath(photo)}" alt="Fotoğraf ${position} / ${total}">`
        .value,
    photourl: photoPath(photo),
    liked: liked ? 1 : 0,
    page: `${position} / ${total}`,
    totalcomments: String(comments),
    totallikes: String(likes),
  };
}

/**
 * What is the same for all comments of one list. `viewer` is undefined when there is no member to
 * act, `reported` holds comment ids, not member ids, and `now` is in milliseconds, as
 * `relativeTime` expects.
 */
export interface CommentView {
  viewer: number | undefined;
  owner: number;
  reported: ReadonlySet<number>;
  now: number;
}

/** Author and photo owner may delete a comment; any other member may report it, once. */
export function photoCommentMarkup(comment: PhotoCommentRow, view: CommentView): Html {
  const profile = profileAddress(comment.member_id);
  const me = view.viewer;
  // The test for `undefined` comes first, so without a viewer neither button is drawn.
  const deletable = me !== undefined && (me === comment.member_id || me === view.owner);
  // Being the photo's owner does not rule this out: owner 4 looking at a comment by member 9 gets
  // both delete and report, while member 9 gets delete alone. Once the comment's id is in
  // `reported`, the report button goes.
  const reportable = me !== undefined && me !== comment.member_id && !view.reported.has(comment.id);
  return html`<div class="comment photo-comment" id="comment${comment.id}">
<img class="avatar small link" data-location="${profile}" src="${avatarPath(comment.member_id)}" alt="">
<div class="comment-body">
<span class="comment-author link" role="link" tabindex="0" data-location="${profile}">${comment.author}</span>
<span class="comment-text">${comment.text}</span>
<span class="comment-meta"><span class="comment-time">${relativeTime(comment.created_at, view.now)}</span>${reportable ? html`<span class="bullet" aria-hidden="true">•</span><span class="reportcomment" data-id="${comment.id}" role="button" tabindex="0">Raporla</span>` : ''}</span>
</div>${
    deletable
      ? html`
<span class="hidedeletebtn" data-id="${comment.id}" role="button" tabindex="0" aria-label="Yorumu sil"></span>`
      : ''
  }
</div>`;
}

/** `comments`: the newest ones; `older`: how many older ones are left out (a notice counts them). */
export function commentListFragment(comments: readonly PhotoCommentRow[], view: CommentView, older = 0): Html {
  // An empty list returns the invitation to write, and `older` is not looked at.
  if (comments.length === 0) return notice('Henüz yorum yok. İlk yorumu sen yaz!');
  return html`${
    older > 0
      ? html`${notice(olderNotice(older, 'yorum'))}
`
      : ''
  }${comments.map(
    (comment) => html`${photoCommentMarkup(comment, view)}
`,
  )}`;
}

/**
 * Here the whole row is the link, unlike `userRow`, where picture and name each carry it. The line
 * that shows the school there shows how long ago the like was given.
 */
export function likeListFragment(likes: readonly LikeRow[], now: number): Html {
  if (likes.length === 0) return notice('Bu fotoğrafı henüz kimse beğenmedi.');
  return html`${likes.map((like) => {
    const profile = profileAddress(like.member_id);
    return html`<div class="user like-row link" role="link" tabindex="0" data-location="${profile}">
<img class="avatar" src="${avatarPath(like.member_id)}" alt="">
<div class="user-meta"><span class="user-name">${like.name}</span><span class="user-school">${relativeTime(like.created_at, now)}</span></div>
</div>
`;
  })}`;
}
