/**
 * The profile screens and the photo viewer against the local service on a fresh database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../service/server';
import { DIST } from './stub';

/**
 * The ş sends a non-ASCII character through the login form and the service's password check at
 * each sign-in.
 */
const PASSWORD = 'demo-şifre';

/**
 * One service and one database serve a whole worker, so the phone and tablet tests share data when
 * they run in the same worker. A test that changes data here would be felt by the next.
 */
const test = base.extend<object, { service: { url: string; app: FastifyInstance } }>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
    async ({}, use) => {
      const folder = mkdtempSync(join(tmpdir(), 'ulvera-e2e-profiles-'));
      const app = buildServer({
        database: join(folder, 'ulvera.sqlite'),
        dist: DIST,
        demoPassword: PASSWORD,
        ads: { bannerShowCount: 0, prestitialShowCount: 0 },
        passwordCost: 10,
        report: () => undefined,
      });
      // Port 0 lets the system pick a free port, so parallel workers do not collide. The slash is
      // added below so that page names can be appended directly.
      const address = await app.listen({ host: '127.0.0.1', port: 0 });
      await use({ url: `${address}/`, app });
      // The service closes before its folder is deleted, because the database file lies inside
      // that folder.
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(`${url}giris.html`);
  await page.locator('input[name="email"]').fill('demo@ulvera.test');
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.locator('#loginBtn').tap();
  // Waiting for the wall means the login has finished before the caller opens another page, which
  // could otherwise cut it short.
  await expect(page).toHaveURL(/anasayfa\.html/);
}

for (const [name, viewport] of [
  ['phone', { width: 360, height: 740 }],
  ['tablet', { width: 800, height: 1280 }],
] as const) {
  test(`profile, album and viewer on a ${name}`, async ({ browser, service }, info) => {
    const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await signIn(page, service.url);
    await page.goto(`${service.url}profilim.html?id=2`);
    await expect(page.locator('.username')).toHaveText('Ayşe Yılmaz');
    await expect(page.locator('#addfriend')).toHaveText('Arkadaşın');
    await page.screenshot({ path: info.outputPath(`${name}-profile.png`) });
    await page.locator('.profile-menu .albumlink').tap();
    await expect(page).toHaveURL(/profil_album\.html\?id=2/);
    await expect(page.locator('#photos .photodiv')).toHaveCount(30);
    await page.screenshot({ path: info.outputPath(`${name}-album.png`) });
    await page.waitForTimeout(1100);
    await page.locator('#photos .photodiv img').first().click();
    await expect(page).toHaveURL(/fotograf\.html\?id=\d+&userid=2/);
    await expect(page.locator('.header .page')).toHaveText('1 / 30');
    await page.locator('.photo .next').click({ position: { x: 20, y: 20 } });
    await expect(page.locator('.header .page')).toHaveText('2 / 30');
    // Two steps back from photo 2: the first reaches 1, the second wraps round to 30.
    await page.locator('.photo .prev').click({ position: { x: 20, y: 20 } });
    await page.locator('.photo .prev').click({ position: { x: 20, y: 20 } });
    await expect(page.locator('.header .page')).toHaveText('30 / 30');
    // Photos carrying `gizli` are left out, and a missing box counts as width 0, so the poll goes
    // on until the shown photo is laid out.
    const image = page.locator('.photomuz:not(.gizli)');
    await expect.poll(async () => (await image.boundingBox())?.width ?? 0).toBeGreaterThan(100);
    await page.screenshot({ path: info.outputPath(`${name}-viewer.png`) });
    await context.close();
  });
}
