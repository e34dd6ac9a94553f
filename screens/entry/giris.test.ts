/*
 * Drives the login screen against a scripted service and a fake platform, and pins what is sent,
 * what is stored and which screen opens next. A typical test loads the layout, fills the two
 * fields, triggers a send and then answers the recorded `login.php` request by hand. Sending is
 * synchronous, so requests can be counted straight after the event; whatever follows a reply or a
 * failure needs `settle()` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, settle, tap, type ScriptedService } from '../../test/support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BASE = 'http://app.test/';

/**
 * The module is imported inside the callback because its top level calls `screen(...)`; a static
 * import would run that when the test file loads, before any layout is there.
 */
const load = (storage: Record<string, string> = {}) =>
  loadScreen({ layout: 'giris.html', address: 'giris.html', storage }, () => import('./giris'));

const form = () => document.getElementById('login') as HTMLFormElement;
const email = () => document.getElementById('email') as HTMLInputElement;
const password = () => document.getElementById('password') as HTMLInputElement;
const loginBtn = () => document.getElementById('loginBtn');
const logins = (service: ScriptedService) => service.to('login.php');

function fill(mail: string, secret: string): void {
  email().value = mail;
  password().value = secret;
}

/**
 * Dispatches on a field but must bubble, since the screen listens on the form. The defaults
 * describe Enter, which `isEnter` recognises by either `key` or `keyCode`, so a test for another
 * key has to change both.
 */
function key(type: 'keydown' | 'keyup', target: Element, name = 'Enter', keyCode = 13): void {
  target.dispatchEvent(
    new KeyboardEvent(type, { key: name, keyCode, bubbles: true, cancelable: true } as KeyboardEventInit),
  );
}

/** A submission as the browser makes it (implicit submission, a keyboard's own "go"). */
function submit(): Event {
  // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
  // stay false, whatever the handler does.
  const event = new Event('submit', { bubbles: true, cancelable: true });
  form().dispatchEvent(event);
  return event;
}

/** One Enter press in the password field as a browser delivers it: keydown, the native submission, keyup. */
function pressEnter(): Event {
  // The order matters: keydown sets `enterHeld`, the submission is then cancelled without sending,
  // and keyup clears the flag and sends the one login.
  key('keydown', password());
  const submission = submit();
  key('keyup', password());
  return submission;
}

describe('the layout', () => {
  it('has the form `login` with the e-mail and the masked password field, in this order', async () => {
    await load();
    const fields = Array.from(form().elements) as HTMLInputElement[];
    expect(fields.map((f) => [f.name, f.getAttribute('inputmode') ?? f.type, f.placeholder])).toEqual([
      ['email', 'email', 'E-mail Adresi'],
      ['password', 'password', 'Şifre'],
    ]);
    expect(password().getAttribute('autocomplete')).toBe('current-password');
    expect(document.querySelector('.header .title')?.textContent).toBe('Giriş Yap');
    expect(loginBtn()?.classList.contains('right-button')).toBe(true);
  });
});

