/*
 * Starts the development script once as a child process, waits until its output names the two
 * addresses, and then checks the start screen, a sign-in and the shutdown in a browser. All tests
 * use that one process, and the last one ends it, so they run serially in the written order. The
 * setup fills the shared variables before the first test; the teardown kills what is still running
 * and removes the data folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';

// `npm run dev`: Vite's development server with the local service beside it, as a developer runs it.
const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Given to the process as DEMO_PASSWORD and typed by the sign-in test, so both have to use this
 * constant.
 */
const PASSWORD = 'dev-loop';

let dev: ChildProcess;
let dataDir: string;
let url: string;
let serviceUrl: string;
let output = '';

/**
 * Listening on port 0 makes the system pick an unused port; the number is handed out only after
 * the probe has closed, so the port can be bound again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  // An exit event that has already fired does not come again, so a finished child is recognised by
  // its fields: exitCode after a normal end, signalCode after a kill.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

function listens(address: string): Promise<boolean> {
  const { hostname, port } = new URL(address);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'ulvera-dev-'));
  // Its own process group, as in a terminal, where Ctrl-C reaches every process of the group.
  dev = spawn(process.execPath, ['scripts/dev.mjs'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(await freePort()), DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  [url, serviceUrl] = await new Promise<[string, string]>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      // Output arrives in arbitrary chunks, so the pattern is tried on everything read so far; a
      // line split over two chunks still matches.
      output += chunk.toString('utf8');
      const match = /Ulvera geliştirme sunucusu: (\S+) \(servis: (\S+)\)/.exec(output);
      if (match) resolve([match[1]!, match[2]!]);
    };
    dev.stdout!.on('data', read);
    dev.stderr!.on('data', read);
    // Ends the wait with the collected output if the process stops early. Once the addresses are
    // known the promise is settled, and a later exit changes nothing here.
    dev.once('exit', (code) => reject(new Error(`npm run dev stopped (exit code ${code}):\n${output}`)));
  });
});

test.afterAll(async () => {
  if (dev.exitCode === null && dev.signalCode === null) {
    // The negative pid addresses the whole process group, which detached made the child lead;
    // killing the child alone could leave its own children running.
    process.kill(-dev.pid!, 'SIGKILL');
    await exited(dev);
  }
  rmSync(dataDir, { recursive: true, force: true });
});

test('the start screen loads its module and shows the start buttons', async ({ page }) => {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  // The wait begins before goto, because the module's response can arrive while the navigation is
  // still under way.
  const module = page.waitForResponse((response) => response.url().endsWith('/screens/entry/index.ts'));
  await page.goto(`${url}index.html`);
  const script = await module;
  expect(script.status()).toBe(200);
  expect(script.headers()['content-type']).toMatch(/javascript/);
  await expect(page.locator('.tapla')).toHaveText(['Bize Katıl', 'Giriş Yap'], { timeout: 8000 });
  await expect(page.locator('.start-logo')).toBeVisible();
  // An image that failed to load can still count as visible, but its natural width is 0.
  expect(await page.locator('.start-logo').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(
    0,
  );
  expect(failed).toEqual([]);
});

test('a sign-in goes through to the local service and its wall', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('width', '360'));
  await page.goto(`${url}giris.html`);
  await page.locator('input[name="email"]').fill('demo@ulvera.test');
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.locator('input[name="password"]').press('Enter');
  await expect(page).toHaveURL(/anasayfa\.html$/);
  await expect(page.locator('#entries .event').first()).toBeVisible();
  // The avatars come through the same origin.
  const avatar = page.locator('#entries img[src*="avatar/"]').first();
  // Polled because the image may still be loading when its entry shows: the expression is false
  // until loading ends, then the width, which is 0 for a broken image.
  await expect
    .poll(() => avatar.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);
});

test('Ctrl-C stops the development server and the service', async () => {
  process.kill(-dev.pid!, 'SIGINT');
  await exited(dev);
  // Code 0 means the process handled the signal and ended by itself; killed by the signal, it
  // would have exitCode null.
  expect(dev.exitCode).toBe(0);
  expect(await listens(url)).toBe(false);
  expect(await listens(serviceUrl)).toBe(false);
  expect(existsSync(path.join(dataDir, 'ulvera.sqlite.lock'))).toBe(false);
});
