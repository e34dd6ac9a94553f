/**
 * One conversation (`mesajoku.html?id=…`): the messages in a scroll area that opens at the newest,
 * older ones on demand with the member's place kept, the writer bar, and the options popup.
 */
import { platform, type ScrollArea } from '../../platform';
import { getParameterByName, openScreen } from '../../core/address';
import { goToLogin } from '../../core/auth';
import { sendOnce, serviceCall, showMessage } from '../../core/call';
import { byId, every, first, hide, isShown, show } from '../../core/dom';
import { guard } from '../../core/fault';
import { createTooltip } from '../../core/feedback';
import { appendFragment, insertFragmentBefore, prependFragment, setFragment } from '../../core/fragment';
import { bind, unbind } from '../../core/gestures';
import { supply } from '../../core/hooks';
import { createLink } from '../../core/links';
import { text, type Reply } from '../../core/request';
import { lazy, useOrReport } from '../../core/lazy';
import { screen } from '../../core/screen';
import { expandtext2 } from '../../core/textrows';

export const EMPTY_MESSAGE_TEXT = 'Mesajınızı yazınız';

let area: ScrollArea | null = null;

/** The drafts' code loads after the start: the entry's draft comes back a moment later. */
const drafts = lazy(() => import('../../core/drafts'));

/**
 * The addresses in the messages load their code with the first messages shown: until then a
 * tapped anchor goes by the core's rule for anchors, which is the same.
 */
const autolinks = lazy(() => import('../../core/autolinks'));

function linkAddresses(): void {
  autolinks.use(({ getLink }) => guard(getLink));
}

const messageId = (): string => getParameterByName('id');
const draftTarget = (): string => `message:${messageId()}`;
const scroller = (): HTMLElement | null => byId('scroller');
const input = (): HTMLTextAreaElement | null => byId<HTMLTextAreaElement>('msginput');
const sendButton = (): HTMLElement | null => byId('sendBtn');
const popup = (): HTMLElement | null => first('.popup');
const optionsButton = (): HTMLElement | null => first('.header .right-button');

/** The lowest scroll offset as a whole number (0 before the scroll area exists). */
function lowest(): number {
  return Math.trunc(area?.maxScrollY() ?? 0);
}

function toEnd(): void {
  area?.refresh();
  area?.scrollTo(0, lowest(), 0);
}

/**
 * Page-level touch scrolling is cancelled so that only the conversation moves under the finger;
 * the conversation itself and an entry that scrolls its own text are left alone.
 */
function onTouchMove(event: TouchEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest('#wrapper')) return;
  const entry = input();
  if (entry && target === entry && entry.scrollHeight > entry.clientHeight) return;
  if (event.cancelable) event.preventDefault();
}

function suppressPageScrolling(): void {
  document.removeEventListener('touchmove', onTouchMove);
  document.addEventListener('touchmove', onTouchMove, { passive: false });
}

/** Loads the conversation of the message named in the address and opens it at its end. */
export function getMessage(): void {
  serviceCall({
    endpoint: 'message-detail.php',
    fields: [['messageid', messageId()]],
    keep: true,
    done: (reply) => {
      // The other member's name is the screen's heading, once however often the conversation loads.
      const title = first('.header .title');
      const label = title ? first('.visually-hidden', title) : null;
      if (title && label) title.replaceChildren(label);
      appendFragment(title ?? first('.header'), text(reply, 'username'));
      setFragment(scroller(), text(reply, 'html'));
      const wrapper = byId('wrapper');
      if (wrapper) {
        area?.destroy();
        area = platform().scroll.create(wrapper, { mouseWheel: true });
        area.scrollTo(0, lowest(), 0);
      }
      suppressPageScrolling();
      if (reply.prevmessages === true) armPrevious(text(reply, 'firstMessageID'));
      linkAddresses();
    },
    retry: getMessage,
  });
}

/** Gives every older-messages control the request for the messages before `firstmsg`. */
export function armPrevious(firstmsg: string): void {
  every('.prev-messages').forEach((control) => {
    unbind(control, 'tap');
    bind(control, 'tap', () => prevMessages(firstmsg));
  });
}