describe('sending the login', () => {
  // Four routes into `doLogin`: the button and the lone keyup call it directly, the full press
  // reaches it only on keyup, and the bare submission sends because no key is held.
  it.each([
    { how: 'a tap on the confirm button', act: () => tap(loginBtn()) },
    { how: 'one Enter press', act: () => void pressEnter() },
    { how: 'Enter released in the e-mail field', act: () => key('keyup', email()) },
    { how: 'a submission without the key', act: () => void submit() },
  ])('$how sends one login with the keyboard hidden and the overlay up', async ({ act }) => {
    const { platform, service } = await load();
    fill('ali@uni.edu.tr', 'gizli1');
    act();
    expect(logins(service)).toHaveLength(1);
    expect(platform.keyboardHides).toBe(1);
    expect(document.querySelector('.loader')).not.toBeNull();
  });

  it('the native submission never leaves the screen', async () => {
    await load();
    // The first submission arrives with Enter held, the second after its release; both branches
    // must cancel the browser's own form navigation.
    expect(pressEnter().defaultPrevented).toBe(true);
    expect(submit().defaultPrevented).toBe(true);
  });

  it('holding Enter sends one login when it is released', async () => {
    const { service } = await load();
    key('keydown', password());
    submit();
    // A held key repeats keydown and the native submission. `enterHeld` stays true throughout, so
    // both submissions are swallowed and the count stays 0 until keyup makes it 1.
    key('keydown', password());
    submit();
    expect(logins(service)).toHaveLength(0);
    key('keyup', password());
    expect(logins(service)).toHaveLength(1);
  });

  it('other keys send nothing', async () => {
    const { service } = await load();
    key('keydown', password(), 'a', 65);
    key('keyup', password(), 'a', 65);
    key('keyup', password(), 'Tab', 9);
    expect(service.requests).toEqual([]);
  });

  // The values hold form separators, a percent sequence, outer spaces and non-ASCII letters, so
  // double encoding or trimming would show.
  it.each([
    { mail: 'ali@uni.edu.tr', secret: 'a&b=c%d' },
    { mail: 'ayşe+ş@üni.edu.tr', secret: ' boş luk + artı %20 ' },
    { mail: '', secret: '' },
  ])('sends "$mail" and "$secret" intact, e-mail first, without the sign-in fields', async ({ mail, secret }) => {
    // A sign-in is already stored here: `signIn: false` has to keep `userid` and `token` out of
    // the fields even when they exist.
    const { service } = await load({ userid: '7', token: 'old' });
    fill(mail, secret);
    tap(loginBtn());
    expect(logins(service).map((r) => [r.method, r.fields])).toEqual([
      [
        'POST',
        [
          ['email', mail],
          ['password', secret],
        ],
      ],
    ]);
  });
});

describe('the reply', () => {
  // Runs a login up to the handled reply. The request exists as soon as the tap returns;
  // `settle()` then lets the reply's handlers finish before the caller looks at the outcome.
  async function replied(reply: unknown) {
    const loaded = await load();
    fill('ali@uni.edu.tr', 'a&b=c%d');
    tap(loginBtn());
    logins(loaded.service)[0]!.reply(reply);
    await settle();
    return loaded;
  }

  it('with status true stores the sign-in as text and registers the device before the wall opens', async () => {
    const { platform } = await replied({ status: true, userid: 42, token: 'tk-9', redir: 'anasayfa.html' });
    expect([localStorage.getItem('userid'), localStorage.getItem('token')]).toEqual(['42', 'tk-9']);
    expect(document.querySelector('.loader')).toBeNull();
    // Both kinds of call sit in one list, so filtering it keeps their relative order and the
    // comparison proves that registering comes first.
    const steps = platform.calls.filter((c) => c.name === 'bridge.exec' || c.name === 'app.open');
    expect(steps).toEqual([
      { name: 'bridge.exec', args: ['Push', 'register', ['42', 'tk-9']] },
      { name: 'app.open', args: [`${BASE}anasayfa.html`] },
    ]);
  });

  it('replaces a sign-in that was still stored', async () => {
    const { service } = await load({ userid: '7', token: 'old' });
    tap(loginBtn());
    logins(service)[0]!.reply({ status: true, userid: '8', token: 'new', redir: 'anasayfa.html' });
    await settle();
    expect([localStorage.getItem('userid'), localStorage.getItem('token')]).toEqual(['8', 'new']);
  });

  it.each(['javascript:alert(1)', 'https://evil.test/', '//evil.test/anasayfa.html', 'file:///etc/passwd', ''])(
    'a `redir` of "%s" is not opened; the signed-in member goes on to the wall',
    async (redir) => {
      const { platform } = await replied({ status: true, userid: '42', token: 'tk', redir });
      expect(platform.opened).toEqual(['http://app.test/anasayfa.html']);
      expect(platform.externalOpened).toEqual([]);
    },
  );

  it('with status false shows `msg` as text, stores nothing and keeps the fields', async () => {
    const { platform } = await replied({ status: false, msg: '<b>Şifre</b> hatalı' });
    const tooltip = document.querySelector('.tooltip');
    // The tags must show up as characters: the text equals the raw message and no `b` element
    // exists, which rules out insertion as markup.
    expect(tooltip?.textContent).toBe('<b>Şifre</b> hatalı');
    expect(tooltip?.querySelector('b')).toBeNull();
    expect(document.querySelector('.loader')).toBeNull();
    expect([localStorage.getItem('userid'), localStorage.getItem('token')]).toEqual([null, null]);
    expect([email().value, password().value]).toEqual(['ali@uni.edu.tr', 'a&b=c%d']);
    expect(platform.opened).toEqual([]);
    expect(platform.bridgeCalls).toEqual([]);
  });

  // Only the boolean `true` counts. `'true'` and `1` are both truthy, so a loose test would let
  // them through and store the token.
  it.each([{ status: 'true' }, { status: 1 }, {}])('a `status` of %j is no success', async (reply) => {
    const { platform } = await replied({ ...reply, userid: '42', token: 'tk', redir: 'anasayfa.html' });
    expect(localStorage.getItem('token')).toBeNull();
    expect(platform.opened).toEqual([]);
  });
});

