/*
 * Drives the new-message screen through its page elements against a scripted service, under fake
 * timers. `load` opens the screen with the friend list still unanswered; `withFriends` also
 * answers it, which the chooser tests need because the chooser's key handlers are bound by that
 * reply. The tests then type, press keys or tap, and read the outcome from the page, the recorded
 * requests and the platform's record of navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, settle, tap, type ScriptedService } from '../../test/support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BASE = 'http://app.test/';
/**
 * Each entry is the lower-cased `data-name`, the id and the shown name. "İ" lower-cases by default
 * to an "i" followed by a combining dot, so İrem's key does not begin with a plain "ir".
 */
const FRIENDS = [
  ['ayşe yılmaz', 2, 'Ayşe Yılmaz'],
  ['ayla demir', 5, 'Ayla Demir'],
  ['ay ışığı', 6, 'Ay Işığı'],
  ['i̇rem çetin', 12, 'İrem Çetin'],
  ['mehmet kaya', 3, 'Mehmet Kaya'],
] as const;
const LIST = FRIENDS.map(
  ([name, id, shown]) =>
    `<div class="user" data-name="${name}" data-user="${id}"><span class="name"><strong>${shown}</strong></span></div>`,
).join('');

const load = (query = '') =>
  loadScreen(
    { layout: 'yenimesaj.html', address: `yenimesaj.html${query}`, storage: { userid: '7', token: 't' } },
    () => import('./yenimesaj'),
  );
const friendlists = (service: ScriptedService) => service.to('message-process.php?process=friendlist');
const sends = (service: ScriptedService) => service.to('message-process.php?process=sendmessage');
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const person = () => $('#person') as HTMLInputElement;
/**
 * Gives the ids of the unhidden rows in list order, whether or not the chooser itself is open.
 */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('#autocomplete .user')]
    .filter((row) => !row.classList.contains('gizli'))
    .map((row) => row.getAttribute('data-user'));
const chooserOpen = () => !$('#autocomplete')!.classList.contains('gizli');

/**
 * Setting `value` from a script fires no event, so both are sent by hand: `input` drops an id
 * whose name has changed, and `keyup` filters the rows. The event has no `key`, so it does not
 * count as a moving key.
 */
function typePerson(text: string): void {
  person().value = text;
  person().dispatchEvent(new Event('input', { bubbles: true }));
  person().dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

async function withFriends(query = '') {
  const screen = await load(query);
  friendlists(screen.service)[0]!.reply({ status: true, html: LIST });
  await settle();
  return screen;
}

function send(message = 'Selam'): void {
  ($('#message') as HTMLTextAreaElement).value = message;
  tap($('#ok'));
}

describe('the preset recipient', () => {
  // A preset counts only when id and name are both non-empty; otherwise the entry stays blank and
  // sending stops at the recipient check. The last case shows that the decoded name goes in as
  // plain text, tags included.
  it.each([
    ['both', '?id=3&name=Mehmet%20Kaya', 'Mehmet Kaya', '3'],
    ['only the id', '?id=3', '', ''],
    ['only the name', '?name=Mehmet', '', ''],
    ['an empty name', '?id=3&name=', '', ''],
    ['encoded & and Turkish letters', '?id=9&name=%C5%9Eule%20%26%20%3Cb%3EKara%3C%2Fb%3E', 'Şule & <b>Kara</b>', '9'],
  ])('%s', async (_name, query, text, id) => {
    const { service } = await withFriends(query);
    expect(person().value).toBe(text);
    send();
    if (text === '') {
      expect($('.tooltip')?.textContent).toBe('Kişi seçiniz');
      expect(sends(service)).toHaveLength(0);
    } else {
      expect(sends(service)[0]!.fields.slice(0, 2)).toEqual([
        ['to', id],
        ['message', 'Selam'],
      ]);
    }
  });
});

describe('the friend chooser', () => {
  it('opens no chooser before the list has arrived', async () => {
    const { service } = await load();
    expect(friendlists(service)[0]!.fields).toEqual([
      ['userid', '7'],
      ['token', 't'],
    ]);
    typePerson('a');
    expect(chooserOpen()).toBe(false);
  });

  // The typed text is lower-cased but not trimmed: "ay " matches only "ay ışığı". An empty entry
  // opens the chooser with no rows, not with the full list.
  it.each([
    ['a letter', 'a', ['2', '5', '6']],
    ['capitals', 'AY', ['2', '5', '6']],
    ['a blank', 'ay ', ['6']],
    ['the default case mapping', 'ir', []],
    ['empty', '', []],
  ])('filters by %s', async (_name, typed, rows) => {
    await withFriends();
    typePerson(typed);
    expect(chooserOpen()).toBe(true);
    expect($('.yourmessage')!.classList.contains('gizli')).toBe(true);
    expect(shown()).toEqual(rows);
  });

  it('a row sets the name and id and closes the chooser; a blur closes it too', async () => {
    await withFriends();
    typePerson('me');
    tap(document.querySelector('[data-user="3"]'));
    expect([person().value, person().getAttribute('data-id'), chooserOpen()]).toEqual(['Mehmet Kaya', '3', false]);
    // Choosing a row closed the chooser, so it has to be opened again for the blur to have
    // something to close.
    typePerson('a');
    person().dispatchEvent(new Event('blur'));
    expect(chooserOpen()).toBe(false);
    expect($('.yourmessage')!.classList.contains('gizli')).toBe(false);
  });

  it('the arrow keys mark a shown row with the focus left in the entry, Enter chooses it', async () => {
    await withFriends();
    typePerson('ay');
    const key = (type: 'keydown' | 'keyup', name: string) => {
      const event = new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true });
      person().dispatchEvent(event);
      return event.defaultPrevented;
    };
    const marked = () => {
      const id = person().getAttribute('aria-activedescendant');
      return id ? document.getElementById(id)?.getAttribute('data-user') : null;
    };
    // Returns whether the keydown was cancelled. The keyup follows as on a real keyboard, and must
    // not filter the list again for these keys.
    const press = (name: string) => [key('keydown', name), key('keyup', name)][0];
    expect(press('ArrowDown')).toBe(true);
    expect(marked()).toBe('2');
    press('ArrowDown');
    press('ArrowDown');
    expect(marked()).toBe('6');
    expect(
      [...document.querySelectorAll('[aria-selected="true"]')].map((row) => row.getAttribute('data-user')),
    ).toEqual(['6']);
    // Rows 2, 5 and 6 are shown and the mark is on index 2: down gives (2 + 1 + 3) % 3 = 0, row 2,
    // and up from there gives (0 - 1 + 3) % 3 = 2, row 6.
    press('ArrowDown');
    expect(marked()).toBe('2');
    press('ArrowUp');
    expect(marked()).toBe('6');
    // A letter that hides the marked row drops the mark.
    typePerson('ayl');
    expect(marked()).toBeNull();
    // With nothing marked, up starts from the last shown row; after "ayl" that is row 5, the only
    // one left.
    press('ArrowUp');
    expect(marked()).toBe('5');
    expect(press('Enter')).toBe(true);
    expect([person().value, person().getAttribute('data-id'), chooserOpen(), marked()]).toEqual([
      'Ayla Demir',
      '5',
      false,
      null,
    ]);
    // Enter with nothing marked is left to the entry.
    typePerson('me');
    expect(press('Enter')).toBe(false);
    expect(chooserOpen()).toBe(true);
  });
});

