/** The shell as its pages build it: the stored sign-in and the service's address that its push registration uses. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlugins, type FakePlugins } from './fakes';
import { PLUGIN_NAMES, type ShellPlugins } from './plugins';
import { PUSH_WANTED_KEY } from './push';

/**
 * Reassigned for each simulated screen; the mock below reads it when `registerPlugin` runs, so a
 * plugin registered after the change comes from the new fake.
 */
let fake: FakePlugins = createFakePlugins();
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android' },
  registerPlugin: (name: string) => {
    // Looks the key up by its native name: "PushNotifications" gives `push`, hence
    // `fake.plugins.push`. A name that the table lacks throws here.
    const key = (Object.entries(PLUGIN_NAMES) as Array<[keyof ShellPlugins, string]>).find(
      ([, registered]) => registered === name,
    )![0];
    return fake.plugins[key];
  },
}));

const wait = (ms = 0): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  localStorage.clear();
});

/** A screen after the login's: the wish is stored, the shell starts and the push network gives a device token. */
async function registerOnNextScreen(): Promise<Array<[string, RequestInit]>> {
  // A fresh call record, so that a `push.register` from an earlier run cannot end the wait below
  // too soon.
  fake = createFakePlugins();
  const sent: Array<[string, RequestInit]> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((address: string, init: RequestInit) => {
      sent.push([address, init]);
      return Promise.resolve(new Response('{}'));
    }),
  );
  // Must precede the shell's creation: the push bridge looks for the mark once, as it is built.
  localStorage.setItem(PUSH_WANTED_KEY, '1');
  const { createProductionShell } = await import('./shell');
  const shell = createProductionShell();
  // The bridge calls `register` only after its token and error listeners have settled. The fake
  // keeps no events, so a token emitted earlier would be lost.
  await vi.waitFor(() => expect(fake.calls.some((c) => c.name === 'push.register')).toBe(true));
  fake.emit('push', 'registration', { value: 'device-abc' });
  await wait();
  shell.stop();
  return sent;
}

describe('the production shell', () => {
  it('registers with the sign-in the login stored, at the service that the requests go to', async () => {
    const { storeSignIn } = await import('../../core/auth');
    const { mobileDomain } = await import('../../core/settings');
    storeSignIn('7', 'tok-7');
    const sent = await registerOnNextScreen();
    expect(sent.map(([address]) => address)).toEqual([`${mobileDomain()}push-register.php`]);
    // Compared as ordered pairs, so the order of the fields counts too; `android` comes from the
    // mocked `getPlatform`.
    expect([...new URLSearchParams(sent[0]![1].body as URLSearchParams)]).toEqual([
      ['userid', '7'],
      ['token', 'tok-7'],
      ['device', 'device-abc'],
      ['system', 'android'],
    ]);
  });

  it('a service set at build time takes the registration there', async () => {
    vi.stubEnv('ULVERA_SERVICE_URL', 'https://api.ulvera.test');
    const { storeSignIn } = await import('../../core/auth');
    storeSignIn('7', 'tok-7');
    const sent = await registerOnNextScreen();
    expect(sent.map(([address]) => address)).toEqual(['https://api.ulvera.test/v2mobil/push-register.php']);
  });

  it('without a stored sign-in, or after it was dropped, nothing is sent', async () => {
    const { dropSignIn, storeSignIn } = await import('../../core/auth');
    // The helper returns only after `push.register` ran and a token was emitted, so an empty list
    // means the token was not delivered, not that registration never started.
    expect(await registerOnNextScreen()).toEqual([]);
    storeSignIn('7', 'tok-7');
    dropSignIn();
    expect(await registerOnNextScreen()).toEqual([]);
  });
});
