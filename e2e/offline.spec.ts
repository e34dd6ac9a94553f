/*
 * Checks the installed web app with its worker running: what it keeps, what it opens without a
 * connection and what it leaves to the network. Tests first let the worker install on a page, then
 * store the sign-in in that page's origin where the wall is needed, and only then cut the
 * connection, stop the stub or load the wall. The stub's lists of files, hits and requests show
 * what really reached the network, while the page shows what the user gets.
 */
import { readdirSync } from 'node:fs';
import { relative } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, QUIET_COUNTERS } from './fixtures';
import { DIST, type Stub } from './stub';

// The one spec that lets the offline worker run; the shared config blocks it everywhere else.
test.use({ serviceWorkers: 'allow' });

const WALL = { status: true, html: '<article class="event" id="event1"><p class="event-text">Merhaba</p></article>' };

/**
 * Also called in the middle of a test, where it replaces a failing `wall.php` reply with a good
 * one.
 */
function answerWall(stub: Stub): void {
  stub.on('wall.php', { json: WALL });
  stub.on('navigation.php', { json: QUIET_COUNTERS });
}

/** Every file the build wrote, as the site serves it, but the worker itself and the compressed copies. */
function builtFiles(): string[] {
  // A file `a/b.js` below `DIST` becomes `/a/b.js`, with backslashes turned into slashes so that
  // Windows gives the same paths. The list is sorted to be compared with the sorted cache keys.
  return (
    readdirSync(DIST, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
      .map((entry) => `/${relative(DIST, `${entry.parentPath}/${entry.name}`).split('\\').join('/')}`)
      // bench-open writes its static copy of the wall beside the pages.
      .filter((path) => path !== '/sw.js' && path !== '/bench-static.html')
      .sort()
  );
}

/** Opens `address`, then waits until the worker has installed, taken the page and kept the build. */
async function installWorker(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await page.evaluate(async () => {
    // `ready` only says that a worker is active; the page, loaded before it, may not be controlled
    // yet. Nothing is awaited between the check and adding the listener, so the change can't slip
    // by. If the worker never takes the page, this waits until the test times out.
    const container = navigator.serviceWorker;
    await container.ready;
    if (!container.controller)
      await new Promise((done) => container.addEventListener('controllerchange', done, { once: true }));
  });
}

/** Stores the sign-in in the page's origin, as a login would. */
async function signIn(page: Page): Promise<void> {
  // Needs a page of the stub's origin to be open already, since storage belongs to the origin.
  // Callers navigate afterwards, so the next page starts signed in.
  await page.evaluate(() => {
    localStorage.setItem('userid', '7');
    localStorage.setItem('token', 'tok-7');
  });
}

/**
 * The app's files the service was asked for, from `from` on. The browser's own check for a new
 * worker is not the page's and goes out even while the page is emulated offline.
 */
const filesSince = (stub: Stub, from: number) => stub.files.slice(from).filter((path) => path !== '/sw.js');

test.describe('the installed web app', () => {
  test.beforeEach(async ({ page }) => {
    // Runs ahead of the page's own scripts on every navigation, so the value is there from the
    // start.
    await page.addInitScript(() => localStorage.setItem('width', '360'));
  });

  test('opens the start screen and the wall without a connection; the wall\'s request gives the no-connection dialog, and back online "Tekrar Dene" loads it', async ({
    page,
    stub,
    context,
  }) => {
    answerWall(stub);
    await installWorker(page, `${stub.url}index.html`);
    // Takes the first cache whose name has the app's prefix and reduces its requests to paths, so
    // they compare with the built files.
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const cache = await caches.open(names.find((name) => name.startsWith('ulvera-'))!);
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    });
    // Exact equality: a built file missing from the cache fails, and so does anything kept beyond
    // the build.
    expect(kept.sort()).toEqual(builtFiles());
    // The comparison above would also hold for a build that lacks a page, so these four are asked
    // for by name.
    expect(kept).toEqual(
      expect.arrayContaining(['/index.html', '/anasayfa.html', '/baglantiyok.html', '/manifest.webmanifest']),
    );

    await context.setOffline(true);
    // Marks the end of the stub's list once offline; whatever is added later would be a file that
    // wasn't served from the cache.
    const before = stub.files.length;
    await page.reload();
    await expect(page.locator('.start-buttons .gray-button')).toBeVisible({ timeout: 5000 });

    await signIn(page);
    await page.goto(`${stub.url}anasayfa.html`);
    await expect(page.locator('.header')).toBeVisible();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByRole('heading')).toHaveText('Bağlantı Yok');
    await expect(dialog).toContainText('İnternet bağlantınız yok.');
    await expect(dialog.getByRole('button')).toHaveText(['Tekrar Dene', 'İptal']);
    await page.reload();
    await expect(page.getByRole('alertdialog').getByRole('heading')).toHaveText('Bağlantı Yok');
    expect(filesSince(stub, before)).toEqual([]);
    // None has arrived so far, so the single request counted at the end is the one from "Tekrar
    // Dene".
    expect(stub.to('wall.php')).toHaveLength(0);

    await context.setOffline(false);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Tekrar Dene' }).click();
    await expect(page.locator('#entries .event')).toHaveText('Merhaba');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(stub.to('wall.php')).toHaveLength(1);
  });

  test('opens the no-connection screen and a page with a query from the cache', async ({ page, stub, context }) => {
    // Only `giris.html` is opened online. The pages below were not visited before, so they can
    // come only from what the worker kept at installation.
    await installWorker(page, `${stub.url}giris.html`);
    await context.setOffline(true);
    await page.goto(`${stub.url}baglantiyok.html`);
    await expect(page.locator('.title')).toHaveText('Bağlantı Hatası');
    await expect(page.locator('.notice-text')).toHaveText('İnternet bağlantısı yok');
    // The icon comes from the cached stylesheet's sprite.
    await expect
      .poll(() =>
        page
          .locator('.icon-offline')
          .evaluate((icon) => getComputedStyle(icon).maskImage || getComputedStyle(icon).webkitMaskImage),
      )
      .toContain('url(');
    // A cache lookup compares the query unless told to ignore it, so this shows that `?id=3` still
    // finds the page kept without one.
    const response = await page.goto(`${stub.url}fotograf.html?id=3`);
    expect(response?.fromServiceWorker()).toBe(true);
    await expect(page.locator('.header')).toBeVisible();
  });

  test("leaves the service's replies, page-view hits and pictures to the network while online", async ({
    page,
    stub,
  }) => {
    answerWall(stub);
    await installWorker(page, `${stub.url}index.html`);
    await signIn(page);
    await page.goto(`${stub.url}anasayfa.html`);
    await expect(page.locator('#entries .event')).toHaveText('Merhaba');
    await page.goto(`${stub.url}anasayfa.html`);
    await expect(page.locator('#entries .event')).toHaveText('Merhaba');
    // Each open asked the service again, and sent its hit.
    expect(stub.to('wall.php')).toHaveLength(2);
    expect(stub.hits.length).toBeGreaterThanOrEqual(2);
    const answers = await page.evaluate(async () => {
      const names = await caches.keys();
      const cache = await caches.open(names.find((name) => name.startsWith('ulvera-'))!);
      const kept = (await cache.keys()).map((request) => new URL(request.url).pathname);
      // Fetched from inside the controlled page, so the request passes the worker like one of the
      // page's own.
      const picture = await fetch('/avatar/7.jpg');
      return { kept, picture: picture.status };
    });
    expect(answers.kept.filter((path) => /^\/(v2mobil|collect|avatar)\b/.test(path))).toEqual([]);
    // The stub has no pictures: the 404 came from the network, not from a cache.
    expect(answers.picture).toBe(404);
    expect(stub.files).toContain('/avatar/7.jpg');
  });

  test('a failure status from the service while online still opens the server failure dialog', async ({
    page,
    stub,
  }) => {
    stub.on('wall.php', { status: 500 });
    stub.on('navigation.php', { json: QUIET_COUNTERS });
    await installWorker(page, `${stub.url}index.html`);
    await signIn(page);
    await page.goto(`${stub.url}anasayfa.html`);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByRole('heading')).toHaveText('Sunucu Hatası');
    // Replaces the 500 before the retry, so the same button now gets a good reply.
    answerWall(stub);
    await dialog.getByRole('button', { name: 'Tekrar Dene' }).click();
    await expect(page.locator('#entries .event')).toHaveText('Merhaba');
  });

  test("with the service gone while the browser reports a connection, the wall opens from the cache and its request ends in the core's handling: no dialog, the overlay stays", async ({
    page,
    stub,
  }) => {
    answerWall(stub);
    await installWorker(page, `${stub.url}index.html`);
    await signIn(page);
    const address = `${stub.url}anasayfa.html`;
    // Stopped only after the worker has kept the build. The browser isn't set offline, so
    // `navigator.onLine` stays true, unlike in the first test.
    await stub.stop();
    // The wait is set up before the navigation, or the failure could pass unnoticed.
    const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('/v2mobil/wall.php'));
    await page.goto(address);
    await failed;
    await expect(page.locator('.header')).toBeVisible();
    await expect(page.locator('.loader')).toBeVisible();
    // The absence of a dialog can't be waited for, so one gets half a second to appear before the
    // count.
    await page.waitForTimeout(500);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  });
});