describe('sending', () => {
  it('asks for a recipient before the message, then for the message', async () => {
    const { service } = await withFriends();
    send('');
    expect($('.tooltip')?.textContent).toBe('Kişi seçiniz');
    // The recipient check looks only at the entry's text, so a typed name without a chosen id gets
    // past it to the message check.
    typePerson('Mehmet');
    send('');
    expect($('.tooltip')?.textContent).toBe('Mesajınızı yazınız');
    expect(sends(service)).toHaveLength(0);
  });

  it('never sends to a chosen id once another name is typed: the id goes empty', async () => {
    const { service } = await withFriends('?id=3&name=Mehmet%20Kaya');
    // The text no longer equals the chosen name, so id 3 is cleared and the first request carries
    // an empty `to`.
    typePerson('Ayla Demir');
    send();
    sends(service)[0]!.reply({ status: false, msg: 'Kişi seçiniz.' });
    await settle();
    typePerson('me');
    tap(document.querySelector('[data-user="3"]'));
    // Typing the very name that was chosen keeps its id, so the second request goes to 3.
    typePerson('Mehmet Kaya');
    send();
    expect(sends(service).map((r) => r.field('to'))).toEqual(['', '3']);
  });

  it('goes once per double tap, opens the inbox on success and shows a refusal', async () => {
    const { service, platform } = await withFriends('?id=3&name=Mehmet');
    send();
    // The first request is still unanswered, so this tap adds none; once the refusal has arrived,
    // the next tap sends again.
    tap($('#ok'));
    expect(sends(service)).toHaveLength(1);
    sends(service)[0]!.reply({ status: false, msg: 'Bu kişiye mesaj gönderemezsiniz.' });
    await settle();
    expect($('.tooltip')?.textContent).toBe('Bu kişiye mesaj gönderemezsiniz.');
    // A refusal leaves the entry filled, so the member can send again without retyping.
    expect(person().value).toBe('Mehmet');
    tap($('#ok'));
    sends(service)[1]!.reply({ status: true });
    await settle();
    expect(platform.opened).toEqual([`${BASE}mesajlar.html`]);
  });

  it('cancel steps back', async () => {
    const { platform } = await withFriends();
    tap($('#cancel'));
    expect(platform.backs).toBe(1);
  });
});
