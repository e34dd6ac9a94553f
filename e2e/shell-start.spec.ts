/**
 * The choice of platform at start. The browser's build holds no trace of the shell platform; the
 * phone shell's build (`--mode shell`) loads it inside the shell (the native bridge's `Capacitor`
 * global) before the screen's steps run, from then on the web view's keys are not the back key,
 * and in a plain browser it behaves as the browser's build does.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { build } from 'vite';
import { DIST, Stub } from './stub';

const ROOT = resolve(import.meta.dirname, '..');
let shellDist = '';

const test = base.extend<{ shellStub: Stub }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  shellStub: async ({}, use) => {
    const stub = new Stub(shellDist);
    await stub.start();
    await use(stub);
    await stub.stop();
  },
});

// One build of the shell's pages for the file: its tests run in one worker.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  shellDist = mkdtempSync(join(tmpdir(), 'ulvera-shell-pages-'));
  await build({
    configFile: resolve(ROOT, 'vite.config.ts'),
    mode: 'shell',
    logLevel: 'warn',
    build: { outDir: shellDist, emptyOutDir: true },
  });
});

test.afterAll(() => {
  if (shellDist) rmSync(shellDist, { recursive: true, force: true });
});

const shellChunks = (folder: string) =>
  readdirSync(join(folder, 'assets')).filter((file) => /^shell-[\w-]+\.js$/.test(file));

test('the browser build holds no shell platform, the shell build one chunk of it', () => {
  expect(shellChunks(DIST)).toEqual([]);
  const scripts = readdirSync(join(DIST, 'assets')).filter((file) => file.endsWith('.js'));
  // A name only the shell platform's code holds, whatever chunk it would land in.
  for (const file of scripts)
    expect(readFileSync(join(DIST, 'assets', file), 'utf8')).not.toContain('pushNotificationActionPerformed');
  expect(shellChunks(shellDist)).toHaveLength(1);
});

test('the shell build in a plain browser does not load the shell platform', async ({ page, shellStub }) => {
  await page.addInitScript(() => localStorage.setItem('width', '360'));
  await page.goto(`${shellStub.url}giris.html`);
  await expect(page.locator('.header.header-shadow').first()).toBeAttached();
  expect(shellStub.files.filter((file) => /\/shell-[\w-]+\.js$/.test(file))).toEqual([]);
});

test('inside the shell the shell platform loads and the screen runs its steps over it', async ({ page, shellStub }) => {
  await page.addInitScript(() => {
    localStorage.setItem('width', '360');
    (window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true };
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${shellStub.url}giris.html`);
  await expect(page.locator('.header.header-shadow').first()).toBeAttached();
  expect(shellStub.files.filter((file) => /\/shell-[\w-]+\.js$/.test(file))).toHaveLength(1);
  // The back key is the shell's own event now: Escape no longer leads to the start screen.
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/giris\.html$/);
  expect(errors).toEqual([]);
});
