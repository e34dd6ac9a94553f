/*
 * Checks when the browser's ad placeholders appear: which source of the setting wins, what the
 * page counter's schedule leads to with and without it, and how an interstitial waits for a
 * tooltip. The cases share the address, both storages, the document and the stubbed build
 * variable, which the hooks reset around each test. The placeholders' code loads on demand, so the
 * tests let it settle before they look at the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkPageCounter } from '../core/ads';
import { createBrowserPlatform } from './browser';
import { adPlaceholdersOn } from './adsetting';
import { setPlatform } from './index';

/**
 * Changes the address without loading a page, so storage and document stay as they are, as the
 * test of a tab's later pages needs.
 */
function visit(address: string): void {
  history.replaceState(null, '', address);
}

// The address is reset too, because a leftover `ads` parameter would be written into the tab's
// storage at the next check.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  document.body.replaceChildren();
  visit('/anasayfa.html');
});
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the ad placeholders setting', () => {
  // `tab` is what session storage holds afterwards. Only a known switch in the address is written
  // there; a build value of 1 turns the ads on and leaves it null.
  it.each([
    { name: 'nothing set', build: '', address: '/anasayfa.html', tab: null, on: false },
    { name: 'built with them', build: '1', address: '/anasayfa.html', tab: null, on: true },
    { name: 'a build value other than 1', build: 'yes', address: '/anasayfa.html', tab: null, on: false },
    { name: 'asked for in the address', build: '', address: '/anasayfa.html?ads=placeholders', tab: '1', on: true },
    { name: 'turned off in the address', build: '1', address: '/forum.html?id=3&ads=none', tab: '0', on: false },
    { name: 'an unknown switch', build: '', address: '/anasayfa.html?ads=yes', tab: null, on: false },
  ])('$name: on is $on', ({ build, address, tab, on }) => {
    vi.stubEnv('ULVERA_AD_PLACEHOLDERS', build);
    visit(address);
    expect(adPlaceholdersOn()).toBe(on);
    expect(sessionStorage.getItem('ad_placeholders')).toBe(tab);
  });

  it("keeps the address's choice for the tab's later pages", () => {
    visit('/index.html?ads=placeholders');
    // Called for its side effect: it stores the address's choice, which the next page, having no
    // parameter, falls back on.
    adPlaceholdersOn();
    visit('/profilim.html');
    expect(adPlaceholdersOn()).toBe(true);
    visit('/ayarlar.html?ads=none');
    adPlaceholdersOn();
    vi.stubEnv('ULVERA_AD_PLACEHOLDERS', '1');
    visit('/anasayfa.html');
    // The stored '0' from `ads=none` outranks the build value of 1.
    expect(adPlaceholdersOn()).toBe(false);
  });
});

/** A signed-in member whose every screen is due a banner and every second one an interstitial. */
function scheduledBrowser() {
  localStorage.setItem('userid', '7');
  localStorage.setItem('token', 't');
  localStorage.setItem('banner_show_count', '1');
  localStorage.setItem('prestitial_show_count', '2');
  const browser = createBrowserPlatform();
  // The spies still call the real methods, so the placeholders' code runs while the calls are
  // counted.
  const calls = {
    banner: vi.spyOn(browser.ads, 'createBanner'),
    interstitial: vi.spyOn(browser.ads, 'requestInterstitial'),
  };
  setPlatform(browser);
  return calls;
}

/** Lets the placeholders' code load. */
async function settle(): Promise<void> {
  // First the pending imports finish, then a zero timer lets promise callbacks and mutation
  // observers run.
  await vi.dynamicImportSettled();
  await new Promise((done) => setTimeout(done, 0));
}

describe('the ads schedule on the browser platform', () => {
  it('without the setting: the counter moves and the calls are made, but nothing shows', async () => {
    const calls = scheduledBrowser();
    // With counts of 1 and 2, pages 1 to 4 each ask for a banner, and pages 2 and 4 for an
    // interstitial.
    for (let i = 0; i < 4; i += 1) checkPageCounter();
    await settle();
    expect(localStorage.getItem('page_counter')).toBe('4');
    expect(calls.banner).toHaveBeenCalledTimes(4);
    expect(calls.interstitial).toHaveBeenCalledTimes(2);
    expect(document.querySelector('.ad-banner, .ad-interstitial, .ad-card')).toBeNull();
    expect(document.body.textContent).not.toContain('Reklam');
  });

  it('with the setting: the banner and the interstitial show', async () => {
    vi.stubEnv('ULVERA_AD_PLACEHOLDERS', '1');
    const calls = scheduledBrowser();
    checkPageCounter();
    checkPageCounter();
    await settle();
    expect(localStorage.getItem('page_counter')).toBe('2');
    expect(calls.interstitial).toHaveBeenCalledTimes(1);
    // Two banner requests leave one element, since `createBanner` returns early when it finds one.
    expect(document.querySelectorAll('.ad-banner')).toHaveLength(1);
    expect(document.querySelectorAll('.ad-interstitial')).toHaveLength(1);
  });
});

describe('the interstitial placeholder', () => {
  it('waits while a tooltip is up, and shows once it has gone', async () => {
    vi.stubEnv('ULVERA_AD_PLACEHOLDERS', '1');
    const { requestInterstitial } = await import('./ads');
    const tooltip = document.createElement('div');
    tooltip.className = 'tooltip';
    tooltip.textContent = 'Değişiklikler kaydedildi';
    // The observer watches the body's direct children, so the tooltip has to be one for its
    // removal to be noticed.
    document.body.append(tooltip);
    requestInterstitial();
    // The second request disconnects the first one's observer, leaving a single one waiting.
    requestInterstitial();
    await settle();
    expect(document.querySelector('.ad-interstitial')).toBeNull();
    tooltip.remove();
    await settle();
    expect(document.querySelectorAll('.ad-interstitial')).toHaveLength(1);
  });
});
