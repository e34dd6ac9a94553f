/**
 * Comment operations shared by the wall, the comment thread and the profile wall: the delete
 * markers of comments. The text area that grows from one to three rows is in `core/textrows.ts`.
 */
import { every, fadeOut } from '../../core/dom';
import { serviceCall, showMessage } from '../../core/call';
import { confirmDialog } from '../../core/feedback';
import { bind } from '../../core/gestures';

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