describe('a transport failure', () => {
  it('"Tekrar Dene" sends the login again with the fields as they are then', async () => {
    const { platform, service } = await load();
    platform.setConnection('none');
    fill('ali@uni.edu.tr', 'yanlis');
    tap(loginBtn());
    logins(service)[0]!.fail('noanswer');
    await settle();
    expect(platform.dialogsOpen.map((d) => [d.title, d.message, d.labels])).toEqual([
      ['Bağlantı Yok', 'İnternet bağlantınız yok.', ['Tekrar Dene', 'İptal']],
    ]);
    password().value = 'dogru';
    // Buttons count from 1 in label order, so 1 is "Tekrar Dene" and 2 is "İptal". The retry calls
    // `doLogin` again, which reads the form afresh; hence "dogru" in the second request and two
    // keyboard hides.
    platform.answerDialog(1);
    expect(logins(service).map((r) => r.field('password'))).toEqual(['yanlis', 'dogru']);
    expect(platform.keyboardHides).toBe(2);
  });

  it('a server failure offers the retry, and "İptal" takes the overlay away', async () => {
    const { platform, service } = await load();
    tap(loginBtn());
    logins(service)[0]!.reply('oops', { status: 500, raw: true });
    await settle();
    expect(platform.dialogsOpen.map((d) => d.title)).toEqual(['Sunucu Hatası']);
    platform.answerDialog(2);
    expect(document.querySelector('.loader')).toBeNull();
    expect(logins(service)).toHaveLength(1);
  });
});

describe('leaving the screen', () => {
  it('the back control hides the keyboard and opens the start screen', async () => {
    const { platform, service } = await load();
    tap(document.querySelector('.header .back-button'));
    expect(platform.keyboardHides).toBe(1);
    expect(platform.opened).toEqual([`${BASE}index.html`]);
    expect(service.requests).toEqual([]);
  });

  it('the back key opens the start screen', async () => {
    const { platform } = await load();
    platform.deviceReady();
    platform.pressBack();
    // Waits for modules loaded on demand before `opened` is read.
    await vi.dynamicImportSettled();
    expect(platform.opened).toEqual([`${BASE}index.html`]);
  });

  it('"Şifreni mi unuttun?" opens the password reset screen', async () => {
    const { platform } = await load();
    const link = Array.from(document.querySelectorAll('.tapla')).find((el) => el.textContent === 'Şifreni mi unuttun?');
    tap(link ?? null);
    expect(platform.opened).toEqual([`${BASE}sifremiunuttum.html`]);
  });
});
