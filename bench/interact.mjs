#!/usr/bin/env node
// `npm run bench:interact`: how long a tap takes to reach the screen, under 4× CPU throttling in
// Debian's chromium at 360×740 with touch. Starts the local service on a free port with a
// throw-away database, signs the demo member in, and for each interaction opens its screen in a
// fresh page, lets it settle, taps once (a real touch through the DevTools protocol) and reads:
// - the interaction's duration from the Event Timing API (input to the next paint, the longest
//   event of the interaction), split into input delay, processing and presentation delay;
// - the response: from the tap to the first task after the frame that shows the tap's first
//   visible change (the drawer shown, the loading overlay, the next photo), which also counts
//   code that a handler has to load before it can act.
// The runs are interleaved: each round taps every interaction once, and a tap on the header
// title (no handler) as the floor of the throttled browser in the same round. Prints medians and
// p90 of ten rounds (`BENCH_RUNS`), and with `--trace` the scripts of the long animation frames
// after the taps. A benchmark: it prints figures and asserts nothing. `--no-build` uses dist/.
import { buildApp, post, signIn, signedInContext, withService, launchQuietChromium } from '../scripts/lib/local.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const THROTTLE = 4;
const VIEWPORT = { width: 360, height: 740 };
/** How long a page is left alone once its content is in, before the tap. */
const SETTLE_MS = 1500;
/** How long a run waits after the tap for the response and the event entries. */
const AFTER_MS = 1500;
const GOAL_MS = 100;
const TRACE = process.argv.includes('--trace');
/** `--only <text>`: the interactions whose name holds the text (the floor always runs). */
const ONLY = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : null;

if (!process.argv.includes('--no-build')) buildApp();

// ---- what a page records about itself --------------------------------------------------------------

/**
 * Runs before the page's own markup. Collects the Event Timing entries and the long animation
 * frames; `__ix.arm(response)` makes the next touch start the clock, and the first DOM change after
 * it for which `response` holds marks the response, timed at the first task after the next frame.
 * A response is `{ shown: selector }` (the element there without `gizli`), `{ present: selector }`
 * or `{ changed: selector }` (the field's value other than when armed).
 */
