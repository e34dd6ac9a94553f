/**
 * A photo's comments (`fotografyorumlari.html?id=…&userid=…`): the list in a scroll area, the
 * writing row, and the delete and report controls of each comment.
 */
import { platform } from '../../platform';
import { getParameterByName } from '../../core/address';
import { goToLogin } from '../../core/auth';
import { sendOnce, serviceCall, showMessage } from '../../core/call';
import { byId, every, fadeOut, first, hide, show } from '../../core/dom';
import { guard } from '../../core/fault';
import { confirmDialog } from '../../core/feedback';
import { appendFragment, setFragment } from '../../core/fragment';
import { bind, unbind } from '../../core/gestures';
import { createLink } from '../../core/links';
import { ok, text } from '../../core/request';
import { screen } from '../../core/screen';
import { lazy } from '../../core/lazy';
import { closePop, currentScrollArea, listCall, loaded, photoParam, scroller } from './photolist';

/** The drafts' code loads after the start: a draft comes back a moment after the layout. */
const drafts = lazy(() => import('../../core/drafts'));

/**
 * The name under which `sendOnce` tracks a comment on its way. All comments from this screen share
 * it, so a second one waits for the first to be answered, even if its text differs.
 */
const SEND_KEY = 'photo-comment';

const area = (): HTMLTextAreaElement | null => byId<HTMLTextAreaElement>('message');
const sendControl = (): HTMLElement | null => first('.writecomment .send');

function setCount(value: string): void {
  const count = first('.commentler');
  if (count) count.textContent = value;
}

/**
 * Loads the whole list afresh and also serves as its own retry. The old list and count are cleared
 * first, so nothing stale stays on screen during the request.
 */
export function commentlist(): void {
  setFragment(scroller(), '');
  setCount('');
  listCall(
    'photo-process.php?process=commentlist',
    [['id', photoParam()]],
    (reply) => {
      setCount(text(reply, 'comments'));
      setFragment(scroller(), text(reply, 'html'));
      loaded();
      // Must follow the new markup, because the controls to bind are looked up in the page.
      commentEvents();
      createLink();
    },
    commentlist,
  );
  closePop();
}

/**
 * Shows the send control for any text at all: a single space counts, since only an exactly empty
 * value hides it.
 */
function onKey(): void {
  guard(() => {
    if ((area()?.value ?? '') === '') hide(sendControl());
    else show(sendControl());
  });
}

export function init(): void {
  area()?.addEventListener('keyup', onKey);
  // The input event covers changes made without a key, such as a paste. Typing may run `onKey`
  // twice, which is harmless because it only sets the control's state from the current text.
  area()?.addEventListener('input', onKey);
  const send = sendControl();
  if (send) bind(send, 'tap', () => addComment());
}

/** Sends the text area's comment; a send while one is on its way sends nothing. */
export function addComment(): void {
  platform().keyboard.hide();
  // Used on success and on refusal alike. Emptying the field from code fires no event, so the send
  // control has to be hidden here too.
  const after = (): void => {
    const field = area();
    if (field) field.value = '';
    hide(sendControl());
  };
  sendOnce(SEND_KEY, {
    endpoint: 'photo-process.php?process=new-comment',
    fields: [
      ['id', photoParam()],
      ['message', area()?.value ?? ''],
      ['photouser', getParameterByName('userid')],
    ],
    done: (reply) => {
      // The key must match the one given to `keep` when the screen starts, `photo:5` for photo 5;
      // otherwise the sent text would come back as a draft.
      drafts.use((code) => code.forget(`photo:${photoParam()}`));
      after();
      appendFragment(scroller(), text(reply, 'html'));
      // A comment can be sent before the list has been answered, when there may be no scroll area
      // yet; `loaded` then supplies one.
      const scroll = currentScrollArea() ?? loaded();
      // The refresh comes first so that the lowest position takes the new comment into account.
      // The zero duration makes the scroll a jump.
      scroll?.refresh();
      scroll?.scrollTo(0, scroll.maxScrollY(), 0);
      showMessage(reply);
      commentEvents();
    },
    refused: (reply) => {
      after();
      showMessage(reply);
      commentEvents();
    },
    retry: addComment,
  });
}

/**
 * Called again after each change to the list. The old tap handlers are dropped first; otherwise a
 * comment bound twice would open two dialogs for one tap.
 */
export function commentEvents(): void {
  every('.hidedeletebtn, .reportcomment').forEach((control) => unbind(control, 'tap'));
  every('.hidedeletebtn').forEach((control) =>
    bind(control, 'tap', () => deleteComment(control.getAttribute('data-id') ?? '')),
  );
  every('.reportcomment').forEach((control) =>
    bind(control, 'tap', () => reportComment(control.getAttribute('data-id') ?? '')),
  );
}

/**
 * Nothing is sent until the member confirms. The comment stays in the page until the service
 * agrees, so a refusal leaves it as it was.
 */
export function deleteComment(id: string): void {
  confirmDialog('Yorum silinsin mi?', 'Onay', () => {
    serviceCall({
      endpoint: 'photo-process.php?process=delete-comment',
      fields: [['id', id]],
      done: () => {
        fadeOut(document.getElementById(`comment${id}`));
        commentEvents();
      },
      refused: showMessage,
      // The retry goes through the dialog again, so a repeated delete is confirmed once more.
      retry: () => deleteComment(id),
    });
  });
}

export function reportComment(id: string): void {
  confirmDialog('Yorum raporlansın mi?', 'Onay', () => {
    serviceCall({
      endpoint: 'photo-process.php?process=report-comment',
      fields: [['id', id]],
      done: (reply) => {
        showMessage(reply);
        const comment = document.getElementById(`comment${id}`);
        // Searches inside this one comment, so the report controls of the others stay. The comment
        // itself remains listed.
        comment?.querySelectorAll('.reportcomment, .bullet').forEach((element) => element.remove());
        commentEvents();
      },
      refused: (reply) => {
        showMessage(reply);
        if (!ok(reply)) goToLogin();
      },
      retry: () => reportComment(id),
    });
  });
}

screen({
  hold: true,
  // The text area is bound without waiting for the list, so a comment can be written while the
  // list loads. The draft is kept per photo, so text begun under one photo does not turn up under
  // another.
  ready: () => {
    commentlist();
    init();
    drafts.use((code) => code.keep(area(), `photo:${photoParam()}`));
  },
});
