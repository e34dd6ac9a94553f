/**
 * A new private message (`yenimesaj.html`, or `yenimesaj.html?id=…&name=…` with the recipient
 * set): the recipient chosen from the friend list by its first letters, and the message.
 */
import { platform } from '../../platform';
import { getParameterByName, openScreen, stepBack } from '../../core/address';
import { sendOnce, serviceCall, showMessage } from '../../core/call';
import { byId, every, first, hide, HIDDEN, isShown, show } from '../../core/dom';
import { guard } from '../../core/fault';
import { createTooltip } from '../../core/feedback';
import { appendFragment } from '../../core/fragment';
import { bind } from '../../core/gestures';
import { text } from '../../core/request';
import { screen } from '../../core/screen';
import { lazy } from '../../core/lazy';

/** The drafts' code loads after the start: a draft comes back a moment after the layout. */
const drafts = lazy(() => import('../../core/drafts'));

export const NO_RECIPIENT_TEXT = 'Kişi seçiniz';
export const EMPTY_MESSAGE_TEXT = 'Mesajınızı yazınız';

/** The message's draft belongs to the recipient the screen opened with (none: the blank one). */
function draftTarget(): string {
  const id = getParameterByName('id');
  return `new:${id !== '' && getParameterByName('name') !== '' ? id : ''}`;
}

/** The name that goes with the chosen id: the preset's or the last chosen row's. */
let chosenName = '';

const person = (): HTMLInputElement | null => byId<HTMLInputElement>('person');
const chooser = (): HTMLElement | null => byId('autocomplete');
const rows = (): HTMLElement[] => every('#autocomplete .user');

/** Keys that move within the chooser or leave the entry: their release does not filter. */
const MOVING_KEYS = new Set(['ArrowDown', 'ArrowUp', 'Enter', 'Escape', 'Tab']);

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

/** The row the arrow keys have marked in the open chooser, or null. */
function activeRow(): HTMLElement | null {
  const id = person()?.getAttribute('aria-activedescendant');
  return id ? byId(id) : null;
}

function setActiveRow(row: HTMLElement | null): void {
  activeRow()?.setAttribute('aria-selected', 'false');
  const entry = person();
  if (!row) {
    entry?.removeAttribute('aria-activedescendant');
    return;
  }
  row.setAttribute('aria-selected', 'true');
  entry?.setAttribute('aria-activedescendant', row.id);
  row.scrollIntoView?.({ block: 'nearest' });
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
  if (activeRow()?.classList.contains(HIDDEN)) setActiveRow(null);
}

export function closeChooser(): void {
  setActiveRow(null);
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
  entry.removeEventListener('keydown', onPersonKeyDown);
  entry.addEventListener('keydown', onPersonKeyDown);
  rows().forEach((row, index) => {
    row.setAttribute('role', 'option');
    row.setAttribute('aria-selected', 'false');
    if (!row.id) row.id = `friend-${index}`;
    bind(row, 'tap', () => {
      choose(row.getAttribute('data-user') ?? '', first('.name strong', row)?.textContent ?? '');
      closeChooser();
    });
  });
  // A press on a row with a mouse would take the focus from the entry, and its blur would close
  // the chooser before the tap ends on the row.
  chooser()?.addEventListener('mousedown', (event) => event.preventDefault());
}

function onPersonKey(event: KeyboardEvent): void {
  if (MOVING_KEYS.has(event.key)) return;
  guard(filterFriends);
}

/**
 * The focus stays in the entry: the arrow keys mark a shown row of the open chooser
 * (`aria-activedescendant`), Enter chooses the marked row.
 */
function onPersonKeyDown(event: KeyboardEvent): void {
  guard(() => {
    if (!isShown(chooser())) return;
    const shown = rows().filter((row) => !row.classList.contains(HIDDEN));
    const at = shown.indexOf(activeRow() ?? document.body);
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      if (shown.length === 0) return;
      const step = event.key === 'ArrowDown' ? 1 : -1;
      const next = at < 0 ? (step > 0 ? 0 : shown.length - 1) : (at + step + shown.length) % shown.length;
      setActiveRow(shown[next] ?? null);
    } else if (event.key === 'Enter' && at >= 0) {
      event.preventDefault();
      const row = shown[at]!;
      choose(row.getAttribute('data-user') ?? '', first('.name strong', row)?.textContent ?? '');
      closeChooser();
    }
  });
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
    done: () => {
      drafts.use((code) => code.forget(draftTarget()));
      openScreen('mesajlar.html');
    },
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
    drafts.use((code) => code.keep(byId('message'), draftTarget()));
    getFriends();
  },
});
