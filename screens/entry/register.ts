/**
 * What both registration steps share: the pop-up and the back operation. The pop-up is a modal
 * dialog: it takes the focus when it opens, keeps it while open (the rest of the page is inert;
 * Tab and Shift+Tab go round its controls) and gives it back to what opened it.
 */
import { platform } from '../../platform';
import { openScreen } from '../../core/address';
import { first, hide, isShown, show } from '../../core/dom';
import { confirmDialog } from '../../core/feedback';
import { endModal, holdModal } from '../../core/modal';

export const QUIT_TEXT = 'Kayıttan vazgeçmek istediğinizden emin misiniz?';

export const popup = (): HTMLElement | null => first('.newpop');

/** The control that opened the pop-up, to be given the focus back. */
let opener: HTMLElement | null = null;

const FOCUSABLE = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

/** The pop-up's controls the member can reach now (those of a hidden block left out). */
function controls(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getClientRects().length > 0,
  );
}

function goRound(event: KeyboardEvent): void {
  const box = popup();
  if (event.key !== 'Tab' || !box) return;
  const all = controls(box);
  if (all.length === 0) return;
  event.preventDefault();
  const at = all.indexOf(document.activeElement as HTMLElement);
  const next = at < 0 ? 0 : (at + (event.shiftKey ? all.length - 1 : 1)) % all.length;
  all[next]?.focus();
}

export function isPopupOpen(): boolean {
  return isShown(popup());
}

export function closePopup(): void {
  const box = popup();
  if (!box) return;
  const wasOpen = isShown(box);
  hide(box);
  endModal();
  box.removeEventListener('keydown', goRound);
  if (!wasOpen) return;
  const focused = document.activeElement;
  const lost = focused === null || focused === document.body || box.contains(focused);
  if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
  opener = null;
}

/** Opens the pop-up for `from`, the control the member used, which has the focus back when it closes. */
export function openPopup(from: HTMLElement | null = null): void {
  const box = popup();
  if (!box) return;
  opener =
    from ??
    (document.activeElement instanceof HTMLElement && document.activeElement !== document.body
      ? document.activeElement
      : null);
  show(box);
  first('.hideclosebtn', box)?.focus({ preventScroll: true });
  holdModal(box);
  box.addEventListener('keydown', goRound);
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
