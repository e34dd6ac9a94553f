/*
 * These tests run the ads schedule against a platform that records its ad calls, with the sign-in,
 * the intervals and the running count supplied through storage. The first group calls
 * `checkPageCounter` directly and compares the calls made for each counted screen. The second
 * starts a whole screen and checks what happens once the device reports ready. `load` prepares the
 * first group's screens, and `countScreens` turns the recorded calls into one text per screen.
 */
import { describe, expect, it } from 'vitest';
import { loadScreen } from '../test/support';

/**
 * Counting needs both values; the signed-out cases further down leave out one or both.
 */
const SIGNED_IN = { userid: '7', token: 't' };

/**
 * The modules are imported inside the callback rather than at the top of the file, because
 * `core/address.ts` reads the page name once, when it is loaded.
 */
async function load(storage: Record<string, string>, address = 'anasayfa.html') {
  const loaded = await loadScreen({ address, html: '<div class="main"></div>', storage }, async () => ({
    ads: await import('./ads'),
    settings: (await import('./settings')).settings,
  }));
  return { ...loaded, ...loaded.module };
}

/** What each counted screen did with the ads service, one text per screen. */
function countScreens(
  ads: { checkPageCounter: () => void },
  platform: { adCalls: Array<{ name: string }> },
  screens: number,
): string[] {
  // The recorder keeps growing across screens, so the length taken before each call marks where
  // that screen's own calls begin. A screen that made no call yields an empty text, and one that
  // made two yields both names in call order, joined by a plus sign.
  const perScreen: string[] = [];
  for (let i = 0; i < screens; i += 1) {
    const before = platform.adCalls.length;
    ads.checkPageCounter();
    perScreen.push(
      platform.adCalls
        .slice(before)
        .map((call) => call.name)
        .join('+'),
    );
  }
  return perScreen;
}

const B = 'createBanner';
const D = 'destroyBanner';
const I = 'requestInterstitial';

describe('the ads schedule', () => {
  // Fifteen is the first count divisible by both 3 and 5, so the run covers each combination:
  // screen 3 shows the banner, screen 5 removes it and requests an interstitial, and screen 15
  // shows it and requests one too.
  it('banner every 3rd and interstitial every 5th of fifteen counted screens', async () => {
    const { ads, platform, settings } = await load({
      ...SIGNED_IN,
      banner_show_count: '3',
      prestitial_show_count: '5',
    });
    expect(countScreens(ads, platform, 15)).toEqual([
      D,
      D,
      B,
      D,
      `${D}+${I}`,
      B,
      D,
      D,
      B,
      `${D}+${I}`,
      D,
      B,
      D,
      D,
      `${B}+${I}`,
    ]);
    expect(localStorage.getItem('page_counter')).toBe('15');
    const interstitials = platform.adCalls.filter((call) => call.name === I);
    interstitials.forEach((call) => expect(call.args).toEqual([settings.adsPublisherId, settings.adsInterstitialId]));
  });

  // A plain remainder test would not be enough for the negative interval: 3 % -3 is 0, yet the
  // third screen must still remove the banner. The first row also shows that the intervals are
  // independent, as screens 2 and 4 request an interstitial while the banner is off.
  it.each([
    { name: 'banner 0', banner: '0', prestitial: '2', expected: [D, `${D}+${I}`, D, `${D}+${I}`] },
    { name: 'banner below 0', banner: '-3', prestitial: '0', expected: [D, D, D, D] },
    { name: 'intervals the reply lacked', banner: 'NaN', prestitial: 'NaN', expected: [D, D, D, D] },
  ])('$name: every counted screen removes the banner', async ({ banner, prestitial, expected }) => {
    const { ads, platform } = await load({
      ...SIGNED_IN,
      banner_show_count: banner,
      prestitial_show_count: prestitial,
    });
    expect(countScreens(ads, platform, 4)).toEqual(expected);
  });

  // One interval alone is not enough, even a 1 that would make every screen due. The count still
  // advances to 3, so it does not depend on the intervals.
  it.each<{ name: string; stored: Record<string, string> }>([
    { name: 'neither stored', stored: {} },
    { name: 'only the banner interval stored', stored: { banner_show_count: '1' } },
    { name: 'only the interstitial interval stored', stored: { prestitial_show_count: '1' } },
  ])('$name: screens are counted but the ads service is not touched', async ({ stored }) => {
    const { ads, platform } = await load({ ...SIGNED_IN, ...stored });
    countScreens(ads, platform, 3);
    expect(localStorage.getItem('page_counter')).toBe('3');
    expect(platform.adCalls).toEqual([]);
  });

  // The stored 41 becomes 42 before the interval is applied: 42 is divisible by 2, so the banner
  // shows, whereas 41 would have removed it.
  it('goes on from the stored count, and starts at 0 from a count that is no number', async () => {
    const going = await load({ ...SIGNED_IN, page_counter: '41', banner_show_count: '2', prestitial_show_count: '0' });
    expect(countScreens(going.ads, going.platform, 1)).toEqual([B]);
    expect(localStorage.getItem('page_counter')).toBe('42');

    const broken = await load({ ...SIGNED_IN, page_counter: 'x' });
    broken.ads.checkPageCounter();
    expect(localStorage.getItem('page_counter')).toBe('1');
  });

  // Both intervals are 1, so any counted screen would show a banner and request an interstitial.
  // Empty calls and an unwritten counter therefore come from the missing sign-in values alone.
  it.each<{ name: string; storage: Record<string, string> }>([
    { name: 'signed out', storage: { banner_show_count: '1', prestitial_show_count: '1' } },
    { name: 'without a token', storage: { userid: '7', banner_show_count: '1', prestitial_show_count: '1' } },
  ])('$name: nothing is counted', async ({ storage }) => {
    const { ads, platform } = await load(storage);
    countScreens(ads, platform, 3);
    expect(localStorage.getItem('page_counter')).toBeNull();
    expect(platform.adCalls).toEqual([]);
  });
});

describe('the ads at device ready', () => {
  // A banner interval of 1 makes the first counted screen show a banner, and an interstitial
  // interval of 0 keeps that request out, so the banner call alone tells whether the page was
  // counted.
  it.each([
    { address: 'anasayfa.html', counted: true },
    { address: 'forum.html?id=5', counted: true },
    { address: 'exit.html', counted: true },
    { address: 'index.html', counted: false },
    { address: 'giris.html', counted: false },
  ])('$address sets the options; counted: $counted', async ({ address, counted }) => {
    const loaded = await loadScreen(
      {
        address,
        html: '<div class="main"></div>',
        storage: { ...SIGNED_IN, banner_show_count: '1', prestitial_show_count: '0' },
      },
      async () => ({
        screen: (await import('./screen')).screen,
        settings: (await import('./settings')).settings,
      }),
    );
    loaded.module.screen();
    // Starting the screen must not reach the ads service by itself; the calls begin with the
    // device-ready signal sent next.
    expect(loaded.platform.adCalls).toEqual([]);
    loaded.platform.deviceReady();
    const names = loaded.platform.adCalls.map((call) => call.name);
    // The options come first, ahead of any banner, and are set on uncounted pages as well.
    expect(loaded.platform.adCalls[0]).toEqual({ name: 'setOptions', args: [loaded.module.settings.adsPublisherId] });
    expect(names).toEqual(counted ? ['setOptions', B] : ['setOptions']);
    expect(localStorage.getItem('page_counter')).toBe(counted ? '1' : null);
  });
});
