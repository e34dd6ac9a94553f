import { test, expect, QUIET_COUNTERS } from './fixtures';
import type { Page } from '@playwright/test';
import type { Stub } from './stub';

const WALL =
  '<article class="event" id="event1"><span class="event-author link" data-location="profilim.html?id=3">Ayşe</span><p class="event-text">Merhaba</p><a id="plain" href="https://example.org/x">dış</a></article>';

/**
 * Opens the wall with the page's clock paused before the wall's reply arrives (the stub holds it
 * back), so that the 1000 ms after the wall's `createLink` pass only when the test lets them.
 */
async function openWall(page: Page, stub: Stub): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('userid', '7');
    localStorage.setItem('token', 'tok-7');
    localStorage.setItem('width', '360');
  });
  stub.on('wall.php', { json: { status: true, html: WALL }, delayMs: 1500 });
  stub.on('navigation.php', { json: QUIET_COUNTERS });
  await page.clock.install();
  await page.goto(`${stub.url}anasayfa.html`, { waitUntil: 'commit' });
  await expect.poll(() => stub.to('wall.php').length).toBe(1);
  // A little ahead of the page's time: on a busy machine the page's clock moves on meanwhile.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 250));
  // The bootstrap's own createLink arms what is there 1000 ms after it: let that pass first.
  await page.clock.runFor(1100);
  await expect(page.locator('#entries .event')).toHaveCount(0);
  await expect(page.locator('#entries .event')).toHaveCount(1);
}

/** Clicks and gives a navigation, if the click started one, the time to show. */
async function clickAndSettle(page: Page, selector: string): Promise<void> {
  await page.locator(selector).click();
  await page.waitForTimeout(300);
}

test.describe('link markers in the browser', () => {
  test('a `link` does nothing until 1000 ms after createLink, then opens its address', async ({ page, stub }) => {
    await openWall(page, stub);
    await clickAndSettle(page, '.event-author');
    await page.clock.runFor(999);
    await clickAndSettle(page, '.event-author');
    expect(new URL(page.url()).pathname).toBe('/anasayfa.html');
    await page.clock.runFor(1);
    await page.locator('.event-author').click();
    await page.waitForURL(/\/profilim\.html\?id=3$/);
  });

  test('a `link` put in after the binding stays inert until the next createLink has armed it', async ({
    page,
    stub,
  }) => {
    await openWall(page, stub);
    await page.clock.runFor(1000);
    await page.evaluate(() => {
      const late = document.createElement('span');
      late.className = 'link';
      late.id = 'late';
      late.textContent = 'sonradan';
      late.setAttribute('data-location', 'forum.html?id=9');
      document.querySelector('.status-update')!.after(late);
    });
    await page.clock.runFor(5000);
    await clickAndSettle(page, '#late');
    expect(new URL(page.url()).pathname).toBe('/anasayfa.html');

    // The refresh binds `link` markers again: 1000 ms later the late element acts too.
    await page.locator('.header .left-button').tap();
    await expect.poll(() => stub.to('wall.php').length).toBe(2);
    await expect(page.locator('.loader')).toHaveCount(0);
    await clickAndSettle(page, '#late');
    expect(new URL(page.url()).pathname).toBe('/anasayfa.html');
    await page.clock.runFor(1000);
    await page.locator('#late').click();
    await page.waitForURL(/\/forum\.html\?id=9$/);
  });

  test('an anchor that no marker handles opens in the system browser; the screen stays', async ({ page, stub }) => {
    await page
      .context()
      .route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: 'dış sayfa' }));
    await openWall(page, stub);
    const popup = page.waitForEvent('popup');
    await page.locator('#plain').click();
    await expect.poll(async () => (await popup).url()).toBe('https://example.org/x');
    expect(new URL(page.url()).pathname).toBe('/anasayfa.html');
  });
});
