// `npm run lighthouse`: Lighthouse (mobile, simulated throttling) on every built screen against
// the local service, three runs each; prints the median scores and LCP, TBT and CLS. Asserts nothing.
//
// The app is built into dist/, the service starts on a free loopback port with a throw-away
// database, and the demo member signs in through login.php. Before each run the browser's cache
// is emptied and the screen's storage set afresh (signed in or out, the stored width), so every
// run is a cold load of the same state. Debian's chromium runs headless (CHROMIUM_PATH to choose another).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { PAGES } from '../core/pages.ts';
import { DEMO_EMAIL } from '../service/seed/seed.ts';
import { buildApp, chromiumPath, post, signIn, startService } from './lib/local.mjs';

const RUNS = 3;
/** The width the start screen stores on Lighthouse's emulated phone (412 CSS pixels). */
const STORED_WIDTH = '410';

/**
 * Screens a member sees signed out (the start screen sends a signed-in member on to the wall), and
 * the query a screen needs to show its content. Every other built screen runs signed in.
 */
const SIGNED_OUT = new Set([
  'index.html',
  'giris.html',
  'sifremiunuttum.html',
  'sifresifirlandi.html',
  'baglantiyok.html',
  'exit.html',
]);
/** Screens with nothing to measure: the exit screen ends the app before it paints. */
const NOTHING_TO_MEASURE = { 'exit.html': 'ends the app at once, nothing to measure' };
const QUERY = {
  'sifresifirlandi.html': () => `?email=${encodeURIComponent(DEMO_EMAIL)}`,
  'yorumyaz.html': (context) => `?olayid=${context.eventId}`,
};

// The tables above name screens of the page list only; a stale name would quietly measure nothing.
const stale = [...SIGNED_OUT, ...Object.keys(NOTHING_TO_MEASURE), ...Object.keys(QUERY)].filter(
  (page) => !PAGES.includes(page),
);
if (stale.length > 0) throw new Error(`not in the page list: ${stale.join(', ')}`);

/** Screens named on the command line (`npm run lighthouse -- --no-build fotograf.html`), or every page of the list. */
const chosen = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const screens = PAGES.filter((page) => chosen.length === 0 || chosen.includes(page));
const unknown = chosen.filter((page) => !screens.includes(page));
if (unknown.length > 0) throw new Error(`not a built screen: ${unknown.join(', ')}`);

/** The newest event on the demo member's wall, for the comment thread. */
async function newestEvent(base, member) {
  const body = await post(base, 'wall.php', member);
  const match = /id="event(\d+)"/.exec(String(body.html ?? ''));
  if (!match) throw new Error('the wall has no event');
  return match[1];
}

const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** One cold, simulated-throttling mobile run of `address` with the given storage. */
async function runOnce(browser, port, base, address, storage) {
  const page = await browser.newPage();
  try {
    // Every run is a first visit without the offline worker: registered, it would precache the
    // whole build during the measured load and answer the next run from its cache.
    await page.evaluateOnNewDocument(() => {
      delete Navigator.prototype.serviceWorker;
    });
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    // The storage is set on the service's origin before the measured load; Lighthouse keeps it.
    await page.goto(`${base}/favicon.ico`).catch(() => undefined);
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, Object.entries(storage));
    await page.goto('about:blank');
    const result = await lighthouse(
      address,
      {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        formFactor: 'mobile',
        throttlingMethod: 'simulate',
        disableStorageReset: true,
      },
      undefined,
      page,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('no report');
    const score = (id) => (lhr.categories[id]?.score ?? NaN) * 100;
    const metric = (id) => lhr.audits[id]?.numericValue ?? NaN;
    const failing = Object.values(lhr.audits)
      .filter(
        (audit) => audit.score !== null && audit.score < 1 && ['binary', 'numeric'].includes(audit.scoreDisplayMode),
      )
      .map((audit) => audit.id);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
      failing,
      error: lhr.runtimeError?.message,
    };
  } finally {
    await page.close().catch(() => undefined);
  }
}

async function main() {
  if (!process.argv.includes('--no-build')) buildApp();
  const service = await startService({ name: 'lighthouse' });
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  let chrome;
  let browser;
  try {
    const { base } = service;
    const member = await signIn(service);
    const context = { eventId: await newestEvent(base, member) };
    chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });

    process.stdout.write(`Lighthouse, mobile, simulated throttling; median of ${RUNS} cold runs per screen\n\n`);
    const header = ['screen', 'perf', 'a11y', 'best', 'LCP ms', 'TBT ms', 'CLS', 'audits below full score'];
    const widths = [22, 5, 5, 5, 7, 7, 6];
    const line = (cells) =>
      cells
        .map((cell, i) =>
          i < widths.length
            ? String(cell)
                .padStart(i === 0 ? 0 : widths[i])
                .padEnd(i === 0 ? widths[0] : 0)
            : cell,
        )
        .join('  ');
    process.stdout.write(`${line(header)}\n`);
    for (const screen of screens) {
      if (NOTHING_TO_MEASURE[screen]) {
        process.stdout.write(`${line([screen, '-', '-', '-', '-', '-', '-', NOTHING_TO_MEASURE[screen]])}\n`);
        continue;
      }
      const signedOut = SIGNED_OUT.has(screen);
      const storage = signedOut
        ? { width: STORED_WIDTH }
        : { width: STORED_WIDTH, userid: member.userid, token: member.token };
      const address = `${base}/${screen}${QUERY[screen]?.(context) ?? ''}`;
      const runs = [];
      const errors = new Set();
      for (let run = 0; run < RUNS; run += 1) {
        try {
          const result = await runOnce(browser, chrome.port, base, address, storage);
          runs.push(result);
          if (result.error) errors.add(result.error);
        } catch (error) {
          errors.add(error instanceof Error ? error.message : String(error));
        }
      }
      const pick = (key) => median(runs.map((r) => r[key]));
      const round = (value, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : '-');
      const failing = [...new Set(runs.flatMap((r) => r.failing))].join(', ');
      const notes = [failing, ...[...errors].map((e) => `error: ${e}`)].filter(Boolean).join('; ');
      process.stdout.write(
        `${line([`${screen}${signedOut ? '' : ' *'}`, round(pick('performance')), round(pick('accessibility')), round(pick('bestPractices')), round(pick('lcp')), round(pick('tbt')), round(pick('cls'), 3), notes])}\n`,
      );
    }
    process.stdout.write('\n* signed in as the demo member\n');
  } finally {
    await browser?.disconnect().catch(() => undefined);
    await chrome?.kill();
    await service.stop();
  }
}

main().catch((error) => {
  process.stderr.write(`lighthouse: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
