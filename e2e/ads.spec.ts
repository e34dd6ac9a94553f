/**
 * The browser's ad placeholders: none in the app as built, however often the schedule falls due;
 * asked for, the interstitial waits for a save's confirmation to go and covers the screen with an
 * opaque card.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { Stub } from './stub';

/** A signed-in member whose every counted screen is due both a banner and an interstitial. */
async function dueEveryScreen(page: Page, stub: Stub): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('userid', '7');
    localStorage.setItem('token', 'tok-7');
    localStorage.setItem('banner_show_count', '1');
    localStorage.setItem('prestitial_show_count', '1');
  });
  stub.on('navigation.php', {
    json: {
      status: true,
      notify: 0,
      messages: 0,
      wholooked: 0,
      request: 0,
      settings: { banner_show_count: 1, prestitial_show_count: 1 },
    },
  });
}

test('the app as built shows no ad placeholder while the schedule runs', async ({ page, stub }) => {
  await dueEveryScreen(page, stub);
  await page.goto(`${stub.url}ayarlar.html`);
  await expect(page.locator('.main')).toBeVisible();
  await page.goto(`${stub.url}ayarlar.html?msg=ok`);
  await expect(page.locator('.tooltip')).toHaveText('Değişiklikler kaydedildi');
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.tooltip')).toHaveCount(0, { timeout: 4000 });
  expect(await page.evaluate(() => localStorage.getItem('page_counter'))).toBe('2');
  await expect(page.locator('.ad-banner, .ad-interstitial')).toHaveCount(0);
  await expect(page.getByText('Reklam')).toHaveCount(0);
});

test("asked for, the interstitial waits for the save's confirmation, then covers the screen opaquely", async ({
  page,
  stub,
}) => {
  await dueEveryScreen(page, stub);
  await page.goto(`${stub.url}ayarlar.html?msg=ok&ads=placeholders`);
  await expect(page.locator('.tooltip')).toHaveText('Değişiklikler kaydedildi');
  await expect(page.locator('.ad-banner')).toBeVisible();
  await expect(page.locator('.ad-interstitial')).toHaveCount(0);
  await expect(page.locator('.tooltip')).toHaveCount(0, { timeout: 4000 });
  await expect(page.locator('.ad-interstitial')).toBeVisible();
  const card = await page.locator('.ad-card').evaluate((box) => getComputedStyle(box).backgroundColor);
  expect(card).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
  // The tab keeps the choice on its next page.
  await page.locator('.ad-close').click();
  await page.goto(`${stub.url}ayarlar.html`);
  await expect(page.locator('.ad-interstitial')).toBeVisible();
});