function probe() {
  const record = { events: [], frames: [], tapAt: null, changedAt: null, paintedAt: null, check: null };
  const predicate = (response) => {
    if (!response) return () => false;
    if (response.shown) return () => document.querySelector(response.shown)?.classList.contains('gizli') === false;
    if (response.present) return () => document.querySelector(response.present) !== null;
    const before = document.querySelector(response.changed)?.value;
    return () => document.querySelector(response.changed)?.value !== before;
  };
  window.__ix = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      record.events.push({
        name: entry.name,
        interactionId: entry.interactionId,
        startTime: entry.startTime,
        processingStart: entry.processingStart,
        processingEnd: entry.processingEnd,
        duration: entry.duration,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      record.frames.push({
        start: entry.startTime,
        duration: entry.duration,
        blocking: entry.blockingDuration,
        scripts: (entry.scripts ?? []).map((script) => ({
          invoker: script.invoker,
          source: `${script.sourceURL.replace(/^.*\//, '')}:${script.sourceFunctionName || '(anonymous)'}`,
          duration: script.duration,
          forcedLayout: script.forcedStyleAndLayoutDuration,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  const look = () => {
    if (record.tapAt === null || record.changedAt !== null || !record.check) return;
    if (!record.check()) return;
    record.changedAt = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        record.paintedAt = performance.now();
      };
      channel.port2.postMessage(null);
    });
  };
  record.arm = (response) => {
    record.check = predicate(response);
    record.tapAt = null;
    record.changedAt = null;
    record.paintedAt = null;
  };
  // The first touch after arming starts the clock at the event's own time stamp.
  window.addEventListener(
    'pointerdown',
    (event) => {
      if (record.check && record.tapAt === null) record.tapAt = event.timeStamp;
    },
    true,
  );
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
}

// ---- the interactions ------------------------------------------------------------------------------

/**
 * Each interaction: the screen it starts from, what shows that the screen is ready for the tap,
 * how to get it there, the element tapped, and the first visible change the tap makes.
 */
function interactions({ photo, conversation }) {
  return [
    {
      name: 'tap on the header title (floor)',
      address: 'anasayfa.html',
      ready: '.event',
      target: '.header .title',
      response: null,
    },
    {
      name: 'open the drawer',
      address: 'anasayfa.html',
      ready: '.event',
      target: '.header .right-button',
      response: { shown: '#navigation' },
    },
    {
      name: 'like the photo',
      address: photo,
      ready: '.photomuz:not(.gizli)',
      target: '.hidelikebtn',
      response: { present: '.loader' },
    },
    {
      name: 'next photo',
      address: photo,
      ready: '.photomuz:not(.gizli)',
      target: '.photo .next',
      // Beside the middle, where no overlay could take the tap.
      at: { x: 0.85, y: 0.85 },
      response: { changed: '#photoid' },
    },
    {
      name: 'send a message',
      address: conversation,
      ready: '#scroller .msgpush',
      target: '#sendBtn',
      type: { into: '#msginput', text: 'Tamam, akşam görüşürüz.' },
      response: { present: '.loader' },
    },
  ];
}

/** A message id of the demo member's inbox and a photo of a friend, from the service itself. */
async function addresses(base, session) {
  const inbox = await post(base, 'messages.php', { page: '1', ...session });
  const message = /mesajoku\.html\?id=(\d+)/.exec(String(inbox.html ?? ''));
  if (!message) throw new Error('the inbox has no conversation');
  return { photo: 'fotograf.html?id=9&userid=2', conversation: `mesajoku.html?id=${message[1]}` };
}

async function runOnce(context, base, interaction) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(`${base}/${interaction.address}`, { waitUntil: 'load' });
  await page.waitForSelector(interaction.ready, { state: 'attached', timeout: 30_000 });
  await page.waitForSelector('.loader', { state: 'detached', timeout: 30_000 });
  if (interaction.type) {
    await page.locator(interaction.type.into).fill(interaction.type.text);
    // The send button shows on the key release, as when typed.
    await page.locator(interaction.type.into).press('End');
    await page.waitForSelector(`${interaction.target}:not(.gizli)`, { timeout: 10_000 });
    // Typing focused the entry; the soft keyboard is down again before the tap, as after typing.
  }
  await page.waitForTimeout(SETTLE_MS);
  const box = await page.locator(interaction.target).first().boundingBox();
  if (!box) throw new Error(`${interaction.name}: nothing to tap`);
  const at = interaction.at ?? { x: 0.5, y: 0.5 };
  await page.evaluate((response) => {
    window.__ix.arm(response);
    window.__ix.events.length = 0;
    window.__ix.frames.length = 0;
  }, interaction.response);
  await page.touchscreen.tap(box.x + box.width * at.x, box.y + box.height * at.y);
  await page.waitForTimeout(AFTER_MS);
  const record = await page.evaluate(() => {
    const { events, frames, tapAt, changedAt, paintedAt } = window.__ix;
    return { events, frames, tapAt, changedAt, paintedAt };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  await page.close();

  // The tap's events (touch, pointer, mouse and click) all carry the touch's time stamp.
  const tapped = record.events.filter(
    (entry) => record.tapAt !== null && entry.startTime >= record.tapAt - 1 && entry.startTime <= record.tapAt + 50,
  );
  const longest = tapped
    .filter((entry) => entry.interactionId > 0)
    .reduce((a, b) => (b.duration >= (a?.duration ?? -1) ? b : a), null);
  const handled = tapped.filter((entry) => entry.processingEnd > entry.processingStart);
  const firstStart = Math.min(...tapped.map((entry) => entry.processingStart));
  const inputDelay = longest ? firstStart - longest.startTime : NaN;
  const processing = longest
    ? handled.reduce((sum, entry) => sum + entry.processingEnd - entry.processingStart, 0)
    : NaN;
  return {
    duration: longest?.duration ?? NaN,
    // From the touch to its first handler; the handlers of all its events; the rest, up to the
    // paint (the rendering, and any frame drawn between its events).
    inputDelay,
    processing,
    presentation: longest ? longest.duration - inputDelay - processing : NaN,
    event: longest?.name ?? '–',
    response:
      record.tapAt !== null && record.paintedAt !== null
        ? record.paintedAt - record.tapAt
        : interaction.response
          ? NaN
          : null,
    frames: record.frames.filter((frame) => record.tapAt !== null && frame.start + frame.duration >= record.tapAt),
  };
}

// ---- figures ---------------------------------------------------------------------------------------

const sorted = (values) => values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
const median = (values) => {
  const list = sorted(values);
  if (list.length === 0) return NaN;
  const middle = Math.floor(list.length / 2);
  return list.length % 2 ? list[middle] : (list[middle - 1] + list[middle]) / 2;
};
const p90 = (values) => {
  const list = sorted(values);
  return list.length === 0 ? NaN : list[Math.min(list.length - 1, Math.ceil(list.length * 0.9) - 1)];
};
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '–');

async function main(service) {
  const { base } = service;
  const session = await signIn(service);
  const list = interactions(await addresses(base, session)).filter(
    (interaction, i) => i === 0 || ONLY === null || interaction.name.includes(ONLY),
  );
  const browser = await launchQuietChromium();
  try {
    // No offline worker: its precache would run beside the measured pages.
    const context = await browser.newContext({
      viewport: VIEWPORT,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'tr-TR',
      serviceWorkers: 'block',
    });
    await signedInContext(context, session, VIEWPORT.width);
    // No ads: an interstitial over the screen would take the tap. Without the two intervals
    // stored the schedule shows none (the counter reply stores them again only after the count).
    await context.addInitScript(() => {
      localStorage.removeItem('banner_show_count');
      localStorage.removeItem('prestitial_show_count');
    });
    await context.addInitScript(probe);
    // Warm the cache for every screen, as an installed app's screen change finds it.
    for (const interaction of list) await runOnce(context, base, interaction);
    const runs = list.map(() => []);
    for (let round = 0; round < RUNS; round += 1) {
      for (const [i, interaction] of list.entries()) runs[i].push(await runOnce(context, base, interaction));
    }
    await context.close();

    process.stdout.write(
      `A tap to the next paint, ${THROTTLE}× CPU throttling, ${VIEWPORT.width}×${VIEWPORT.height} with touch, ${RUNS} interleaved rounds:\n`,
    );
    process.stdout.write(
      '(interaction: Event Timing, the longest event of the tap; input: the touch to its first handler;\n' +
        ' processing: the handlers of all its events; present.: the rest, to the paint; each a median\n' +
        ' of its own; response: the tap to the first task after the frame that shows its first visible change)\n\n',
    );
    const head = ['interaction', 'median', 'p90', 'input', 'processing', 'present.', 'response', 'resp. p90'];
    const widths = [34, 9, 9, 9, 12, 10, 10, 11];
    const row = (cells) =>
      cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('');
    process.stdout.write(`${row(head)}\n`);
    for (const [i, interaction] of list.entries()) {
      const figures = runs[i];
      const of = (key) => figures.map((run) => run[key]);
      const mark = median(of('duration')) < GOAL_MS ? '' : '   over the goal';
      process.stdout.write(
        `${row([
          interaction.name,
          ms(median(of('duration'))),
          ms(p90(of('duration'))),
          ms(median(of('inputDelay'))),
          ms(median(of('processing'))),
          ms(median(of('presentation'))),
          interaction.response ? ms(median(of('response'))) : '',
          interaction.response ? ms(p90(of('response'))) : '',
        ])}${mark}\n`,
      );
    }
    process.stdout.write(`\ngoal: under ${GOAL_MS} ms each (an interaction under 16 ms leaves no entry: –)\n`);

    if (TRACE) {
      process.stdout.write('\nScripts of the long animation frames after the taps (all rounds, by total time):\n');
      for (const [i, interaction] of list.entries()) {
        const totals = new Map();
        let forced = 0;
        let scripted = 0;
        for (const run of runs[i]) {
          for (const frame of run.frames) {
            for (const script of frame.scripts) {
              const key = `${script.invoker} → ${script.source}`;
              totals.set(key, (totals.get(key) ?? 0) + script.duration);
              forced += script.forcedLayout;
              scripted += script.duration;
            }
          }
        }
        const top = [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, 6);
        const frames = runs[i].flatMap((run) => run.frames);
        const sum = (key) => frames.reduce((total, frame) => total + frame[key], 0);
        process.stdout.write(
          `\n  ${interaction.name}: ${frames.length} long frames in ${RUNS} rounds, ${ms(sum('duration') / RUNS)} a round in them, ` +
            `${ms(scripted / RUNS)} of it in scripts, forced style and layout ${ms(forced / RUNS)}\n`,
        );
        for (const [key, total] of top) process.stdout.write(`    ${ms(total / RUNS).padStart(8)}  ${key}\n`);
        if (top.length === 0) process.stdout.write('    (no long frame)\n');
      }
    }
  } finally {
    await browser.close();
  }
}

await withService('bench:interact', main);
