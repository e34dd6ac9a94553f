/**
 * The status update: one text, sent as typed (the service judges it, an empty text included).
 */
import { platform } from '../../platform';
import { openScreen, stepBack } from '../../core/address';
import { byId, first } from '../../core/dom';
import { serviceCall, showMessage } from '../../core/call';
import { lazy } from '../../core/lazy';
import { bind } from '../../core/gestures';
import { text } from '../../core/request';
import { screen } from '../../core/screen';

/** The drafts' code loads after the start: a draft comes back a moment after the layout. */
const drafts = lazy(() => import('../../core/drafts'));

/** Sends the text area `message`; on success opens the screen the service names in `msg`. */
export function sendStatus(): void {
  platform().keyboard.hide();
  const message = byId<HTMLTextAreaElement>('message')?.value ?? '';
  serviceCall({
    endpoint: 'updatestatus.php',
    fields: [['message', message]],
    // Only one of the app's own screens opens; for any other address the member goes on to the
    // wall, where the new status shows, rather than staying on a screen that has already sent.
    done: (reply) => {
      drafts.use((code) => code.forget('status'));
      if (!openScreen(text(reply, 'msg'))) openScreen('anasayfa.html');
    },
    refused: showMessage,
    retry: sendStatus,
  });
}

/** The cancel button steps back; the ok button sends. */
export function statusEvents(): void {
  const cancel = first('.header .left-button');
  if (cancel) {
    bind(cancel, 'tap', () => {
      platform().keyboard.hide();
      stepBack();
    });
  }
  const send = first('.header .right-button');
  if (send) bind(send, 'tap', () => sendStatus());
}

screen({
  ready: () => {
    statusEvents();
    drafts.use((code) => code.keep(byId('message'), 'status'));
  },
});
