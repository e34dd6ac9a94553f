#!/usr/bin/env node
// `npm run bench:return`: how long the wall takes to come back to its place. Starts the local
// service on a free port with a throw-away database, signs the demo member in and, in Debian's
// chromium at 360×740 with touch under 4× CPU throttling, ten times (`BENCH_RUNS`) in a fresh
// page: opens the wall, scrolls its 15th card to the top (under the header), opens a profile from
// that card, and presses the back key. Measured from the back key: the wall's first content in
// place (its cards in, the loading overlay gone: the reference, what a fresh open of the wall
// costs) and the 15th card back at the top, within 2 px of where it was. Prints medians and the
// spread, and the machine's load. A benchmark: it prints figures and asserts nothing.
// `--no-build` uses dist/.
import { loadavg } from 'node:os';
import { buildApp, launchQuietChromium, signIn, signedInContext, withService } from '../scripts/lib/local.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const THROTTLE = 4;
const CARD = 15;
const TIMEOUT_MS = 20_000;

if (!process.argv.includes('--no-build')) buildApp();

/**
 * Runs in every page before its own code: on the wall, records (in epoch ms) the first frame with
 * cards and no overlay, and the first frame in which the card `__returnCard` stands at `__returnTop`.
 */
function probe() {
  const record = { content: null, place: null };
  window.__return = record;
  const target = sessionStorage.getItem('bench-card');
  const top = Number(sessionStorage.getItem('bench-top'));
  if (!location.pathname.endsWith('/anasayfa.html') || target === null) return;
  const look = () => {
    const now = performance.timeOrigin + performance.now();
    const card = document.getElementById(target);
    if (record.content === null && card && !document.querySelector('.loader')) record.content = now;
    if (card && record.place === null && Math.abs(card.getBoundingClientRect().top - top) <= 2) record.place = now;
    if (record.place === null) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function run(browser, base, session) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'tr-TR',
    serviceWorkers: 'block',
  });
  await signedInContext(context, session, 360);
  await context.addInitScript(probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(`${base}/anasayfa.html`);
  const card = page.locator('#entries article[id]').nth(CARD - 1);
  await card.waitFor({ state: 'attached', timeout: TIMEOUT_MS });
  await page.waitForFunction(() => document.readyState === 'complete');
  const id = await card.getAttribute('id');
  // Scrolled as a member leaves it: the card just under the header, again until it stays put
  // (cards drawn for the first time trade their estimated height for their own).
  const top = await card.evaluate(async (element) => {
    const header = document.querySelector('.header').getBoundingClientRect().bottom;
    for (let i = 0; i < 20; i += 1) {
      const off = element.getBoundingClientRect().top - header - 4;
      if (Math.abs(off) < 1 && i > 1) break;
      window.scrollBy(0, off);
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    }
    return Math.round(element.getBoundingClientRect().top);
  });
  await page.evaluate(
    ([card, at]) => {
      sessionStorage.setItem('bench-card', card);
      sessionStorage.setItem('bench-top', String(at));
    },
    [id, top],
  );
  // The card's links are bound a second after the wall came.
  await page.waitForTimeout(1200);
  await card.locator('.event-author.link').click();
  await page.waitForURL(/profilim\.html/, { timeout: TIMEOUT_MS });
  await page.locator('.username').waitFor({ state: 'visible', timeout: TIMEOUT_MS });
  await page.waitForFunction(() => document.readyState === 'complete');
  await page.waitForTimeout(500);
  const pressed = Date.now();
  await page.keyboard.press('Escape');
  await page.waitForURL(/anasayfa\.html$/, { timeout: TIMEOUT_MS });
  await page.waitForFunction(() => window.__return?.place !== null, null, { timeout: TIMEOUT_MS });
  const record = await page.evaluate(() => window.__return);
  await context.close();
  return { content: record.content - pressed, place: record.place - pressed };
}

await withService('bench:return', async (service) => {
  const session = await signIn(service);
  const browser = await launchQuietChromium();
  const content = [];
  const place = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const result = await run(browser, service.base, session);
      content.push(result.content);
      place.push(result.place);
    }
  } finally {
    await browser.close();
  }
  const row = (name, values) =>
    `${name.padEnd(44)}${median(values).toFixed(0).padStart(8)} ms   (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
  process.stdout.write(
    [
      `The wall's return, back key to … (${RUNS} runs, ${THROTTLE}× CPU throttling, median and range)`,
      row('its first content in place (reference)', content),
      row(`its ${CARD}th card back at the top`, place),
      `${'the place over the first content'.padEnd(44)}${(median(place) - median(content)).toFixed(0).padStart(8)} ms`,
      `load average while it ran: ${loadavg()
        .map((value) => value.toFixed(2))
        .join(' ')}`,
      '',
    ].join('\n'),
  );
});
