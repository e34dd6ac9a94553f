/**
 * A new private message (`yenimesaj.html`, or `yenimesaj.html?id=…&name=…` with the recipient
 * set): the recipient chosen from the friend list by its first letters, and the message.
 */
import { platform } from '../../platform';
import { getParameterByName, openScreen, stepBack } from '../../core/address';
import { sendOnce, serviceCall, showMessage } from '../../core/call';
import { byId, every, first, hide, HIDDEN, show } from '../../core/dom';
import { guard } from '../../core/fault';
import { createTooltip } from '../../core/feedback';
import { appendFragment } from '../../core/fragment';
import { bind } from '../../core/gestures';
import { text } from '../../core/request';
import { screen } from '../../core/screen';

export const NO_RECIPIENT_TEXT = 'Kişi seçiniz';
export const EMPTY_MESSAGE_TEXT = 'Mesajınızı yazınız';

/** The name that goes with the chosen id: the preset's or the last chosen row's. */
let chosenName = '';

const person = (): HTMLInputElement | null => byId<HTMLInputElement>('person');
const chooser = (): HTMLElement | null => byId('autocomplete');
const rows = (): HTMLElement[] => every('#autocomplete .user');

function choose(id: string, name: string): void {
  const entry = person();
  if (!entry) return;
  entry.value = name;
  entry.setAttribute('data-id', id);
  chosenName = name;
}

/**
 * The chosen id belongs to the name it was chosen with: once the entry holds another text the id
 * is dropped, so the message cannot go to someone other than the name shown.
 */
function forgetChoiceIfRenamed(): void {
  const entry = person();
  if (entry && entry.value !== chosenName && entry.getAttribute('data-id')) entry.setAttribute('data-id', '');
}

function setChooserOpen(open: boolean): void {
  const box = chooser();
  if (open) show(box);
  else hide(box);
  person()?.setAttribute('aria-expanded', String(open));
  const message = first('.yourmessage');
  if (open) hide(message);
  else show(message);
}

/**
 * Opens the chooser with the rows whose `data-name` begins with the entry's text, lower-cased.
 * Every other row is hidden; only rows whose state changes are touched, so a key release over
 * thousands of friends restyles only what it changes.
 */
export function filterFriends(): void {
  setChooserOpen(true);
  const typed = (person()?.value ?? '').toLowerCase();
  for (const row of rows()) {
    const match = typed !== '' && (row.getAttribute('data-name') ?? '').startsWith(typed);
    if (row.classList.contains(HIDDEN) === match) row.classList.toggle(HIDDEN, !match);
  }
}

export function closeChooser(): void {
  rows().forEach(hide);
  setChooserOpen(false);
}

/** The chooser's actions, given once the friend list is in place. */
export function chooserEvents(): void {
  const entry = person();
  if (!entry) return;
  entry.removeEventListener('keyup', onPersonKey);
  entry.addEventListener('keyup', onPersonKey);
  entry.removeEventListener('blur', onPersonBlur);
  entry.addEventListener('blur', onPersonBlur);
  for (const row of rows()) {
    row.setAttribute('role', 'option');
    bind(row, 'tap', () => {
      choose(row.getAttribute('data-user') ?? '', first('.name strong', row)?.textContent ?? '');
      closeChooser();
    });
  }
  // A press on a row with a mouse would take the focus from the entry, and its blur would close
  // the chooser before the tap ends on the row.
  chooser()?.addEventListener('mousedown', (event) => event.preventDefault());
}

function onPersonKey(): void {
  guard(filterFriends);
}

function onPersonBlur(): void {
  guard(closeChooser);
}

/** Loads the friend list into the chooser. */
export function getFriends(): void {
  serviceCall({
    endpoint: 'message-process.php?process=friendlist',
    done: (reply) => {
      appendFragment(chooser(), text(reply, 'html'));
      chooserEvents();
    },
    retry: getFriends,
  });
}

/** Sends the message to the chosen id, after the recipient and message checks. */
export function sendMessage(): void {
  platform().keyboard.hide();
  const entry = person();
  const message = byId<HTMLTextAreaElement>('message')?.value ?? '';
  if ((entry?.value ?? '') === '') {
    createTooltip(NO_RECIPIENT_TEXT);
    return;
  }
  if (message === '') {
    createTooltip(EMPTY_MESSAGE_TEXT);
    return;
  }
  sendOnce('sendmessage', {
    endpoint: 'message-process.php?process=sendmessage',
    fields: [
      ['to', entry?.getAttribute('data-id') ?? ''],
      ['message', message],
    ],
    done: () => openScreen('mesajlar.html'),
    refused: showMessage,
    retry: sendMessage,
  });
}

/** The header's buttons, the preset recipient and the guard of the chosen id. */
export function init(): void {
  const cancel = byId('cancel');
  if (cancel) bind(cancel, 'tap', () => stepBack());
  const ok = byId('ok');
  if (ok) bind(ok, 'tap', () => sendMessage());
  const id = getParameterByName('id');
  const name = getParameterByName('name');
  if (id !== '' && name !== '') choose(id, name);
  person()?.addEventListener('input', forgetChoiceIfRenamed);
  person()?.addEventListener('keyup', forgetChoiceIfRenamed);
}

screen({
  ready: () => {
    init();
    getFriends();
  },
});
