import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import type { Stub } from './stub';

/**
 * The phone shell's safe areas. In a browser the insets are 0 and the bars sit where they always
 * did; with insets (set as the shell sets them for web views that report env() as 0) the header
 * covers the status bar and keeps its controls below it, and the bottom bars keep clear of the
 * gesture bar. `ULVERA_SHOTS=folder` also writes each screen's picture there, to look at.
 */

const TOP = 28;
const BOTTOM = 24;

const CARDS = Array.from(
  { length: 8 },
  (_, i) =>
    `<article class="event" id="event${i + 1}"><p class="event-text">Kart ${i + 1}: bugün kampüste hava çok güzel.</p></article>`,
).join('');

async function wall(page: Page, stub: Stub, insets: boolean): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('userid', '7');
    localStorage.setItem('token', 'tok-7');
    localStorage.setItem('banner_show_count', '1');
    localStorage.setItem('prestitial_show_count', '0');
    sessionStorage.setItem('ad_placeholders', '1');
  });
  stub.on('wall.php', { json: { status: true, html: CARDS } });
  stub.on('navigation.php', {
    json: {
      status: true,
      notify: 3,
      messages: 0,
      wholooked: 2,
      request: 0,
      settings: { banner_show_count: 1, prestitial_show_count: 0 },
    },
  });
  await page.goto(`${stub.url}anasayfa.html`);
  await expect(page.locator('#entries .event')).toHaveCount(8);
  await expect(page.locator('.ad-banner')).toBeVisible();
  if (insets)
    await page.addStyleTag({
      content: `:root { --safe-area-inset-top: ${TOP}px; --safe-area-inset-bottom: ${BOTTOM}px; }`,
    });
}

async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.ULVERA_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png` });
}

async function rect(page: Page, selector: string) {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom, height: box.height };
    });
}

test.describe('safe areas', () => {
  test('in a browser the header and the banner sit at the edges as before', async ({ page, stub }) => {
    await wall(page, stub, false);
    await shot(page, 'wall-browser');
    const unit = 360 / 1000;
    const header = await rect(page, '.header');
    expect(header.top).toBe(0);
    expect(header.height).toBeCloseTo(141 * unit, 1);
    expect((await rect(page, '.header .right-button')).top).toBe(0);
    const banner = await rect(page, '.ad-banner');
    expect(banner.bottom).toBeCloseTo(740, 0);
    expect(banner.height).toBeCloseTo(156 * unit, 1);
  });

  test('with insets the header covers the status bar and the banner clears the gesture bar', async ({ page, stub }) => {
    await wall(page, stub, true);
    await shot(page, 'wall-insets');
    const unit = 360 / 1000;
    const header = await rect(page, '.header');
    expect(header.top).toBe(0);
    expect(header.height).toBeCloseTo(141 * unit + TOP, 1);
    // The controls and the title keep the bar's height, under the status bar.
    const button = await rect(page, '.header .right-button');
    expect(button.top).toBeCloseTo(TOP, 1);
    expect(button.height).toBeCloseTo(141 * unit, 1);
    expect(await page.locator('.header').evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(10, 127, 104)',
    );
    // The first card starts below the taller header.
    expect((await rect(page, '#entries .event')).top).toBeGreaterThanOrEqual(header.bottom);
    const banner = await rect(page, '.ad-banner');
    expect(banner.bottom).toBeCloseTo(740, 0);
    expect(banner.height).toBeCloseTo(156 * unit + BOTTOM, 1);
    const label = await page.locator('.ad-banner').evaluate((element) => getComputedStyle(element).paddingBottom);
    expect(label).toBe(`${BOTTOM}px`);
  });

  test('controls select no text and take taps at once; texts stay selectable', async ({ page, stub }) => {
    await wall(page, stub, false);
    const styles = await page.evaluate(() => {
      const of = (selector: string) => {
        const style = getComputedStyle(document.querySelector(selector)!);
        return { select: style.userSelect, touch: style.touchAction };
      };
      return {
        button: of('.header .right-button'),
        text: of('#entries .event-text'),
        page: getComputedStyle(document.documentElement).overscrollBehaviorY,
      };
    });
    expect(styles.button).toEqual({ select: 'none', touch: 'manipulation' });
    expect(styles.text.select).not.toBe('none');
    expect(styles.page).toBe('none');
  });
});
