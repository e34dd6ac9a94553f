/**
 * The choice of platform at start: a plain browser never loads the shell platform's code; a page
 * inside the shell (the native bridge's `Capacitor` global) loads it before the screen's steps run,
 * and from then on the web view's keys are not the back key.
 */
import { expect, test } from './fixtures';

test('a plain browser does not load the shell platform', async ({ page, stub }) => {
  await page.addInitScript(() => localStorage.setItem('width', '360'));
  await page.goto(`${stub.url}giris.html`);
  await expect(page.locator('.header.header-shadow').first()).toBeAttached();
  expect(stub.files.filter((file) => /\/shell-[\w-]+\.js$/.test(file))).toEqual([]);
});

test('inside the shell the shell platform loads and the screen runs its steps over it', async ({ page, stub }) => {
  await page.addInitScript(() => {
    localStorage.setItem('width', '360');
    (window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true };
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${stub.url}giris.html`);
  await expect(page.locator('.header.header-shadow').first()).toBeAttached();
  expect(stub.files.filter((file) => /\/shell-[\w-]+\.js$/.test(file))).toHaveLength(1);
  // The back key is the shell's own event now: Escape no longer leads to the start screen.
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/giris\.html$/);
  expect(errors).toEqual([]);
});
