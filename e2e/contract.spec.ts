/**
 * The platform contract (platform/contract.ts) against the browser platform in Chromium: each
 * case on a fresh test page served beside the scripted service, so that uploads reach it.
 */
import { resolve } from 'node:path';
import { build } from 'vite';
import { contractCases } from '../platform/contract';
import { ACCEPTED_BODY } from '../platform/contract';
import { expect, test } from './fixtures';

const ROOT = resolve(import.meta.dirname, '..');
let script = '';

test.beforeAll(async () => {
  const output = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      // A classic script, so that the page's head runs it before the document is parsed.
      lib: {
        entry: resolve(ROOT, 'e2e/contract-page.ts'),
        formats: ['iife'],
        name: 'contractPage',
        fileName: 'contract',
      },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!('output' in result)) continue;
    for (const item of result.output) if (item.type === 'chunk' && item.isEntry) script = item.code;
  }
  expect(script).toContain('runContractCase');
});

for (const c of contractCases) {
  test(c.name, async ({ page, context, stub }) => {
    stub.on('contract-accept', { json: JSON.parse(ACCEPTED_BODY) });
    stub.on('contract-fail', { status: 500, body: 'down' });
    stub.on('contract-hang', { hang: true });
    // The platform's script blocks in the head; a slow script later in the body holds the document
    // in "loading" a while longer, so that timers run before it is ready.
    const body =
      '<!doctype html><html lang="tr"><head><meta charset="utf-8"><script src="./contract.js"></script></head>' +
      '<body><script src="./slow.js"></script><p>Ulvera</p></body></html>';
    await page.route(`${stub.url}contract.html*`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body }),
    );
    await page.route(`${stub.url}contract.js`, (route) =>
      route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: script }),
    );
    await page.route(`${stub.url}slow.js`, async (route) => {
      await new Promise((done) => setTimeout(done, 200));
      await route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: 'window.slowScriptRan = true;' });
    });
    let chooser: import('@playwright/test').FileChooser | null = null;
    page.on('filechooser', (opened) => {
      chooser = opened;
    });
    await page.exposeFunction('contractHost', async (action: string, argument?: number | boolean) => {
      if (action === 'back' || action === 'dismiss') await page.keyboard.press('Escape');
      else if (action === 'press')
        await page
          .getByRole('alertdialog')
          .getByRole('button')
          .nth(Number(argument) - 1)
          .click();
      else if (action === 'offline') await context.setOffline(argument === true);
      else if (action === 'pick') {
        await expect.poll(() => chooser !== null).toBe(true);
        await chooser!.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('x'.repeat(4096)) });
        chooser = null;
      }
    });
    // The browser shows its ad placeholders only where asked for; the contract's ads case needs them.
    await page.goto(`${stub.url}contract.html?ads=placeholders`);
    await page.waitForFunction(() => typeof window.runContractCase === 'function');
    await page.evaluate((name) => window.runContractCase(name), c.name);
  });
}
