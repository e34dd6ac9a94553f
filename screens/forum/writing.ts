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

/**
 * After a sent form: opens the app's screen that the service names; for any other address the
 * member steps back rather than stay on a form that has already been sent.
 */
export function openSent(address: string): void {
  if (!openScreen(address)) stepBack();
}

export function messageText(): string {
  return byId<HTMLTextAreaElement>('message')?.value ?? '';
}
