/**
 * The comment thread of one wall event (`yorumyaz.html?olayid=…`): the event with all its
 * comments, and the writing row at the thread's end.
 */
import { platform } from '../../platform';
import { getParameterByName, stepBack } from '../../core/address';
import { serviceCall } from '../../core/call';
import { byId, first, hide, show } from '../../core/dom';
import { initNavigation } from '../../core/drawer';
import { guard } from '../../core/fault';
import { insertFragmentBefore, setFragment } from '../../core/fragment';
import { createTooltip } from '../../core/feedback';
import { bind } from '../../core/gestures';
import { createLink, createTap } from '../../core/links';
import { text } from '../../core/request';
import { screen } from '../../core/screen';
import { commentEvents } from './comments';
import { lazy } from '../../core/lazy';
import { expandtext2 } from '../../core/textrows';

/** The drafts' code loads after the start: a draft comes back a moment after the layout. */
const drafts = lazy(() => import('../../core/drafts'));

export const EMPTY_COMMENT_TEXT = 'Boş bırakmamalısınız..';

const draftTarget = (): string => `comment:${getParameterByName('olayid')}`;

function commentArea(): HTMLTextAreaElement | null {
  return byId<HTMLTextAreaElement>('comment');
}

/** Binds the markers of the thread as it now stands. */
function threadEvents(): void {
  commentEvents();
  commentWrite();
  createLink();
  createTap();
}

/** Loads the thread of the event named by `olayid` in the screen's address. */
export function getComment(): void {
  serviceCall({
    endpoint: 'comment.php?process=getComment',
    fields: [['olayid', getParameterByName('olayid')]],
    done: (reply) => {
      const entries = byId('entries');
      setFragment(entries, text(reply, 'html'));
      threadEvents();
      drafts.use((code) => code.keep(commentArea(), draftTarget()));
    },
    retry: getComment,
  });
}

/** After every key release the rows fit the text and the send control shows only while there is text. */
function onCommentKey(event: Event): void {
  guard(() => {
    const area = event.currentTarget as HTMLTextAreaElement;
    expandtext2(area);
    const send = first('.new-comment .send');
    if (area.value === '') hide(send);
    else show(send);
  });
}

/** Binds the writing row and the header's back button. Binding again replaces the earlier bindings. */
export function commentWrite(): void {
  const area = commentArea();
  // The same listener added again is not added twice. Text pasted or dictated arrives without a
  // key release, so an input event counts as one too.
  area?.addEventListener('keyup', onCommentKey);
  area?.addEventListener('input', onCommentKey);
  const send = first('.new-comment .send');
  if (send) bind(send, 'tap', () => newComment());
  const back = first('.header .back-button');
  if (back) {
    bind(back, 'tap', () => {
      platform().keyboard.hide();
      stepBack();
    });
  }
}

/** Sends the text of the writing row; the new comment joins the thread just before the row. */
export function newComment(): void {
  platform().keyboard.hide();
  const comment = commentArea()?.value ?? '';
  if (comment === '') {
    createTooltip(EMPTY_COMMENT_TEXT);
    return;
  }
  serviceCall({
    endpoint: 'comment.php?process=newComment',
    fields: [
      ['comment', comment],
      ['olayid', getParameterByName('olayid')],
    ],
    done: (reply) => {
      insertFragmentBefore(first('.new-comment'), text(reply, 'html'));
      drafts.use((code) => code.forget(draftTarget()));
      const area = commentArea();
      if (area) area.value = '';
      hide(first('.new-comment .send'));
      threadEvents();
    },
    retry: newComment,
  });
}

screen({
  hold: true,
  ready: () => {
    getComment();
    commentEvents();
    initNavigation();
  },
});
