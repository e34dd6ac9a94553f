/**
 * The status update: one text, sent as typed (the service judges it, an empty text included).
 */
import { platform } from '../../platform';
import { openScreen } from '../../core/address';
import { byId, first } from '../../core/dom';
import { closeLoader, createLoader, createTooltip, crash } from '../../core/feedback';
import { bind } from '../../core/gestures';
import { ok, request, text } from '../../core/request';
import { screen } from '../../core/screen';

/** Sends the text area `message`; on success opens the screen the service names in `msg`. */
export function sendStatus(): void {
  platform().keyboard.hide();
  const message = byId<HTMLTextAreaElement>('message')?.value ?? '';
  createLoader();
  request({
    endpoint: 'updatestatus.php',
    fields: [['message', message]],
    onReply: (reply) => {
      closeLoader();
      // Only one of the app's own screens opens; any other address opens nothing.
      if (ok(reply)) openScreen(text(reply, 'msg'));
      else createTooltip(text(reply, 'msg'));
    },
    onFailure: (kind) => crash(kind, sendStatus),
  });
}

/** The cancel button steps back; the ok button sends. */
export function statusEvents(): void {
  const cancel = first('.header .left-button');
  if (cancel) {
    bind(cancel, 'tap', () => {
      platform().keyboard.hide();
      platform().app.back();
    });
  }
  const send = first('.header .right-button');
  if (send) bind(send, 'tap', () => sendStatus());
}

screen({ ready: statusEvents });
