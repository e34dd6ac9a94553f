#!/usr/bin/env node
// `npm run bench:viewer`: how often a step in the photo viewer is served from its cache. Starts the
// local service on a free port with a throw-away database, signs the demo member in and opens, in
// Debian's chromium, the viewer on the first photo of a friend's 30-photo album. It then steps
// through the whole album at 3 steps per second with taps on the tap zones, forward and, in a
// fresh page, backward, on loopback and with 150 ms of added latency (DevTools network
// emulation). A step is served from the cache when no `photo.php` request for the photo it shows
// starts after the tap. Prints the share per run; goal: at least 95 %. Asserts nothing.
// `--no-build` uses the existing dist/.
import { buildApp, post, signIn, signedInContext, withService, launchQuietChromium } from '../scripts/lib/local.mjs';

/** The demo member's friend with the 30-photo album. */
const ALBUM_OWNER = 2;
const STEPS_PER_SECOND = 3;
/** How long a run waits after its last step for requests that step may still start. */
const SETTLE_MS = 1500;
const GOAL = 0.95;
const VIEWPORT = { width: 360, height: 740 };
const CONDITIONS = [
  { name: 'loopback', latency: 0 },
  { name: '150 ms latency', latency: 150 },
];

if (!process.argv.includes('--no-build')) buildApp();

// ---- the album ----------------------------------------------------------------------------------

/** The album order of the owner, as the viewer receives it, from its first photo. */
async function albumOf(base, session) {
  const album = await post(base, 'profile-album.php', { id: String(ALBUM_OWNER), ...session });
  const first = /fotograf\.html\?id=(\d+)/.exec(String(album.html ?? ''));
  if (!first) throw new Error('the album has no photo');
  const photo = await post(base, 'photo.php', { id: first[1], ...session });
  if (!photo.status || !Array.isArray(photo.fullphotos)) throw new Error('the viewer refused the photo');
  return photo.fullphotos.map(String);
}

// ---- what the page records about itself ----------------------------------------------------------

/** Notes each `photo.php` request with its photo id and start time, and the time of each tap. */
function probe() {
  const record = { requests: [], taps: [] };
  window.__viewerBench = record;
  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/v2mobil/photo.php')) {
      const id = new URLSearchParams(typeof init?.body === 'string' ? init.body : '').get('id') ?? '';
      const request = { id, at: performance.now(), took: null };
      record.requests.push(request);
      const pending = original(input, init);
      pending
        .then((response) => response.clone().text())
        .then(
          () => {
            request.took = performance.now() - request.at;
          },
          () => undefined,
        );
      return pending;
    }
    return original(input, init);
  };
  window.addEventListener('pointerdown', () => record.taps.push(performance.now()), true);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One walk round the album in a fresh page: `direction` 1 forward, -1 backward. */
async function walk(context, base, order, latency, direction) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (latency > 0) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  await page.goto(`${base}/fotograf.html?id=${order[0]}&userid=${ALBUM_OWNER}`, { waitUntil: 'load' });
  await page.waitForFunction((id) => document.getElementById('photoid')?.value === id, order[0], { timeout: 30_000 });
  // The first reply's two neighbours are cached; the prefetches it starts may still be on their way.
  await page.waitForSelector('.loader', { state: 'detached', timeout: 30_000 });
  const box = await page.locator('.photo').boundingBox();
  const zone = await page.locator(direction === 1 ? '.photo .next' : '.photo .prev').boundingBox();
  // Beside the middle of the screen, where the loading overlay's box would take the tap.
  const x = direction === 1 ? zone.x + zone.width * 0.85 : zone.x + zone.width * 0.15;
  const y = box.y + box.height * 0.85;
  const period = 1000 / STEPS_PER_SECOND;
  const start = Date.now();
  const targets = [];
  for (let i = 1; i <= order.length; i += 1) {
    const wait = start + (i - 1) * period - Date.now();
    if (wait > 0) await sleep(wait);
    targets.push(order[(((i * direction) % order.length) + order.length) % order.length]);
    await page.mouse.click(x, y);
  }
  await sleep(SETTLE_MS);
  const shownAtEnd = await page.evaluate(() => document.getElementById('photoid')?.value ?? '');
  const record = await page.evaluate(() => window.__viewerBench);
  await cdp.detach();
  await page.close();
  let served = 0;
  for (let i = 0; i < targets.length; i += 1) {
    const tap = record.taps[i];
    const fetched =
      tap === undefined || record.requests.some((request) => request.id === targets[i] && request.at >= tap);
    if (!fetched) served += 1;
  }
  const times = record.requests
    .map((request) => request.took)
    .filter((took) => took !== null)
    .sort((a, b) => a - b);
  return {
    roundTrip: times.length ? times[Math.floor(times.length / 2)] : NaN,
    steps: targets.length,
    taps: record.taps.length,
    served,
    requests: record.requests.length,
    endedRight: shownAtEnd === targets[targets.length - 1],
    seconds: (Date.now() - start - SETTLE_MS) / 1000,
  };
}

const percent = (value) => `${(value * 100).toFixed(1)} %`;

async function main(service) {
  const { base } = service;
  const session = await signIn(service);
  const order = await albumOf(base, session);
  const browser = await launchQuietChromium();
  try {
    process.stdout.write(
      `The photo viewer stepping through a ${order.length}-photo album at ${STEPS_PER_SECOND} steps per second, `,
    );
    process.stdout.write('a step served from the cache when no photo.php for its photo starts after the tap\n');
    process.stdout.write('(photo.php: requests in the walk; median: their round trip as the page sees it):\n\n');
    process.stdout.write(
      `${'network'.padEnd(18)}${'walk'.padEnd(10)}${'steps'.padStart(6)}${'cached'.padStart(8)}${'share'.padStart(9)}${'photo.php'.padStart(11)}${'median'.padStart(8)}${'time'.padStart(8)}\n`,
    );
    for (const condition of CONDITIONS) {
      // No offline worker: its precache would count among the service's requests.
      const context = await browser.newContext({
        viewport: VIEWPORT,
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        locale: 'tr-TR',
        serviceWorkers: 'block',
      });
      await signedInContext(context, session, VIEWPORT.width);
      await context.addInitScript(probe);
      let steps = 0;
      let served = 0;
      for (const [walkName, direction] of [
        ['forward', 1],
        ['backward', -1],
      ]) {
        const run = await walk(context, base, order, condition.latency, direction);
        steps += run.steps;
        served += run.served;
        const notes = [
          run.taps !== run.steps ? `${run.taps} taps seen` : '',
          run.endedRight ? '' : 'ended on another photo',
        ]
          .filter(Boolean)
          .join(', ');
        process.stdout.write(
          `${condition.name.padEnd(18)}${walkName.padEnd(10)}${String(run.steps).padStart(6)}${String(run.served).padStart(8)}${percent(run.served / run.steps).padStart(9)}${String(run.requests).padStart(11)}${`${run.roundTrip.toFixed(0)} ms`.padStart(8)}${`${run.seconds.toFixed(1)} s`.padStart(8)}${notes ? `   (${notes})` : ''}\n`,
        );
      }
      process.stdout.write(
        `${condition.name.padEnd(18)}${'both'.padEnd(10)}${String(steps).padStart(6)}${String(served).padStart(8)}${percent(served / steps).padStart(9)}   goal ≥ ${percent(GOAL)}\n`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

await withService('bench:viewer', main);
