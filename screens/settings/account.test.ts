/*
 * Drives the three account forms from one table of cases, then checks how the current address is
 * shown on two screens. Each test loads a layout and its screen module with a stored sign-in, acts
 * on the document, and answers the recorded request by hand. Awaiting `settle` after a reply lets
 * the screen handle it before the assertions run. Results are read from the document,
 * `localStorage` and the test platform's list of opened addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, settle, tap } from '../../test/support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SIGNED_IN = { userid: '7', token: 't' };
const BASE = 'http://app.test/';
const value = (id: string) => document.getElementById(id) as HTMLInputElement;

/**
 * One entry drives every form test. The order of `fields` matters: it is compared both with the
 * order of the form's elements and with the order of the pairs sent. Each pair is the input's name
 * and its placeholder.
 */
const FORMS = [
  {
    page: 'ayarlar_eposta.html',
    // The import is wrapped in a function because a screen module calls `screen` as soon as it is
    // evaluated, so it must not run while this table is being built.
    load: () => import('./ayarlar_eposta'),
    form: 'emailForm',
    button: 'kaydet',
    process: 'change-email',
    fields: [
      ['email', 'Yeni E-posta'],
      ['password', 'Şifre'],
    ],
    next: `${BASE}ayarlar_hesap.html?msg=ok`,
  },
  {
    page: 'ayarlar_sifre.html',
    load: () => import('./ayarlar_sifre'),
    form: 'passwordForm',
    button: 'change',
    process: 'change-password',
    fields: [
      ['old', 'Eski Şifre'],
      ['new1', 'Yeni Şifre'],
      ['new2', 'Yeni Şifre Tekrar'],
    ],
    next: `${BASE}ayarlar_hesap.html?msg=ok`,
  },
  {
    page: 'ayarlar_dondur.html',
    load: () => import('./ayarlar_dondur'),
    form: 'deactiveForm',
    button: 'deactive',
    process: 'deactive-account',
    fields: [
      ['sebep', 'Sebep'],
      ['password', 'Şifre'],
    ],
    next: `${BASE}index.html`,
  },
] as const;

const open = (entry: (typeof FORMS)[number]) =>
  loadScreen<unknown>({ layout: entry.page, address: entry.page, storage: SIGNED_IN }, entry.load);
/**
 * Differs for each field and contains characters that are special in URL encoding, so a swapped or
 * altered value fails the comparison. For `old` it gives `old +&=% ş`.
 */
const typed = (name: string) => `${name} +&=% ş`;

function fill(entry: (typeof FORMS)[number]): void {
  const form = document.getElementById(entry.form) as HTMLFormElement;
  // Looks inputs up by name within the form, since an input's id can differ from its name.
  for (const [name] of entry.fields) (form.elements.namedItem(name) as HTMLInputElement).value = typed(name);
}

describe.each(FORMS)('$page', (entry) => {
  it('the form holds its fields in order, passwords masked', async () => {
    await open(entry);
    const form = document.getElementById(entry.form) as HTMLFormElement;
    const fields = [...form.elements] as HTMLInputElement[];
    expect(fields.map((f) => [f.name, f.placeholder])).toEqual(entry.fields.map(([n, p]) => [n, p]));
    for (const f of fields) expect(f.type).toBe(['sebep', 'email'].includes(f.name) ? 'text' : 'password');
  });

  it('a double tap sends once, as typed; a refusal shows msg and keeps the entries', async () => {
    const { service, platform } = await open(entry);
    fill(entry);
    tap(document.getElementById(entry.button));
    // Nothing is awaited between the taps, so the first request is still unanswered when the
    // second tap arrives. `sendOnce`, keyed by the form element, must drop it.
    tap(document.getElementById(entry.button));
    const sends = service.to(`settings-process.php?process=${entry.process}`);
    expect(sends).toHaveLength(1);
    expect(platform.keyboardHides).toBeGreaterThan(0);
    // The sign-in pair follows the form's own fields, so the e-mail form sends `email`,
    // `password`, `userid`, `token`.
    expect(sends[0]!.fields).toEqual([...entry.fields.map(([n]) => [n, typed(n)]), ['userid', '7'], ['token', 't']]);
    sends[0]!.reply({ status: false, msg: 'Şifreniz hatalı.' });
    await settle();
    expect(document.querySelector('.tooltip')?.textContent).toBe('Şifreniz hatalı.');
    // The input named `email` has the id `newemail`, because the id `email` belongs to the element
    // that shows the current address.
    expect(entry.fields.map(([n]) => value(n === 'email' ? 'newemail' : n).value)).toEqual(
      entry.fields.map(([n]) => typed(n)),
    );
    expect(platform.opened).toEqual([]);
    expect(localStorage.getItem('token')).toBe('t');
  });

  it('accepted, opens the next screen', async () => {
    const { service, platform } = await open(entry);
    // The form is sent unfilled: `sendForm` does not check for blank entries and leaves that
    // judgement to the service.
    tap(document.getElementById(entry.button));
    service.to(`settings-process.php?process=${entry.process}`)[0]!.reply({ status: true });
    await settle();
    expect(platform.opened).toEqual([entry.next]);
    // Deactivation alone drops the sign-in. Both keys must go together or stay together.
    const signedIn = entry.process !== 'deactive-account';
    expect([localStorage.getItem('userid') !== null, localStorage.getItem('token') !== null]).toEqual([
      signedIn,
      signedIn,
    ]);
  });
});

describe('the current address', () => {
  it.each([
    ['ayarlar_hesap.html', () => import('./ayarlar_hesap')],
    ['ayarlar_eposta.html', () => import('./ayarlar_eposta')],
  ])('%s shows eposta as text; a refusal signs out', async (page, load: () => Promise<unknown>) => {
    let { service, platform } = await loadScreen({ layout: page, address: page, storage: SIGNED_IN }, load);
    service.to('settings-process.php?process=get-email')[0]!.reply({ status: true, eposta: '<i>a@b.c</i>' });
    await settle();
    expect(document.getElementById('email')!.textContent).toBe('<i>a@b.c</i>');
    // Loads the screen afresh for the refusal. The parentheses are needed because a statement that
    // starts with a brace is read as a block.
    ({ service, platform } = await loadScreen({ layout: page, address: page, storage: SIGNED_IN }, load));
    service.to('settings-process.php?process=get-email')[0]!.reply({ status: false });
    await settle();
    expect(platform.opened).toEqual([`${BASE}giris.html`]);
  });
});