/**
 * The scroll area measures the live document, so the lowest offset is read while the tapped
 * control is still there; then every control goes, whatever the reply says.
 */
function takeControls(): number {
  const old = lowest();
  every('.prev-messages').forEach((control) => control.remove());
  return old;
}

function showPrevious(reply: Reply): void {
  const old = takeControls();
  prependFragment(scroller(), text(reply, 'html'));
  if (reply.prevmessages === true) armPrevious(text(reply, 'firstMessageID'));
  area?.refresh();
  // Minus the height the reply added: the previously oldest message stays where it was.
  area?.scrollTo(0, lowest() - old, 0);
  createLink();
}

/** Loads the messages before `firstmsg` above those shown. A failure only arms the control again. */
export function prevMessages(firstmsg: string): void {
  sendOnce('prev-messages', {
    endpoint: 'message-process.php?process=prev-messages',
    fields: [
      ['msgid', messageId()],
      ['firstmsg', firstmsg],
    ],
    done: showPrevious,
    refused: () => {
      takeControls();
      goToLogin();
    },
    retry: () => armPrevious(firstmsg),
  });
}

/** After every key release the entry fits its text and the send button shows only while there is text. */
function onInputKey(): void {
  guard(() => {
    const entry = input();
    expandtext2(entry);
    if (entry?.value === '') hide(sendButton());
    else show(sendButton());
  });
}

/** Sends the entry's text as it is now; the sent message joins the end of the conversation. */
export function reply(): void {
  platform().keyboard.hide();
  const message = input()?.value ?? '';
  if (message === '') {
    createTooltip(EMPTY_MESSAGE_TEXT);
    return;
  }
  sendOnce(sendButton() ?? 'reply', {
    endpoint: 'message-process.php?process=reply',
    fields: [
      ['msgid', messageId()],
      ['message', message],
    ],
    done: (answer) => {
      const spacer = first('.msgpush', scroller() ?? document);
      drafts.use((code) => code.forget(draftTarget()));
      if (spacer) insertFragmentBefore(spacer, text(answer, 'html'));
      else appendFragment(scroller(), text(answer, 'html'));
      const entry = input();
      if (entry) {
        entry.value = '';
        entry.rows = 1;
      }
      hide(sendButton());
      toEnd();
      // An address in the sent text opens outside the app, like those of the loaded conversation.
      linkAddresses();
    },
    refused: showMessage,
    retry: reply,
  });
}

/** The popup's code: it loads when the member first opens the popup. */
const options = lazy(() => import('./messageoptions'));

function withOptions(use: (loaded: typeof import('./messageoptions')) => void): void {
  useOrReport(options, use);
}

export function openPopup(): void {
  withOptions((loaded) => loaded.openPopup());
}

/** Closes the options popup; one never opened has nothing to close. */
export function closePopup(): void {
  options.loaded()?.closePopup();
}

/** Decided once the popup's code is there, so that a second tap while it loads closes it again. */
export function togglePopup(): void {
  withOptions((loaded) => {
    if (isShown(popup())) loaded.closePopup();
    else loaded.openPopup();
  });
}

/** Binds the header's buttons and the writer bar. */
export function init(): void {
  const back = first('.header .back-button');
  if (back) bind(back, 'tap', () => openScreen('mesajlar.html'));
  const options = optionsButton();
  if (options) bind(options, 'tap', togglePopup);
  const send = sendButton();
  if (send) bind(send, 'tap', () => reply());
  const entry = input();
  entry?.addEventListener('keyup', onInputKey);
  entry?.addEventListener('input', onInputKey);
}

supply('closePopup', closePopup);

screen({
  hold: true,
  ready: () => {
    // The first request goes out before the rest of the start work.
    getMessage();
    init();
    drafts.use((code) => code.keep(input(), draftTarget()));
  },
  deviceReady: () => platform().events.on('menubutton', togglePopup),
});
