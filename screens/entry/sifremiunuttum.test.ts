/*
 * Exercises the password reset screen from the form to the screens it leads to: the confirmation,
 * or the login screen on going back. Tests fill in the address, submit by tap or by event, and
 * then script the service's reply or failure. What they check is the recorded requests, the opened
 * addresses and whether the loader is still there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, settle, tap, type ScriptedService } from '../../test/support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BASE = 'http://app.test/';

/**
 * Without an argument the storage is empty, so the member is signed out.
 */
const load = (storage: Record<string, string> = {}) =>
  loadScreen(
    { layout: 'sifremiunuttum.html', address: 'sifremiunuttum.html', storage },
    () => import('./sifremiunuttum'),
  );

const form = () => document.getElementById('resetform') as HTMLFormElement;
const email = () => document.getElementById('email') as HTMLInputElement;
const submitButton = () => document.getElementById('submit');
const resets = (service: ScriptedService) => service.to('resetpassword.php');

/**
 * The event must be cancelable, otherwise `preventDefault` would have no effect on it. It is
 * returned so that a test can read whether it was prevented.
 */
function submit(): Event {
  const event = new Event('submit', { bubbles: true, cancelable: true });
  form().dispatchEvent(event);
  return event;
}

describe('sending the reset', () => {
  it('has the form `resetform` with the one field `email`', async () => {
    await load();
    // `elements` would also list a button belonging to the form, so a single row shows there is no
    // other such control.
    expect(
      (Array.from(form().elements) as HTMLInputElement[]).map((f) => [
        f.name,
        f.getAttribute('inputmode') ?? f.type,
        f.placeholder,
      ]),
    ).toEqual([['email', 'email', 'E-mail Adresi']]);
    expect(document.querySelector('.header .title')?.textContent).toBe('Şifre Sıfırlama');
  });

  it.each([
    { how: 'a tap on the confirm button', act: () => tap(submitButton()) },
    { how: 'submitting the form', act: () => void submit() },
  ])('$how sends the e-mail alone, once, with the keyboard hidden', async ({ act }) => {
    // Signed in on purpose: the stored id and token must not turn up among the fields sent.
    const { platform, service } = await load({ userid: '7', token: 't' });
    email().value = 'ali+1@uni.edu.tr';
    act();
    // Comparing the whole list checks two things at once, that there was one request and that it
    // held one field.
    expect(resets(service).map((r) => r.fields)).toEqual([[['email', 'ali+1@uni.edu.tr']]]);
    expect(platform.keyboardHides).toBe(1);
    expect(document.querySelector('.loader')).not.toBeNull();
  });

  it('the native submission never leaves the screen', async () => {
    await load();
    expect(submit().defaultPrevented).toBe(true);
  });
});

describe('the reply', () => {
  // Sends one reset, answers it with `reply` and lets the page settle, so that callers see the
  // finished outcome.
  async function replied(reply: unknown) {
    const loaded = await load();
    email().value = 'ali@uni.edu.tr';
    tap(submitButton());
    resets(loaded.service)[0]!.reply(reply);
    await settle();
    return loaded;
  }

  it.each(['ali@uni.edu.tr', 'a+b&c=d#e@x.com', '<b>x</b>@y'])(
    'with status true opens the confirmation for "%s", the address arriving exactly',
    async (address) => {
      const { platform } = await replied({ status: true, email: address });
      const { getParameterByName } = await import('../../core/address');
      expect(document.querySelector('.loader')).toBeNull();
      expect(platform.opened).toHaveLength(1);
      const opened = platform.opened[0]!;
      expect(opened.startsWith(`${BASE}sifresifirlandi.html?email=`)).toBe(true);
      // Reads the address back with the app's own `getParameterByName`, which proves the round
      // trip and not just one spelling of the encoding.
      expect(getParameterByName('email', opened)).toBe(address);
      expect(new URL(opened).searchParams.size).toBe(1);
    },
  );

  it('an address from the reply that would make the next address longer than 2,000 characters opens nothing', async () => {
    // The request itself succeeds; it is the 20,000 letters in the reply that make the next
    // address too long. The loader must go all the same, or the member would be stuck behind it.
    const { platform } = await replied({ status: true, email: `${'a'.repeat(20_000)}@uni.edu.tr` });
    expect(platform.opened).toEqual([]);
    expect(document.querySelector('.loader')).toBeNull();
  });

  it('with status false shows `msg` and stays', async () => {
    const { platform } = await replied({ status: false, msg: 'Bu e-mail adresi kayıtlı değil.' });
    expect(document.querySelector('.tooltip')?.textContent).toBe('Bu e-mail adresi kayıtlı değil.');
    expect(document.querySelector('.loader')).toBeNull();
    expect(platform.opened).toEqual([]);
  });

  it('a transport failure offers "Tekrar Dene", which sends the reset again', async () => {
    const { platform, service } = await load();
    // Set before the failure is reported, since the dialog expected below is the one for a missing
    // connection.
    platform.setConnection('none');
    email().value = 'ali@uni.edu.tr';
    tap(submitButton());
    resets(service)[0]!.fail('noanswer');
    await settle();
    expect(platform.dialogsOpen.map((d) => d.title)).toEqual(['Bağlantı Yok']);
    platform.answerDialog(1);
    // The field still holds the address, so the retry sends the same value as a second request,
    // answered next by its index 1.
    expect(resets(service).map((r) => r.field('email'))).toEqual(['ali@uni.edu.tr', 'ali@uni.edu.tr']);
    resets(service)[1]!.reply({ status: true, email: 'ali@uni.edu.tr' });
    await settle();
    expect(platform.opened).toEqual([`${BASE}sifresifirlandi.html?email=ali%40uni.edu.tr`]);
  });
});

describe('leaving the screen', () => {
  it('the back control hides the keyboard and opens the login screen', async () => {
    const { platform } = await load();
    // The device-ready signal isn't given here, so the control on the page has to work without it,
    // unlike the back key in the next test.
    tap(document.querySelector('.header .back-button'));
    expect(platform.keyboardHides).toBe(1);
    expect(platform.opened).toEqual([`${BASE}giris.html`]);
  });

  it('the back key opens the login screen', async () => {
    const { platform } = await load();
    platform.deviceReady();
    platform.pressBack();
    // Lets dynamic imports still under way finish before the opened address is read.
    await vi.dynamicImportSettled();
    expect(platform.opened).toEqual([`${BASE}giris.html`]);
  });
});
