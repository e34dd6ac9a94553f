/**
 * One member's real path through the app, against the local service on a fresh database.
 * Each step leaves a screenshot with the test results.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../service/server';
import { DIST } from './stub';

/**
 * The space, `&`, `=`, `%` and `ş` all change or split a form body that is sent unencoded, so
 * signing in proves the value reaches the service intact. The same constant sets the account's
 * password and is typed into the field.
 */
const PASSWORD = 'demo &=% şifre';
/**
 * Not handed to `buildServer`, which gets only the password, so it must match the address of the
 * account the service creates by itself.
 */
const EMAIL = 'demo@ulvera.test';

/**
 * `service` is worker-scoped: it starts once per worker, and its database keeps whatever the steps
 * write until the worker ends. What follows `use` is the teardown.
 */
const test = base.extend<object, { service: { url: string; app: FastifyInstance } }>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
    async ({}, use) => {
      // A new folder for each worker, so no run finds rows left by another and parallel workers do
      // not share a database file.
      const folder = mkdtempSync(join(tmpdir(), 'ulvera-e2e-'));
      const app = buildServer({
        database: join(folder, 'ulvera.sqlite'),
        dist: DIST,
        demoPassword: PASSWORD,
        ads: { bannerShowCount: 0, prestitialShowCount: 0 },
        passwordCost: 10,
        // A constant in place of chance: whatever the service draws through this comes out the
        // same on each run.
        random: () => 0.5,
        report: () => undefined,
      });
      // Port 0 lets the system pick a free port, so workers do not collide. The address comes back
      // without a trailing slash; the next line adds one, and the steps append bare file names
      // such as `index.html`.
      const address = await app.listen({ host: '127.0.0.1', port: 0 });
      await use({ url: `${address}/`, app });
      // The server closes before its folder goes, because the database file lies inside and some
      // systems refuse to delete an open file.
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** Opens the drawer and waits until the content has slid out of its way. */
async function openDrawer(page: Page): Promise<void> {
  await page.locator('.right-button').tap();
  await expect(page.locator('.main')).toHaveClass(/active/);
  const slide = page.locator('.slide').first();
  await expect
    .poll(async () => {
      // The box is null while the slide is not rendered, which just makes the poll try again.
      // Otherwise the result is how far the slide has moved left, as a percentage of its width: at
      // x = -306 and 360 px wide, 306 / 360 gives 85.
      const box = await slide.boundingBox();
      return box ? Math.round((-box.x / box.width) * 100) : null;
    })
    .toBe(85);
}

async function openStart(page: Page, url: string): Promise<void> {
  await page.goto(`${url}index.html`);
  await expect(page.locator('.main')).toBeVisible({ timeout: 5000 });
}

// The steps share one page, one session and one database, so their order matters: each starts from
// the screen and data the previous one left, and a failing step ends the test.
test('a member signs in, reads and writes on the wall, and signs out', async ({ page, service }, info) => {
  test.setTimeout(90_000);

  await test.step('the start screen shows its slides and buttons', async () => {
    await openStart(page, service.url);
    await expect(page.locator('.content')).toHaveCount(3);
    await expect(page.locator('.content').first()).toContainText('Bazıları Sosyal Sever');
    await expect(page.getByText('Bize Katıl')).toBeVisible();
    await shot(page, info, '01-start');
    await page.getByText('Giriş Yap').tap();
    await expect(page).toHaveURL(/giris\.html$/);
  });

  await test.step('a wrong password shows the service message', async () => {
    await page.locator('input[name="email"]').fill(EMAIL);
    await page.locator('input[name="password"]').fill('yanlış');
    await page.locator('#loginBtn').tap();
    await expect(page.locator('.tooltip')).toBeVisible();
    // Asks only that some message is there, so the service may reword it.
    await expect(page.locator('.tooltip')).not.toHaveText('');
    await expect(page).toHaveURL(/giris\.html$/);
    await shot(page, info, '02-wrong-password');
  });

  await test.step('the right password opens the wall with its events', async () => {
    // The failed attempt stayed on this page, so the e-mail address is still in its field. `fill`
    // replaces the wrong password instead of adding to it.
    await page.locator('input[name="password"]').fill(PASSWORD);
    await page.locator('input[name="password"]').press('Enter');
    await expect(page).toHaveURL(/anasayfa\.html$/);
    await expect(page.locator('#entries .event').first()).toBeVisible();
    // `count()` reads once without waiting, so the line above must first see an event on the wall.
    expect(await page.locator('#entries .event').count()).toBeGreaterThan(5);
    await shot(page, info, '03-wall');
  });

  await test.step('the drawer opens with its counters and badge', async () => {
    const badge = page.locator('.right-button .notice');
    await expect(badge).toBeVisible();
    const total = Number(await badge.textContent());
    // With a total of 0 the comparison with the counters' sum below could pass on empty counters.
    expect(total).toBeGreaterThan(0);
    await openDrawer(page);
    const counters = page.locator('#navigation .counter:visible');
    await expect(counters).toHaveCount(4);
    // The badge must equal the visible counters added up: 2, 1, 3 and 4 need a badge of 10.
    const sum = (await counters.allTextContents()).reduce((s, t) => s + Number(t), 0);
    expect(sum).toBe(total);
    await shot(page, info, '04-drawer');
    await page.locator('.right-button').tap();
    await expect(page.locator('#navigation')).toBeHidden();
  });

  let threadAddress = '';
  await test.step('a comment thread takes a new comment at its end and loses it again', async () => {
    const firstEvent = page.locator('#entries .event').first();
    // A missing attribute becomes an empty string, which the pattern below rejects with a readable
    // failure.
    threadAddress =
      (await firstEvent.locator('[data-location^="yorumyaz.html"]').first().getAttribute('data-location')) ?? '';
    expect(threadAddress).toMatch(/^yorumyaz\.html\?olayid=\d+$/);
    // "Yorum yap" acts on the wall's first load: a `link` marker, armed 1000 ms after it is bound.
    const write = firstEvent.getByText('Yorum yap');
    // A click before the marker is armed does nothing, so the click is repeated until one
    // navigates. The short inner timeout leaves room for several attempts within the 5 seconds.
    await expect(async () => {
      await write.click();
      await expect(page).toHaveURL(/yorumyaz\.html\?olayid=\d+$/, { timeout: 400 });
    }).toPass({ timeout: 5000 });
    // The pattern above accepts any thread; this holds the page to the very event whose address
    // was read from the wall.
    expect(page.url()).toBe(`${service.url}${threadAddress}`);
    const field = page.locator('#comment');
    await expect(field).toBeVisible();
    // The baseline for both later counts: one more after sending, the same again after deleting.
    const before = await page.locator('.comments > .comment').count();
    await field.fill('Uçtan uca & güzel bir yorum');
    await page.locator('.send').tap();
    await expect(page.locator('.comments > .comment')).toHaveCount(before + 1);
    const last = page.locator('.comments > .comment').last();
    await expect(last).toContainText('Uçtan uca & güzel bir yorum');
    // `last()` above looks only among `.comment` elements; `:last-child` also fails if anything
    // else in the list follows the new comment.
    expect(await page.locator('.comments > :last-child').getAttribute('class')).toContain('new-comment');
    await shot(page, info, '05-new-comment');
    await last.locator('.delete-comment').tap();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Yorum silinsin mi?');
    await dialog.getByRole('button', { name: 'Evet' }).click();
    await expect(page.locator('.comments > .comment')).toHaveCount(before, { timeout: 4000 });
    // Reloading shows that the service dropped the comment, not just the screen. The field is
    // awaited next, because the negative check would also pass on a page that has not drawn yet.
    await page.reload();
    await expect(page.locator('#comment')).toBeVisible();
    await expect(page.locator('.comments')).not.toContainText('Uçtan uca & güzel bir yorum');
  });

  await test.step('a status update appears on the wall', async () => {
    await page.goto(`${service.url}anasayfa.html`);
    await page.locator('.status-update').tap();
    await expect(page).toHaveURL(/durumguncelle\.html$/);
    await page.locator('#message').fill('Sınavlar bitti, tatil başlıyor! 🎉');
    await shot(page, info, '06-status');
    await page.locator('.header .right-button').tap();
    await expect(page).toHaveURL(/anasayfa\.html$/);
    await expect(page.locator('#entries .event').first()).toContainText('Sınavlar bitti, tatil başlıyor!');
  });

  await test.step('the refresh reloads the wall', async () => {
    const requests: string[] = [];
    // Registered after the wall has loaded and before the tap, so the first request counted is the
    // refresh's own.
    page.on('request', (request) => {
      if (request.url().includes('/v2mobil/wall.php')) requests.push(request.url());
    });
    // Scrolls away from the top first; otherwise the check for a scroll position of 0 below would
    // prove nothing.
    await page.evaluate(() => window.scrollTo(0, 600));
    await page.locator('.header .left-button').tap();
    await expect.poll(() => requests.length).toBe(1);
    await expect(page.locator('.loader')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    await expect(page.locator('#entries .event').first()).toContainText('Sınavlar bitti, tatil başlıyor!');
  });

  await test.step('Düşeş goes where the service says', async () => {
    await openDrawer(page);
    await page.locator('#duses').tap();
    await expect(page).toHaveURL(/profilim\.html\?id=\d+$/);
    await shot(page, info, '07-duses');
  });

  await test.step('signing out returns to the start screen, and a reload stays signed out', async () => {
    await page.goto(`${service.url}anasayfa.html`);
    await expect(page.locator('#entries .event').first()).toBeVisible();
    await openDrawer(page);
    await page.locator('#logout').tap();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Oturumu kapatmak istiyor musunuz?');
    await dialog.getByRole('button', { name: 'Evet' }).click();
    await expect(page).toHaveURL(/index\.html$/);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await openStart(page, service.url);
    await expect(page).toHaveURL(/index\.html$/);
    // The address check passes at once if it matches, so this pause gives a late redirect to
    // another screen time to happen before the address is checked again.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/index\.html$/);
    await shot(page, info, '08-signed-out');
  });
});
