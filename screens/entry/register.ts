/** What both registration steps share: the pop-up and the back operation. */
import { platform } from '../../platform';
import { openScreen } from '../../core/address';
import { first, hide, isShown, show } from '../../core/dom';
import { confirmDialog } from '../../core/feedback';

export const QUIT_TEXT = 'Kayıttan vazgeçmek istediğinizden emin misiniz?';

export const popup = (): HTMLElement | null => first('.newpop');

export function isPopupOpen(): boolean {
  return isShown(popup());
}

export function closePopup(): void {
  hide(popup());
}

export function openPopup(): void {
  show(popup());
}

/** Back: the pop-up closes if open; otherwise the member is asked, and yes opens the start screen. */
export function back(): void {
  platform().keyboard.hide();
  if (isPopupOpen()) {
    closePopup();
    return;
  }
  confirmDialog(QUIT_TEXT, 'Onay', () => void openScreen('index.html'));
}

/** Replaces the back key's handling with `action`. */
export function setBack(action: () => void): void {
  platform().events.offAll('backbutton');
  platform().events.on('backbutton', action);
}
