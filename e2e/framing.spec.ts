/**
 * The local service's pages in a real browser: another site cannot frame them, and their
 * permissions policy raises no warning.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { buildServer } from '../service/server';
import { DIST } from './stub';

/**
 * Filled once by `beforeAll`, then shared by both tests and released in `afterAll`.
 */
let folder: string;
let service: ReturnType<typeof buildServer>;
let serviceUrl: string;
let other: Server;
let otherUrl: string;

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ulvera-e2e-framing-'));
  service = buildServer({
    database: join(folder, 'ulvera.sqlite'),
    dist: DIST,
    demoPassword: 'demo-şifre',
    ads: { bannerShowCount: 0, prestitialShowCount: 0 },
    passwordCost: 10,
    report: () => undefined,
  });
  // Port 0 lets the system choose a free port, so the address is known only after listening. The
  // slash is added here, and page names are appended without one.
  serviceUrl = `${await service.listen({ host: '127.0.0.1', port: 0 })}/`;
  // Another origin (localhost, not 127.0.0.1) whose page frames the service's page, and a page of its own.
  other = createServer((request, response) => {
    if (request.url === '/kendi.html') {
      response
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end('<!doctype html><p id="kendi">Kendi sayfası</p>');
      return;
    }
    // Only `/cerceve-kendi.html` frames the site's own page. Any other path except `/kendi.html`,
    // such as `/cerceve.html`, frames the service's `giris.html`.
    const framed = request.url === '/cerceve-kendi.html' ? '/kendi.html' : `${serviceUrl}giris.html`;
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end(`<!doctype html><iframe src="${framed}" width="360" height="600"></iframe>`);
  });
  await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
  otherUrl = `http://localhost:${(other.address() as AddressInfo).port}/`;
});
test.afterAll(async () => {
  await service.close();
  await new Promise((done) => other.close(done));
  // Comes after the service has closed, because its database file lies in this folder.
  rmSync(folder, { recursive: true, force: true });
});

test('another origin cannot frame a page of the service, while a frame of its own loads', async ({ page }) => {
  // Looks the frame up again on each call, since a navigation replaces the child frame. It gives
  // undefined until one is attached.
  const child = () => page.frames().find((frame) => frame !== page.mainFrame());
  // The check can see a frame that loads: the other site's own page.
  await page.goto(`${otherUrl}cerceve-kendi.html`);
  await expect.poll(async () => child()?.locator('#kendi').textContent()).toBe('Kendi sayfası');

  await page.goto(`${otherUrl}cerceve.html`);
  // A page that must not appear cannot be polled for, so this gives the frame time to load if
  // nothing stopped it.
  await page.waitForTimeout(500);
  const frame = child();
  expect(frame, 'the frame element is there').toBeDefined();
  expect(frame!.url()).not.toContain('giris.html');
  // The next test finds this same field when `giris.html` is opened directly, so a count of 0 here
  // means that the page did not load in the frame.
  expect(await frame!.locator('input[name="email"]').count()).toBe(0);
});

test('a page of the service loads with its headers and no permissions-policy warning', async ({ page }) => {
  const messages: string[] = [];
  // Attached before `goto`, since a header warning is logged while the page loads and would
  // otherwise be missed.
  page.on('console', (message) => messages.push(message.text()));
  const response = await page.goto(`${serviceUrl}giris.html`);
  expect(response!.headers()['x-frame-options']).toBe('DENY');
  expect(response!.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await expect(page.locator('input[name="email"]')).toBeVisible();
  // Other console messages are allowed. Comparing the filtered list with an empty one shows the
  // offending text when it fails.
  expect(messages.filter((text) => /Permissions-Policy|Feature Policy|Content Security Policy/i.test(text))).toEqual(
    [],
  );
});
