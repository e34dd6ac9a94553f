#!/usr/bin/env node
// `npm run bench:open`: how fast each screen whose content comes with its first reply opens to that
// content, against a static page that holds the screen's own final DOM (same head, same
// stylesheet, no scripts), under 4x CPU throttling in Debian's chromium. Starts the local service
// on a free port with a throw-away database, serving a copy of the build from a temporary folder
// (the static pages are written there, never into dist/), signs the demo member in, and prints per
// screen the medians of interleaved runs: the first content in the DOM, its first paint (Element
// Timing), and the long frames (over 50 ms) before it and the longest after it.
// A benchmark: it prints figures and asserts nothing.
//
//   npm run bench:open -- [--no-build] [--wire] [--trace] [--latency N] [page.html …]
//
// Pages named pick screens from bench/open-screens.mjs (all of them by default); BENCH_RUNS sets the
// runs per page (10). `--wire` adds the listener counts and the bytes on the wire cold and warm;
// `--trace` records one Chromium performance trace of each app load and prints where its main
// thread went before the first content was in place. `--latency N` adds N ms to every request that
// goes to the network, as a phone's round trip would (the local service answers in a few ms).
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  ROOT,
  buildApp,
  post,
  signIn,
  signedInContext,
  withService,
  launchQuietChromium,
} from '../scripts/lib/local.mjs';
import { chosenScreens } from './open-screens.mjs';
import { traceSummary, TRACE_CATEGORIES } from './open-trace.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const THROTTLE = 4;
/** `--latency N`: N ms added to every request that goes to the network (the phone's round trip). */
const LATENCY = (() => {
  const at = process.argv.indexOf('--latency');
  return at < 0 ? 0 : Number(process.argv[at + 1]);
})();
/** How long a run watches the frames after the content went in. */
const WATCH_MS = 1000;
/** How long a run leaves the page alone before looking at it. */
const SETTLE_MS = 2000;
const VIEWPORT = { width: 360, height: 740 };

const args = process.argv.slice(2);
const flags = new Set(args.filter((arg) => arg.startsWith('--')));
const screens = chosenScreens(args.filter((arg, i) => !arg.startsWith('--') && args[i - 1] !== '--latency'));

if (!flags.has('--no-build')) buildApp();

// The service serves a copy of the build, beside which the static copies are written: dist/ itself
// stays as the build left it while the benchmark runs.
const served = mkdtempSync(path.join(tmpdir(), 'ulvera-bench-open-'));
cpSync(path.join(ROOT, 'dist'), served, { recursive: true });

// ---- what a page records about itself --------------------------------------------------------------

/**
 * Runs before the page's own markup: notes when the first content of the screen's region enters
 * the DOM (its first element with text of its own, or its first picture), asks the browser for the
 * paint time of that element (Element Timing), and collects long animation frames.
 */
