/*
 * Measures the laid-out pages in a browser at phone, tablet and desktop window sizes and checks
 * that their parts stay inside the app's column and clear of each other. The tests on the wall
 * page go through one helper that seeds storage and stubs the replies before it opens the page,
 * then waits for the cards. Positions are read as bounding boxes relative to the window and
 * compared with small geometric checks. The start screen tests open the index page directly,
 * because the stored width is what they look at.
 */
import { test, expect } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import type { Stub } from './stub';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible. The expectation throws then, with the
 * locator's text as its message, so the return below has a real box.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found, String(locator)).not.toBeNull();
  return found!;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at x 10 and
 * one starting at x 10 give 10 < 10, which is false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Compares the left and right edges and leaves the vertical position to the caller. Half a pixel
 * of slack absorbs fractional layout: in a column from 400 to 880, a part may reach from 399.5 to
 * 880.5.
 */
function within(inner: Box, outer: Box): void {
  expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
}

/**
 * The number of cards must match the count that `wall` waits for.
 */
const CARDS = Array.from(
  { length: 14 },
  (_, i) =>
    `<article class="event" id="event${i + 1}"><p class="event-text">Kart ${i + 1}: bugün kampüste hava çok güzel.</p></article>`,
).join('');

/** The signed-in wall with fourteen cards; `ads` makes every counted screen show the banner and the interstitial. */
async function wall(page: Page, stub: Stub, width: string, ads: boolean): Promise<void> {
  const every = ads ? 1 : 0;
  // The init script runs before the page's own scripts, so the values are there at the app's first
  // read. It runs inside the browser and cannot see this function's variables, hence the argument
  // array.
  await page.addInitScript(
    ([w, n]) => {
      localStorage.setItem('userid', '7');
      localStorage.setItem('token', 'tok-7');
      localStorage.setItem('width', w!);
      localStorage.setItem('banner_show_count', n!);
      localStorage.setItem('prestitial_show_count', n!);
      // The browser's ad placeholders, as the demo shows them.
      sessionStorage.setItem('ad_placeholders', '1');
    },
    [width, String(every)],
  );
  stub.on('wall.php', { json: { status: true, html: CARDS } });
  stub.on('navigation.php', {
    json: {
      status: true,
      notify: 3,
      messages: 0,
      wholooked: 2,
      request: 0,
      settings: { banner_show_count: every, prestitial_show_count: every },
    },
  });
  await page.goto(`${stub.url}anasayfa.html`);
  // Returning only once the cards are in lets the callers measure a filled page.
  await expect(page.locator('#entries .event')).toHaveCount(14);
}

test.describe('a wide window with a mouse', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false, deviceScaleFactor: 1 });

  test('shows the start screen as a centred column of 480 px, measured and stored as the width, with the buttons in view', async ({
    page,
    stub,
  }) => {
    await page.goto(`${stub.url}index.html`);
    const splash = await box(page.locator('.splash'));
    expect(splash.width).toBe(480);
    const frame = page.locator('.main');
    await expect(frame).toBeVisible({ timeout: 4000 });
    expect(await page.evaluate(() => localStorage.getItem('width'))).toBe('480');
    const column = await box(frame);
    // The client width leaves out a vertical scrollbar, so the centre is that of the area the page
    // is laid out in: 640 for a full 1280, which puts a 480 px column at x 400.
    const window = await page.evaluate(() => document.documentElement.clientWidth);
    expect(column.width).toBe(480);
    expect(Math.abs(column.x + column.width / 2 - window / 2)).toBeLessThanOrEqual(1);
    for (const button of await page.locator('.start-buttons [role="button"]').all()) {
      const found = await box(button);
      within(found, column);
      // 800 is the window's height; `within` has checked the sides only.
      expect(found.y + found.height).toBeLessThanOrEqual(800);
    }
  });

  test('keeps the header, the drawer, the ads and the dialogs inside the column', async ({ page, stub }) => {
    await wall(page, stub, '480', true);
    const column = await box(page.locator('.main'));
    expect(column.width).toBe(480);
    within(await box(page.locator('.header')), column);
    within(await box(page.locator('.ad-interstitial')), column);
    await page.locator('.ad-close').click();
    await expect(page.locator('.ad-interstitial')).toHaveCount(0);
    within(await box(page.locator('.ad-banner')), column);

    await page.locator('.right-button').click();
    await expect(page.locator('#navigation')).toBeVisible();
    // Polled, since the slide may still be moving after the click. With the column at x 400 it
    // comes to rest at x -8.
    await expect.poll(async () => Math.round((await box(page.locator('.slide').first())).x - column.x)).toBe(-408);
    within(await box(page.locator('#navigation')), column);
    await page.locator('.right-button').click();
    // Waits for the drawer to close, so that the key below is pressed on the plain wall.
    await expect(page.locator('.main')).not.toHaveClass(/active/);

    // The back key on the wall asks before ending the app.
    await page.keyboard.press('Escape');
    await expect(page.locator('.dialog')).toBeVisible();
    within(await box(page.locator('.dialog-backdrop')), column);
    within(await box(page.locator('.dialog')), column);
  });
});

test('a tablet (touch screen) keeps the width of its window', async ({ browser, stub }) => {
  const context = await browser.newContext({
    viewport: { width: 1024, height: 768 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  await page.goto(`${stub.url}index.html`);
  await expect(page.locator('.main')).toBeVisible({ timeout: 4000 });
  // The 1024 px window is stored as 1020, and the frame measured below has that same width.
  expect(await page.evaluate(() => localStorage.getItem('width'))).toBe('1020');
  expect((await box(page.locator('.main'))).width).toBe(1020);
  await context.close();
});

/**
 * `width` is the text put into storage before the page opens, so it has to fit the window beside
 * it. The phone sets only its viewport and leaves touch and scale to the surrounding
 * configuration.
 */
const SIZES = [
  { name: 'a phone', use: { viewport: { width: 360, height: 740 } }, width: '360' },
  {
    name: 'a wide window',
    use: { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false, deviceScaleFactor: 1 },
    width: '480',
  },
];

for (const size of SIZES) {
  test.describe(`the ad placeholders on ${size.name}`, () => {
    test.use(size.use);

    test("the interstitial's close control lies clear of the header controls", async ({ page, stub }) => {
      await wall(page, stub, size.width, true);
      const close = await box(page.locator('.ad-close'));
      // The notice is measured apart from its button because a child element can reach beyond its
      // parent's box.
      for (const control of ['.right-button', '.left-button', '.right-button .notice']) {
        expect(overlaps(close, await box(page.locator(control))), control).toBe(false);
      }
      await page.locator('.ad-close').click();
      await expect(page.locator('.ad-interstitial')).toHaveCount(0);
    });

    test('with the banner shown, the last card scrolls fully above it', async ({ page, stub }) => {
      await wall(page, stub, size.width, true);
      await page.locator('.ad-close').click();
      const banner = await box(page.locator('.ad-banner'));
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      // The box is relative to the window, so it changes with the scroll; polling gives the page
      // time to settle.
      await expect
        .poll(async () => {
          const last = await box(page.locator('#entries .event').last());
          return last.y + last.height <= banner.y;
        })
        .toBe(true);
      const last = await box(page.locator('#entries .event').last());
      // A card scrolled out past the top would also end above the banner; this rules that out.
      expect(last.y).toBeGreaterThan(0);
    });
  });
}
