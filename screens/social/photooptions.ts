/**
 * The photo viewer's options popup (the menu key and the options button): set as profile photo
 * and delete on the own photo, like and comment on another member's; and the like itself. Loaded
 * when the member first opens the popup or likes.
 */
import { serviceCall, showMessage } from '../../core/call';
import { byId, first, hide, isShown, show } from '../../core/dom';
import { confirmDialog, createTooltip } from '../../core/feedback';
import { bind, unbind } from '../../core/gestures';
import { endModal, holdModal } from '../../core/modal';
import { openScreen, pageAddress as address } from '../../core/address';
import { cache, commentsAddress, currentId, photoOwner, showLiked } from './photostate';

const popup = (): HTMLElement | null => first('.popup');
const indicator = (): HTMLElement | null => first('.like span');

function bindEntries(): void {
  // These ids are repeated in `destroyOptions`, which unbinds them. An entry added here must be
  // added there too, or its handler outlives the popup.
  const entries: Array<[string, () => void]> = [
    ['setProfilePicture', setProfilePhoto],
    ['deletePhoto', () => deletePhoto(photoOwner())],
    [
      'likePhoto',
      () => {
        destroyOptions();
        like();
      },
    ],
    ['commentPhoto', () => void openScreen(commentsAddress())],
  ];
  for (const [id, action] of entries) {
    const entry = byId(id);
    if (entry) bind(entry, 'tap', action);
  }
  const sheet = popup();
  if (sheet)
    bind(sheet, 'tap', (event) => {
      // A tap on an entry bubbles up to the sheet with the entry as its target, so only a tap on
      // the sheet itself closes the popup.
      if (event.target === sheet) destroyOptions();
    });
}

/**
 * Acts as a toggle: a call while the popup is shown closes it and binds nothing.
 */
export function optionsTrigger(): void {
  if (isShown(popup())) {
    destroyOptions();
    return;
  }
  show(popup());
  const shown = popup();
  if (shown) holdModal(shown);
  bindEntries();
}

/**
 * Undoes what opening did, including the bindings, because `bindEntries` runs again at the next
 * opening.
 */
export function destroyOptions(): void {
  hide(popup());
  endModal();
  for (const id of ['setProfilePicture', 'deletePhoto', 'likePhoto', 'commentPhoto']) {
    const entry = byId(id);
    if (entry) unbind(entry, 'tap');
  }
  const sheet = popup();
  if (sheet) unbind(sheet, 'tap');
}

export function setProfilePhoto(): void {
  confirmDialog('Profil fotoğrafı yapılsın mı?', 'Onay', () => {
    // The popup closes only once the member confirms. A retry runs the whole function again, so it
    // asks again and reads the shown photo's id afresh.
    destroyOptions();
    serviceCall({
      endpoint: 'photo-process.php?process=profile-photo',
      fields: [['id', currentId()]],
      done: showMessage,
      retry: setProfilePhoto,
    });
  });
}

export function deletePhoto(ownerId: string): void {
  confirmDialog('Fotoğraf silinsin mi?', 'Onay', () => {
    destroyOptions();
    serviceCall({
      endpoint: 'photo-process.php?process=delete-photo',
      fields: [['id', currentId()]],
      done: () => void openScreen(address('profil_album.html', { id: ownerId })),
      refused: showMessage,
      // The owner id is handed on, so a retry still returns to the same album even if `photoOwner`
      // has changed meanwhile.
      retry: () => deletePhoto(ownerId),
    });
  });
}

/** Likes or unlikes the shown photo, by the indicator. */
export function like(): void {
  // The id is fixed before the call because the member may step on before the reply. Liking photo
  // 5 and moving to 6 updates the record of 5, while the check on `currentId` leaves the indicator
  // of 6 alone.
  const id = currentId();
  if (id === '') {
    createTooltip('Hata oluştu');
    return;
  }
  // The direction is also fixed here, so the reply is applied as what was asked, whatever the
  // indicator shows by then.
  const process = indicator()?.classList.contains('liked') ? 'unlike' : 'like';
  serviceCall({
    endpoint: `photo-process.php?process=${process}`,
    fields: [['id', id]],
    done: () => {
      const liked = process === 'like';
      const record = cache.get(id);
      if (record) record.liked = liked ? 1 : 0;
      if (currentId() === id) showLiked(liked);
      createTooltip(liked ? 'Fotoğrafı beğendin' : 'Beğenmekten vazgeçtin');
    },
    refused: showMessage,
    retry: like,
  });
}