function probe(regions) {
  const screen = regions[location.pathname.split('/').pop()];
  if (!screen) return;
  const { region, content: wanted } = screen;
  const record = { inserted: null, painted: null, frames: [] };
  window.__bench = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'bench-first-content' && record.painted === null)
        record.painted = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.frames.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'long-animation-frame', buffered: true });
  const ownText = (element) =>
    [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.data.trim() !== '');
  const firstContent = (root) => {
    if (wanted) return root.querySelector(wanted);
    for (const element of root.querySelectorAll('*')) {
      if ((element.localName === 'img' && element.getAttribute('src')) || ownText(element)) return element;
    }
    return null;
  };
  const found = () => {
    const container = document.querySelector(region);
    // The static page's parser may have put in only the start of the content so far.
    const content = container && firstContent(container);
    if (!content) return false;
    record.inserted = performance.now();
    performance.mark('bench-first-content');
    content.setAttribute('elementtiming', 'bench-first-content');
    return true;
  };
  const observer = new MutationObserver(() => {
    if (found()) observer.disconnect();
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}

async function runOnce(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  if (LATENCY > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LATENCY,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  try {
    // Nothing may run in the page while it opens (an evaluation there takes the main thread too):
    // wait long enough first, and only then ask whether it is done.
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForTimeout(SETTLE_MS);
    await page.waitForFunction(
      () => (window.__bench?.inserted ?? null) !== null && (window.__bench?.painted ?? null) !== null,
      null,
      {
        timeout: 10_000,
      },
    );
    await page.waitForFunction((watch) => performance.now() > window.__bench.inserted + watch, WATCH_MS, {
      timeout: 10_000,
    });
    const record = await page.evaluate(() => window.__bench);
    const before = record.frames.filter((frame) => frame.start < record.inserted);
    const after = record.frames.filter((frame) => frame.start + frame.duration >= record.inserted);
    return {
      inserted: record.inserted,
      painted: record.painted,
      longBefore: before.length,
      longestAfter: after.reduce((longest, frame) => Math.max(longest, frame.duration), 0),
    };
  } catch {
    return { inserted: null, painted: null, longBefore: null, longestAfter: null };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
    await page.close();
  }
}

/** One throttled app load under a Chromium performance trace, summed up to its first content. */
async function traceOnce(browser, context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForTimeout(SETTLE_MS);
  await page
    .waitForFunction(() => (window.__bench?.inserted ?? null) !== null, null, { timeout: 10_000 })
    .catch(() => null);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  await cdp.detach();
  await page.close();
  return traceSummary(trace.traceEvents ?? trace, url);
}

/** Every event listener on the window, the document and each element, through the DevTools protocol. */
async function listenerCount(context, url, { region, content }) {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForSelector(`${region} ${content ?? '*'}`);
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
async function transfer(page, url, { region, content }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const sizes = new Map();
  let revalidated = 0;
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.status === 304) revalidated += 1;
  });
  cdp.on('Network.loadingFinished', (event) => sizes.set(event.requestId, event.encodedDataLength));
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForSelector(`${region} ${content ?? '*'}`);
  await page.waitForLoadState('networkidle');
  await cdp.detach();
  const bytes = [...sizes.values()].reduce((sum, size) => sum + size, 0);
  return { bytes, requests: sizes.size, revalidated };
}

/** The page's DOM as it stands once everything went in, without scripts or module preloads. */
async function finalDom(context, url, { region, content }) {
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForSelector(`${region} ${content ?? '*'}`, { timeout: 10_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    return await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true);
      copy.querySelectorAll('script, link[rel="modulepreload"]').forEach((node) => node.remove());
      return `<!doctype html>\n${copy.outerHTML}`;
    });
  } finally {
    await page.close();
  }
}

// ---- figures ---------------------------------------------------------------------------------------

const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const num = (value) => (Number.isFinite(value) ? value.toFixed(0) : '–');
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '–');
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const out = (line = '') => process.stdout.write(`${line}\n`);

