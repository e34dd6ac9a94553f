/**
 * Comment operations shared by the wall, the comment thread and the profile wall:
 * the delete markers of comments, and the text area that grows from one to three rows.
 */
import { every, fadeOut } from '../../core/dom';
import { serviceCall, showMessage } from '../../core/call';
import { confirmDialog } from '../../core/feedback';
import { bind } from '../../core/gestures';

/** The fewest and the most rows a growing text area shows. */
export const MIN_ROWS = 1;
export const MAX_ROWS = 3;

/**
 * Binds every delete marker on the screen (`.delete-comment` with the comment id in `data-id`):
 * a tap asks "Yorum silinsin mi?" and "Evet" deletes that comment. Binding again replaces the
 * earlier tap action, so a tap opens one dialog however often the screen has bound.
 */
export function commentEvents(): void {
  every('.delete-comment').forEach((marker) => {
    bind(marker, 'tap', () => {
      const id = marker.getAttribute('data-id') ?? '';
      confirmDialog('Yorum silinsin mi?', 'Silme Onayı', () => deleteComment(id));
    });
  });
}

/**
 * Deletes one comment. On `status` true its element (`comment` + id) fades out and goes; on
 * false the service's message shows. A transport failure reports nothing: the overlay stays up
 * until the screen's next request replaces it.
 */
export function deleteComment(id: string): void {
  serviceCall({
    endpoint: 'comment.php?process=deleteComment',
    fields: [['commentid', id]],
    done: () => fadeOut(document.getElementById(`comment${id}`)),
    refused: showMessage,
  });
}

/**
 * Fits a text area's row count to its text, from one row to three: first it drops rows while the
 * text needs less height than the area has, then adds rows while the text needs more. A longer
 * text scrolls inside three rows. `scrollHeight` is the height the whole text needs (never less
 * than the area's inner height), `offsetHeight` the area's outer height; the stylesheet gives the
 * area a border, so a text that fits leaves `scrollHeight` below `offsetHeight`.
 */
export function expandtext2(area: HTMLTextAreaElement | null): void {
  if (!area) return;
  const current = Math.floor(Number(area.rows));
  let rows = Number.isFinite(current) ? Math.min(MAX_ROWS, Math.max(MIN_ROWS, current)) : MIN_ROWS;
  if (rows !== current) area.rows = rows;
  while (rows > MIN_ROWS && area.scrollHeight < area.offsetHeight) {
    rows -= 1;
    area.rows = rows;
  }
  while (rows < MAX_ROWS && area.scrollHeight > area.offsetHeight) {
    rows += 1;
    area.rows = rows;
  }
}
