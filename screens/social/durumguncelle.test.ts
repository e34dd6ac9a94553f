/*
 * Covers writing a status update: leaving without sending, sending the text, and what each kind of
 * reply leads to. The screen loads from its real layout, the test fills in the text area and taps
 * a header button, then answers the `updatestatus.php` request itself. Checks look at the exact
 * fields sent, the screens opened and the state of the overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, settle, tap, type ScriptedService } from '../../test/support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BASE = 'http://app.test/';

const load = () =>
  loadScreen(
    { layout: 'durumguncelle.html', address: 'durumguncelle.html', storage: { userid: '7', token: 't' } },
    () => import('./durumguncelle'),
  );

const message = () => document.getElementById('message') as HTMLTextAreaElement;
const cancelButton = () => document.querySelector('.header .left-button');
const sendButton = () => document.querySelector('.header .right-button');
const updates = (service: ScriptedService) => service.to('updatestatus.php');

describe('the status update screen', () => {
  it('has the text area `message` and no drawer', async () => {
    const { service } = await load();
    expect(message().getAttribute('name')).toBe('message');
    expect(message().placeholder).toBe('Durumunu güncellemek için dokun');
    // Loading must cause no traffic at all. A drawer would show up here, because setting one up
    // requests `navigation.php`.
    expect(service.requests).toEqual([]);
  });

  it('steps back with the keyboard hidden from the cancel button, sending nothing', async () => {
    const { platform, service } = await load();
    tap(cancelButton());
    expect(platform.keyboardHides).toBe(1);
    expect(platform.backs).toBe(1);
    expect(service.requests).toEqual([]);
  });

  // The first text holds `&`, `=` and `%`, which have a meaning in encoded form data, and the
  // second has outer spaces and a line break that trimming would lose. The empty text is sent too,
  // leaving the refusal to the service.
  it.each([
    { typed: 'Sınavlar bitti & tatil başlıyor = 100% mutluluk' },
    { typed: '  iki satır\nve boşluklar  ' },
    { typed: '' },
  ])('sends "$typed" exactly as typed, the sign-in last', async ({ typed }) => {
    const { platform, service } = await load();
    message().value = typed;
    tap(sendButton());
    expect(platform.keyboardHides).toBe(1);
    expect(document.querySelector('.loader')).not.toBeNull();
    expect(updates(service).map((r) => r.fields)).toEqual([
      [
        ['message', typed],
        ['userid', '7'],
        ['token', 't'],
      ],
    ]);
  });
});

describe('the reply', () => {
  // On success `msg` names the next screen, and a query such as `?id=7` is kept. The address
  // starting with `//` ends in a known screen name but still leads to the wall, so matching the
  // last part is not enough.
  it.each([
    { msg: 'anasayfa.html', opened: [`${BASE}anasayfa.html`] },
    { msg: 'profilim.html?id=7', opened: [`${BASE}profilim.html?id=7`] },
    { msg: 'https://evil.test', opened: [`${BASE}anasayfa.html`] },
    { msg: 'javascript:alert(1)', opened: [`${BASE}anasayfa.html`] },
    { msg: '//evil.test/anasayfa.html', opened: [`${BASE}anasayfa.html`] },
    { msg: '', opened: [`${BASE}anasayfa.html`] },
  ])("with status true opens $msg if it is one of the app's screens, else the wall", async ({ msg, opened }) => {
    const { platform, service } = await load();
    message().value = 'Merhaba';
    tap(sendButton());
    updates(service)[0]!.reply({ status: true, msg });
    await settle();
    expect(document.querySelector('.loader')).toBeNull();
    expect(platform.opened).toEqual(opened);
    expect(platform.externalOpened).toEqual([]);
  });

  it('with status false shows the message and keeps the text', async () => {
    const { platform, service } = await load();
    message().value = '';
    tap(sendButton());
    updates(service)[0]!.reply({ status: false, msg: 'Durumunuz boş olamaz.' });
    await settle();
    expect(document.querySelector('.loader')).toBeNull();
    expect(document.querySelector('.tooltip')?.textContent).toBe('Durumunuz boş olamaz.');
    expect(platform.opened).toEqual([]);
    // A false `status` here is an answer about the text, so the sign-in stays, unlike on the wall,
    // where it is dropped.
    expect(localStorage.getItem('token')).toBe('t');
  });

  it('on a failure retries from the dialog with the text as it is then', async () => {
    const { platform, service } = await load();
    message().value = 'ilk';
    tap(sendButton());
    updates(service)[0]!.reply({}, { status: 500 });
    await settle();
    expect(platform.dialogsOpen.map((d) => d.title)).toEqual(['Sunucu Hatası']);
    // The text changes while the dialog is open. The second request must carry the new value, so
    // the retry has to read the field again instead of repeating the first request's fields.
    message().value = 'düzeltilmiş';
    platform.answerDialog(1);
    expect(updates(service).map((r) => r.field('message'))).toEqual(['ilk', 'düzeltilmiş']);
  });
});