async function main(service) {
  const { base } = service;
  const started = Date.now();
  const session = await signIn(service);
  const search = await post(base, 'nav-search.php', { s: 'a', userid: session.userid, token: session.token });
  const browser = await launchQuietChromium();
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
  const staticName = (page) => `bench-static-${page}`;
  const regions = {};
  for (const screen of screens) {
    regions[screen.page] = { region: screen.region, content: screen.content };
    regions[staticName(screen.page)] = regions[screen.page];
  }
  const appUrl = (screen) => `${base}/${screen.page}${screen.query.replace('{search}', String(search.msg ?? ''))}`;

  try {
    // The static copies: each screen's final DOM as it stands once everything went in.
    const copyContext = await browser.newContext(contextOptions);
    await signedIn(copyContext);
    const elements = {};
    for (const screen of screens) {
      const dom = await finalDom(copyContext, appUrl(screen), screen).catch(() => null);
      if (dom === null) continue;
      writeFileSync(path.join(served, staticName(screen.page)), dom);
      elements[screen.page] = (dom.match(/<[a-z]/g) ?? []).length;
    }
    await copyContext.close();

    const context = await browser.newContext(contextOptions);
    await signedIn(context);
    await context.addInitScript(probe, regions);
    const figures = [];
    for (const screen of screens) {
      const app = [];
      const copy = [];
      const staticUrl = `${base}/${staticName(screen.page)}`;
      // Warm the cache for both pages, as an installed app's screen change finds it.
      for (const url of [appUrl(screen), staticUrl]) await runOnce(context, url);
      for (let i = 0; i < RUNS; i += 1) {
        app.push(await runOnce(context, appUrl(screen)));
        copy.push(await runOnce(context, staticUrl));
      }
      const trace = flags.has('--trace') ? await traceOnce(browser, context, appUrl(screen)) : null;
      figures.push({ screen, app, copy, trace });
    }

    const figure = (runs, key) => median(runs.map((run) => run[key]));
    const latency = LATENCY > 0 ? `, ${LATENCY} ms added to every network request` : '';
    out(
      `First content against each screen's static copy, ${THROTTLE}× CPU throttling${latency}, ${RUNS} interleaved runs, medians (ms):\n`,
    );
    out(
      `${'screen'.padEnd(36)}${'in DOM: app'.padStart(12)}${'copy'.padStart(7)}${'ratio'.padStart(8)}` +
        `${'painted: app'.padStart(14)}${'copy'.padStart(7)}${'ratio'.padStart(8)}${'long before'.padStart(13)}${'longest after'.padStart(15)}`,
    );
    for (const { screen, app, copy } of figures) {
      const inApp = figure(app, 'inserted');
      const inCopy = figure(copy, 'inserted');
      const paintApp = figure(app, 'painted');
      const paintCopy = figure(copy, 'painted');
      const name = `${screen.page}${screen.query.replace('{search}', '…')}`;
      out(
        `${name.padEnd(36)}${num(inApp).padStart(12)}${num(inCopy).padStart(7)}${ratio(inApp, inCopy).padStart(8)}` +
          `${num(paintApp).padStart(14)}${num(paintCopy).padStart(7)}${ratio(paintApp, paintCopy).padStart(8)}` +
          `${num(figure(app, 'longBefore')).padStart(13)}${num(figure(app, 'longestAfter')).padStart(15)}`,
      );
    }
    out('\ngoals: in DOM ≤ 2×, painted ≤ 1.3×; "long before" counts the app\'s frames over 50 ms before');
    out('its first content, "longest after" is its longest frame after it (0: none over 50 ms).');

    if (flags.has('--trace')) {
      out('\nWhere the main thread went before the first content (one traced app load each, ms):');
      for (const { screen, trace } of figures) out(`\n${screen.page}\n${trace}`);
    }

    if (flags.has('--wire')) {
      const wire = await browser.newContext(contextOptions);
      await signedIn(wire);
      out('\nListeners and bytes on the wire (headers included), cold load and a warm screen change back:');
      for (const screen of screens) {
        if (!elements[screen.page]) continue;
        const listeners = await listenerCount(wire, appUrl(screen), screen);
        const fresh = await browser.newContext(contextOptions);
        await signedIn(fresh);
        const page = await fresh.newPage();
        const cold = await transfer(page, appUrl(screen), screen);
        await page.goto(`${base}/durumguncelle.html`, { waitUntil: 'load' });
        const warm = await transfer(page, appUrl(screen), screen);
        await fresh.close();
        out(
          `  ${screen.page.padEnd(26)} ${String(listeners).padStart(4)} listeners (${elements[screen.page]} elements); ` +
            `cold ${kb(cold.bytes)} in ${cold.requests}; warm ${kb(warm.bytes)} in ${warm.requests}, ${warm.revalidated} of them 304`,
        );
      }
      await wire.close();
    }
    await context.close();
    out(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    await browser.close();
  }
}

try {
  await withService('bench:open', main, { env: { DIST_DIR: served } });
} finally {
  rmSync(served, { recursive: true, force: true });
}
