#!/usr/bin/env node
// `npm run bench:open`: how fast the wall opens to its content, against a static page that holds
// the wall's final DOM, under 4x CPU throttling in Debian's chromium. Starts the local service on
// a free port with a throw-away database, signs the demo member in, and prints medians of ten
// interleaved runs (first event in the DOM, its first paint, the longest frame after the
// insertion), the listener count of each page, and the bytes on the wire cold and warm.
// A benchmark: it prints figures and asserts nothing. `--no-build` uses the existing dist/.
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { ROOT, buildApp, chromiumPath, signIn, signedInContext, withService } from '../scripts/lib/local.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const THROTTLE = 4;
/** How long a run watches the frames after the fragment went in. */
const WATCH_MS = 1500;
/** How long a run leaves the page alone before looking at it. */
const SETTLE_MS = 3000;
const STATIC_PAGE = 'bench-static.html';
const VIEWPORT = { width: 360, height: 740 };

if (!process.argv.includes('--no-build')) buildApp();

// ---- what a page records about itself --------------------------------------------------------------

/**
 * Runs before the page's own markup: notes when the first `.event` enters the DOM, asks the
 * browser for the paint time of its text (Element Timing), and collects long animation frames.
 */
function probe() {
  const record = { inserted: null, painted: null, paintedByFrame: null, frames: [] };
  window.__bench = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'bench-first-event' && record.painted === null)
        record.painted = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.frames.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'long-animation-frame', buffered: true });
  const found = () => {
    if (record.inserted !== null) return true;
    // The first event's text: the static page's parser may have put in only the card's start so far.
    const text = document.querySelector('.event .event-text');
    if (!text) return false;
    record.inserted = performance.now();
    text.setAttribute('elementtiming', 'bench-first-event');
    // A second figure for the paint: the first task after the next frame.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        record.paintedByFrame = performance.now();
      };
      channel.port2.postMessage(null);
    });
    return true;
  };
  const observer = new MutationObserver(() => {
    if (found()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function runOnce(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // Nothing may run in the page while it opens (an evaluation there takes the main thread too):
  // wait long enough first, and only then ask whether it is done.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForTimeout(SETTLE_MS);
  await page.waitForFunction(() => window.__bench?.inserted !== null && window.__bench?.painted !== null, null, {
    timeout: 30_000,
  });
  await page.waitForFunction((watch) => performance.now() > window.__bench.inserted + watch, WATCH_MS, {
    timeout: 30_000,
  });
  const record = await page.evaluate(() => window.__bench);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  await page.close();
  const after = record.frames.filter((frame) => frame.start + frame.duration >= record.inserted);
  return {
    inserted: record.inserted,
    painted: record.painted,
    paintedByFrame: record.paintedByFrame,
    longestFrame: after.reduce((longest, frame) => Math.max(longest, frame.duration), 0),
  };
}

/** Every event listener on the window, the document and each element, through the DevTools protocol. */
async function listenerCount(context, url) {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForSelector('.event');
  // `link` markers arm 1000 ms after the insertion.
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: '[window, document, ...document.querySelectorAll("*")]',
  });
  const { result: items } = await cdp.send('Runtime.getProperties', { objectId: result.objectId, ownProperties: true });
  let count = 0;
  for (const item of items) {
    if (!/^\d+$/.test(item.name) || !item.value?.objectId) continue;
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: item.value.objectId });
    count += listeners.length;
  }
  await cdp.detach();
  await page.close();
  return count;
}

/** Bytes on the wire (headers included) and requests for one load; `revalidated` counts the 304s. */
async function transfer(page, url) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const sizes = new Map();
  let revalidated = 0;
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.status === 304) revalidated += 1;
  });
  cdp.on('Network.loadingFinished', (event) => sizes.set(event.requestId, event.encodedDataLength));
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForSelector('.event');
  await page.waitForLoadState('networkidle');
  await cdp.detach();
  const bytes = [...sizes.values()].reduce((sum, size) => sum + size, 0);
  return { bytes, requests: sizes.size, revalidated };
}

// ---- figures ---------------------------------------------------------------------------------------

