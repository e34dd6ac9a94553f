/*
 * Checks which screen a notification's `type` and `val1` open and what passes over the push
 * bridge. Each test gets the module and a recording platform from `load`, calls the module, and
 * compares the addresses and bridge calls recorded. The tests play the bridge's side themselves,
 * by calling `succeed` or `fail` on a recorded call.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadScreen } from '../test/support';

const BASE = 'http://app.test/';

async function load() {
  return loadScreen({ address: 'index.html' }, () => import('./push'));
}

/**
 * The platform records full addresses; taking `BASE` off lets the expectations name the screen as
 * the routing does.
 */
const opened = (platform: { opened: string[] }) => platform.opened.map((address) => address.replace(BASE, ''));

describe('the push routing', () => {
  // The type is read as a leading whole number, so ' 0' routes as 0 and '5abc' as 5. One without a
  // number falls back to -1, not 0, and so reaches the wall instead of a message.
  it.each([
    { type: 0, val1: 812, screen: 'mesajoku.html?id=812' },
    { type: 100, val1: 4, screen: 'istekler.html' },
    { type: 101, val1: 4, screen: 'istekler.html' },
    { type: 33, val1: 61, screen: 'yorumyaz.html?olayid=61' },
    { type: 32, val1: 9, screen: 'fotograf.html?id=9' },
    { type: 2, val1: 9, screen: 'fotografyorumlari.html?id=9' },
    { type: 16, val1: '9', screen: 'fotografyorumlari.html?id=9' },
    { type: 5, val1: 3, screen: 'profilim.html?id=3' },
    { type: 7, val1: 3, screen: 'anasayfa.html' },
    { type: 1, val1: 3, screen: 'anasayfa.html' },
    { type: -5, val1: 3, screen: 'anasayfa.html' },
    { type: '33', val1: '61', screen: 'yorumyaz.html?olayid=61' },
    { type: ' 0', val1: '812', screen: 'mesajoku.html?id=812' },
    { type: '5abc', val1: '3', screen: 'profilim.html?id=3' },
    { type: 'yeni', val1: '3', screen: 'anasayfa.html' },
    { type: '', val1: '3', screen: 'anasayfa.html' },
    { type: undefined, val1: '3', screen: 'anasayfa.html' },
    { type: null, val1: '3', screen: 'anasayfa.html' },
  ])('type $type with val1 $val1 opens $screen', async ({ type, val1, screen }) => {
    const { module, platform } = await load();
    module.pushRedirect(type, val1, 'ignored');
    expect(opened(platform)).toEqual([screen]);
  });

  it('percent-encodes val1, so it adds no key to the address; digits go unchanged', async () => {
    const { module, platform } = await load();
    module.pushRedirect(0, '5&x=1');
    module.pushRedirect(5, '0042');
    // An object has no usable id: the address keeps its key with an empty value.
    module.pushRedirect(33, { id: 3 });
    // Half a surrogate pair cannot be encoded as UTF-8 and becomes U+FFFD, bytes EF BF BD.
    module.pushRedirect(0, '\uD800');
    expect(opened(platform)).toEqual([
      'mesajoku.html?id=5%26x%3D1',
      'profilim.html?id=0042',
      'yorumyaz.html?olayid=',
      'mesajoku.html?id=%EF%BF%BD',
    ]);
    expect(new URL(platform.opened[0]!).searchParams.get('x')).toBeNull();
    expect(new URL(platform.opened[0]!).searchParams.get('id')).toBe('5&x=1');
  });

  it('a val1 that makes the address longer than 2,000 characters opens nothing', async () => {
    const { module, platform } = await load();
    // The prefix has 17 characters, so 1,983 digits make exactly 2,000; the next call, one digit
    // longer, is refused.
    const fits = '1'.repeat(2000 - 'mesajoku.html?id='.length);
    module.pushRedirect(0, fits);
    module.pushRedirect(0, `${fits}1`);
    // The bound counts the encoded form: each ş becomes the six characters %C5%9F, so 400 of them
    // make 2,400.
    module.pushRedirect(5, 'ş'.repeat(400));
    expect(opened(platform)).toEqual([`mesajoku.html?id=${fits}`]);
  });
});

describe('the push bridge', () => {
  it('registers the member id and token as texts, in that order, and relies on no result', async () => {
    const { module, platform } = await load();
    module.registerGCM('7', 'tok-7');
    expect(platform.bridgeCalls.map(({ service, action, args }) => ({ service, action, args }))).toEqual([
      { service: 'Push', action: 'register', args: ['7', 'tok-7'] },
    ]);
    // A failed registration must stay silent: no screen and no dialog.
    platform.bridgeCalls[0]!.fail('offline');
    expect(platform.opened).toEqual([]);
    expect(platform.dialogsOpen).toEqual([]);
  });

  it('routes the payload of the notification that opened the app', async () => {
    const { module, platform } = await load();
    const onNone = vi.fn();
    module.receiveGCM(onNone);
    const call = platform.bridgeCalls[0]!;
    expect([call.service, call.action, call.args]).toEqual(['Push', 'receive', []]);
    call.succeed({ type: '0', val1: 812, val2: 'x' });
    expect(opened(platform)).toEqual(['mesajoku.html?id=812']);
    expect(onNone).not.toHaveBeenCalled();
  });

  it('without a notification goes on with onNone and routes nothing', async () => {
    const { module, platform } = await load();
    const onNone = vi.fn();
    module.receiveGCM(onNone);
    // The bridge's failure callback is what stands for "no notification".
    platform.bridgeCalls[0]!.fail();
    expect(onNone).toHaveBeenCalledTimes(1);
    expect(platform.opened).toEqual([]);
  });

  it('routes a payload that is no object to the wall', async () => {
    const { module, platform } = await load();
    module.receiveGCM(() => undefined);
    // The text is replaced by an empty object, so the type is undefined and the default screen
    // opens.
    platform.bridgeCalls[0]!.succeed('garbage');
    expect(opened(platform)).toEqual(['anasayfa.html']);
  });
});
