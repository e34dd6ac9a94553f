/** What the forum's writing screens share: the header's cancel and OK buttons and what a sent form opens. */
import { platform } from '../../platform';
import { openScreen, stepBack } from '../../core/address';
import { byId, first } from '../../core/dom';
import { bind } from '../../core/gestures';

/** Cancel hides the keyboard, then steps back; OK runs the screen's send operation. */
export function writeEvents(send: () => void): void {
  const cancel = first('.header .left-button');
  if (cancel) {
    bind(cancel, 'tap', () => {
      platform().keyboard.hide();
      stepBack();
    });
  }
  const ok = first('.header .right-button');
  if (ok) bind(ok, 'tap', () => send());
}

/** Where a sent form goes when neither the service's address nor the screen's own names one of the app's screens. */
export const SENT_FALLBACK = 'aktifbasliklar.html';

/**
 * After a sent form: opens the app's screen that the service names; for any other address the
 * screen's own `fallback` (the topic written to, say), rather than stay on a form that has
 * already been sent. It never steps back in the history: a form opened first (from a
 * notification, a bookmark) has nothing of the app behind it.
 */
export function openSent(address: string, fallback: string): void {
  if (!openScreen(address) && !openScreen(fallback)) openScreen(SENT_FALLBACK);
}

export function messageText(): string {
  return byId<HTMLTextAreaElement>('message')?.value ?? '';
}