const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '–');
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '–');
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(service) {
  const { base } = service;
  const session = await signIn(service);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // The offline worker stays out: it would precache the whole build beside the measured loads
  // and, once installed, answer the warm loads from its cache.
  const contextOptions = {
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'tr-TR',
    serviceWorkers: 'block',
  };
  const signedIn = (context) => signedInContext(context, session, VIEWPORT.width);
  const wallUrl = `${base}/anasayfa.html`;
  const staticUrl = `${base}/${STATIC_PAGE}`;
  const staticFile = path.join(ROOT, 'dist', STATIC_PAGE);

  try {
    // Bytes on the wire: a cold load in a fresh profile, then a warm screen change back to the wall.
    const coldContext = await browser.newContext(contextOptions);
    await signedIn(coldContext);
    const page = await coldContext.newPage();
    const cold = await transfer(page, wallUrl);
    await page.goto(`${base}/durumguncelle.html`, { waitUntil: 'load' });
    const warm = await transfer(page, wallUrl);

    // The static copy: the wall's final DOM as it stands once everything went in, without scripts.
    await page.goto(wallUrl, { waitUntil: 'load' });
    await page.waitForSelector('.event');
    await page.waitForLoadState('networkidle');
    const finalDom = await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true);
      copy.querySelectorAll('script, link[rel="modulepreload"]').forEach((node) => node.remove());
      return `<!doctype html>\n${copy.outerHTML}`;
    });
    const elements = await page.evaluate(() => document.querySelectorAll('*').length);
    await coldContext.close();
    writeFileSync(staticFile, finalDom);

    const context = await browser.newContext(contextOptions);
    await signedIn(context);
    await context.addInitScript(probe);
    // Warm the cache for both pages, as an installed app's screen change finds it.
    for (const url of [wallUrl, staticUrl]) await runOnce(context, url);
    const wall = [];
    const copy = [];
    for (let i = 0; i < RUNS; i += 1) {
      wall.push(await runOnce(context, wallUrl));
      copy.push(await runOnce(context, staticUrl));
    }
    const listenerContext = await browser.newContext(contextOptions);
    await signedIn(listenerContext);
    const listeners = {
      wall: await listenerCount(listenerContext, wallUrl),
      copy: await listenerCount(listenerContext, staticUrl),
    };
    await listenerContext.close();
    await context.close();

    const figure = (runs, key) => median(runs.map((run) => run[key]));
    const rows = [
      ['first event in the DOM', 'inserted', 'goal ≤ 2×'],
      ['first paint of it (Element Timing)', 'painted', 'goal ≤ 1.3×'],
      ['first task after its frame', 'paintedByFrame', ''],
      ['longest frame after insertion', 'longestFrame', 'goal < 100 ms'],
    ];
    process.stdout.write(
      `The wall (${elements} elements) against its static copy, ${THROTTLE}× CPU throttling, ${RUNS} interleaved runs, medians:\n\n`,
    );
    process.stdout.write(`${''.padEnd(36)}${'wall'.padStart(10)}${'static'.padStart(10)}${'ratio'.padStart(9)}\n`);
    for (const [label, key, goal] of rows) {
      const a = figure(wall, key);
      const b = figure(copy, key);
      process.stdout.write(
        `${label.padEnd(36)}${ms(a).padStart(10)}${ms(b).padStart(10)}${(key === 'longestFrame' ? '' : ratio(a, b)).padStart(9)}   ${goal}\n`,
      );
    }
    process.stdout.write(
      `${'event listeners'.padEnd(36)}${String(listeners.wall).padStart(10)}${String(listeners.copy).padStart(10)}${''.padStart(9)}   goal < 100\n`,
    );
    process.stdout.write('(a long frame is one over 50 ms; 0 ms means there was none)\n\n');
    process.stdout.write(`Bytes on the wire for the wall, headers included:\n`);
    process.stdout.write(`  cold: ${kb(cold.bytes)} in ${cold.requests} requests\n`);
    process.stdout.write(
      `  warm (a screen change back to it): ${kb(warm.bytes)} in ${warm.requests} requests, ${warm.revalidated} of them revalidations (304)\n`,
    );
  } finally {
    rmSync(staticFile, { force: true });
    await browser.close();
  }
}

await withService('bench:open', main);
