#!/usr/bin/env node
// `npm run bench:bfcache`: which pages the browser's back-forward cache keeps. Starts the local
// service on a free port with a throw-away database, signs the demo member in and, in Debian's
// chromium at 360×740 with touch, for each of the app's pages: opens it (with the query it needs
// in the demo world), lets it settle, goes on to another address and back in the history. A page
// that comes back from the cache (`pageshow` with `persisted`) counts as kept; for one that does
// not, Chromium's reasons (`Page.backForwardCacheNotUsed` over the DevTools protocol) are printed.
// A page that opened another screen by itself meanwhile (the start screen goes on to the wall) is
// named with where it went. A figure, asserting nothing. `--no-build` uses dist/.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { OPEN_SCREENS } from './open-screens.mjs';
import { buildApp, chromiumPath, ROOT, signIn, signedInContext, withService } from '../scripts/lib/local.mjs';

const SETTLE_MS = 2500;

if (!process.argv.includes('--no-build')) buildApp();

/** The page list, read from core/pages.ts (the one list of the app's screens). */
const PAGES = [...readFileSync(path.join(ROOT, 'core', 'pages.ts'), 'utf8').matchAll(/^ {2}'(\w+)',$/gm)].map(
  ([, name]) => `${name}.html`,
);

function queryOf(page) {
  const query = OPEN_SCREENS.find((screen) => screen.page === page)?.query ?? '';
  return query.replace('{search}', '1');
}

async function check(browser, base, session, page) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
    locale: 'tr-TR',
  });
  await signedInContext(context, session, 360);
  await context.addInitScript(() => {
    addEventListener('pageshow', (event) => {
      if (event.persisted) window.__fromCache = true;
    });
  });
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Page.enable');
  const reasons = [];
  cdp.on('Page.backForwardCacheNotUsed', (event) => {
    for (const reason of event.notRestoredExplanations ?? []) reasons.push(`${reason.reason} (${reason.type})`);
  });
  // Any dialog a page opens (a confirmation, say) is left standing, as a member would leave it.
  tab.on('dialog', () => undefined);
  await tab.goto(`${base}/${page}${queryOf(page)}`);
  await tab.waitForTimeout(SETTLE_MS);
  const left = new URL(tab.url()).pathname.replace(/^\//, '');
  await tab.goto(`${base}/elsewhere`);
  // A page the cache restores fires no new load.
  await tab.goBack({ waitUntil: 'commit' });
  await tab.waitForTimeout(1000);
  const kept = (await tab.evaluate(() => window.__fromCache === true).catch(() => false)) === true;
  await context.close();
  return { page, left, kept, reasons: [...new Set(reasons)] };
}

await withService('bench:bfcache', async (service) => {
  const session = await signIn(service);
  const { chromium } = await import('@playwright/test');
  // Playwright switches the cache off by default: it is what is measured here.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-component-update', '--disable-sync'],
  });
  const results = [];
  try {
    for (const page of PAGES) results.push(await check(browser, service.base, session, page));
  } finally {
    await browser.close();
  }
  const lines = results.map(({ page, left, kept, reasons }) => {
    const where = left === page ? '' : ` (left from ${left || 'the folder'})`;
    return `${page.padEnd(26)}${kept ? 'kept' : 'not kept'}${where}${reasons.length ? `: ${reasons.join(', ')}` : ''}`;
  });
  const kept = results.filter((result) => result.kept).length;
  process.stdout.write(
    [
      "The back-forward cache, page by page (Chromium's reasons where a page was not kept)",
      ...lines,
      `${kept} of ${results.length} pages kept`,
      '',
    ].join('\n'),
  );
});
