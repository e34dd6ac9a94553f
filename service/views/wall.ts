import { avatarPath, html, multiline, profileAddress, raw, type Html } from './html';
import { olderNotice } from '../limits';
import type { CommentRow, EventRow } from '../repos/wall';
import { TEXT_LIMITS } from '../text';
import { relativeTime } from './time';

export interface ViewContext {
  /** The signed-in member who will see the markup. */
  viewer: number;
  now: number;
}

function threadAddress(eventId: number): string {
  return `yorumyaz.html?olayid=${eventId}`;
}

/** The member may delete their own comments and any comment on their own events. */
export function canDeleteComment(viewer: number, comment: { member_id: number }, eventOwner: number): boolean {
  return viewer === comment.member_id || viewer === eventOwner;
}

export function commentMarkup(comment: CommentRow, eventOwner: number, ctx: ViewContext): Html {
  const profile = profileAddress(comment.member_id);
  const deletable = canDeleteComment(ctx.viewer, comment, eventOwner);
  return html`<div class="comment" id="comment${comment.id}">
<img class="avatar small link" data-location="${profile}" src="${avatarPath(comment.member_id)}" alt="" loading="lazy">
<div class="comment-body">
<span class="comment-author link" role="link" tabindex="0" data-location="${profile}">${comment.author}</span>
<span class="comment-text">${multiline(comment.text)}</span>
<span class="comment-time">${relativeTime(comment.created_at, ctx.now)}</span>
</div>${
    deletable
      ? html`
<span class="delete-comment" role="button" tabindex="0" data-id="${comment.id}" aria-label="Yorumu sil"></span>`
      : ''
  }
</div>`;
}

function commentCount(total: number): string {
  return total === 0 ? 'Yorum yok' : `${total} yorum`;
}

/**
 * The marker of "Yorum yap". The wall's first load binds only `link` markers, so the wall uses
 * `link`; the thread binds both kinds at once and keeps `tapla`.
 */
type WriteMarker = 'link' | 'tapla';

function eventMarkup(event: EventRow, comments: Html, total: number, ctx: ViewContext, write: WriteMarker): Html {
  const profile = profileAddress(event.member_id);
  const thread = threadAddress(event.id);
  return html`<article class="event" id="event${event.id}">
<header class="event-head">
<img class="avatar link" data-location="${profile}" src="${avatarPath(event.member_id)}" alt="" loading="lazy">
<div class="event-meta">
<span class="event-author link" role="link" tabindex="0" data-location="${profile}">${event.author}</span>
<span class="event-school">${event.school ?? ''}</span>
<span class="event-time">${relativeTime(event.created_at, ctx.now)}</span>
</div>
</header>
<p class="event-text">${multiline(event.text)}</p>
<div class="event-actions">
<span class="event-comments link" role="link" tabindex="0" data-location="${thread}">${commentCount(total)}</span>
<span class="event-write ${write}" role="link" tabindex="0" data-location="${thread}">Yorum yap</span>
</div>
<div class="comments">${comments}</div>
</article>
`;
}

export interface WallItem {
  event: EventRow;
  /** The newest comments, oldest first; fewer than `total` when the wall folds the thread. */
  comments: readonly CommentRow[];
  total: number;
}

export function wallFragment(items: readonly WallItem[], ctx: ViewContext): Html {
  if (items.length === 0) {
    return html`<p class="wall-empty">Duvarında henüz bir şey yok. İlk durumunu paylaşarak başla!</p>`;
  }
  return html`${items.map(({ event, comments, total }) => {
    const more =
      total > comments.length
        ? html`
<span class="more-comments link" role="link" tabindex="0" data-location="${threadAddress(event.id)}">Tüm yorumları gör (${total})</span>`
        : '';
    const shown = comments.map(
      (comment) => html`
${commentMarkup(comment, event.member_id, ctx)}`,
    );
    return eventMarkup(
      event,
      html`${more}${shown}
`,
      total,
      ctx,
      'link',
    );
  })}`;
}

export const WRITING_ROW = raw(
  `<div class="new-comment"><textarea id="comment" rows="1" maxlength="${TEXT_LIMITS.comment}" placeholder="Yorum yaz…" aria-label="Yorum yaz"></textarea><span class="send gizli" role="button" tabindex="0">Gönder</span></div>`,
);

/**
 * An event with its comments and the writing row; with `closed`, that notice in their place.
 * `total`: how many comments the event has, when `comments` are only its newest ones (a notice
 * then counts the older ones left out).
 */
export function threadFragment(
  event: EventRow,
  comments: readonly CommentRow[],
  ctx: ViewContext,
  closed?: string,
  total = comments.length,
): Html {
  if (closed !== undefined)
    return eventMarkup(
      event,
      html`
<p class="comments-closed">${closed}</p>`,
      0,
      ctx,
      'tapla',
    );
  const older =
    total > comments.length
      ? html`
<p class="comments-older">${olderNotice(total - comments.length, 'yorum')}</p>`
      : '';
  const shown = comments.map(
    (comment) => html`
${commentMarkup(comment, event.member_id, ctx)}`,
  );
  return eventMarkup(
    event,
    html`${older}${shown}
${WRITING_ROW}`,
    total,
    ctx,
    'tapla',
  );
}

export function missingEventFragment(): Html {
  return html`<p class="event-missing">Bu olay bulunamadı.</p>`;
}
