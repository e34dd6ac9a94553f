/** Editing one's own entry (`forumduzenle.html?id=<entry>`). */
import { platform } from '../../platform';
import { getParameterByName } from '../../core/address';
import { recordedHub } from '../../core/breadcrumbs';
import { serviceCall, showMessage } from '../../core/call';
import { byId } from '../../core/dom';
import { createTooltip } from '../../core/feedback';
import { text } from '../../core/request';
import { screen } from '../../core/screen';
import { lazy } from '../../core/lazy';
import { messageText, openSent, SENT_FALLBACK, writeEvents } from './writing';

/** The drafts' code loads after the start: a draft comes back a moment after the layout. */
const drafts = lazy(() => import('../../core/drafts'));

const draftTarget = (): string => `edit:${getParameterByName('id')}`;

/**
 * Shown only once the entry's text is in the area.
 */
export const EDIT_HINT = 'Düzenlemek için dokunun';

export function getEntry(): void {
  serviceCall({
    endpoint: 'topic-process.php?process=getentry',
    fields: [['id', getParameterByName('id')]],
    done: (reply) => {
      const msg = text(reply, 'msg');
      if (msg !== 'ok') {
        createTooltip(msg);
        return;
      }
      const area = byId<HTMLTextAreaElement>('message');
      if (area) area.value = text(reply, 'message');
      drafts.use((code) => code.keep(area, draftTarget(), text(reply, 'message')));
      createTooltip(EDIT_HINT);
    },
    retry: getEntry,
  });
}

export function editMessage(): void {
  platform().keyboard.hide();
  serviceCall({
    endpoint: 'topic-process.php?process=editmessage',
    fields: [
      ['id', getParameterByName('id')],
      ['message', messageText()],
    ],
    once: 'editMessage',
    done: (reply) => {
      drafts.use((code) => code.forget(draftTarget()));
      const location = text(reply, 'location');
      // The topic the member came from is the recorded hub.
      if (location !== '') openSent(location, recordedHub() ?? SENT_FALLBACK);
      else showMessage(reply);
    },
    // A refused edit keeps the sign-in: only the service's text shows.
    refused: showMessage,
    retry: editMessage,
  });
}

screen({
  ready: () => {
    writeEvents(editMessage);
    getEntry();
  },
});
