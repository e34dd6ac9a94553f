/**
 * The friend chooser's filter in Chromium: the new-message screen with 2,000 friend rows, and
 * the time from a key release to the filtered list laid out, for each key of a few names typed
 * and erased. Prints the figures; asserts nothing. Run `npm run build` first.
 */
import { chromium } from '@playwright/test';
import { Stub } from '../e2e/stub';
import { chromiumPath } from '../scripts/lib/local.mjs';

const ROWS = 2000;
const GOAL_MS = 16;
const FIRST = ['Ayşe', 'Mehmet', 'Zeynep', 'Emre', 'Elif', 'Burak', 'Selin', 'Can', 'İrem', 'Kaan'];
const LAST = ['Yılmaz', 'Kaya', 'Şahin', 'Çelik', 'Öztürk', 'Arslan', 'Doğan', 'Kılıç', 'Çetin', 'Koç'];

const rows = Array.from({ length: ROWS }, (_, i) => {
  const name = `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i}`;
  return `<div class="user" data-name="${name.toLowerCase()}" data-user="${i + 2}"><img class="avatar" src="/avatar/${i + 2}.svg" alt="" loading="lazy"><span class="name"><strong>${name}</strong></span></div>`;
}).join('');

async function main(): Promise<void> {
  const stub = new Stub();
  await stub.start();
  stub.on('message-process.php?process=friendlist', { json: { status: true, html: rows } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await page.addInitScript(() => {
      localStorage.setItem('userid', '7');
      localStorage.setItem('token', 'tok-7');
      localStorage.setItem('width', '360');
    });
    await page.goto(`${stub.url}yenimesaj.html`);
    await page
      .locator('#autocomplete .user')
      .nth(ROWS - 1)
      .waitFor({ state: 'attached' });
    // Given as text: the page runs it as it is, without the helpers a TypeScript loader adds.
    const measure = `(() => {
      const entry = document.getElementById('person');
      const out = [];
      for (const word of ${JSON.stringify(['ay', 'mehmet kaya', 'zeynep şahin 1', 'i̇rem', 'x'])}) {
        const steps = [];
        for (let i = 1; i <= word.length; i += 1) steps.push(word.slice(0, i));
        for (let i = word.length - 1; i >= 0; i -= 1) steps.push(word.slice(0, i));
        for (const value of steps) {
          entry.value = value;
          const start = performance.now();
          entry.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
          // Style and layout of the filtered list belong to the key's cost.
          void document.getElementById('autocomplete').getBoundingClientRect().height;
          out.push(performance.now() - start);
          if (globalThis.DEBUG_KEYS) console.log(value, (performance.now() - start).toFixed(1), document.querySelectorAll("#autocomplete .user:not(.gizli)").length);
        }
      }
      return out;
    })()`;
    if (process.env.DEBUG_KEYS) {
      page.on('console', (m) => process.stdout.write(m.text() + '\n'));
      await page.evaluate('globalThis.DEBUG_KEYS = true');
    }
    const times = (await page.evaluate(measure)) as number[];
    // The first key release opens the chooser and styles its rows for the first time.
    const first = times.shift() ?? 0;
    times.sort((a, b) => a - b);
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(2);
    process.stdout.write(
      `friend filter, ${ROWS} rows: first key release ${first.toFixed(2)} ms; the next ${times.length}: ` +
        `p50 ${at(0.5)} ms  p95 ${at(0.95)} ms  max ${times.at(-1)!.toFixed(2)} ms (goal: under ${GOAL_MS} ms)\n`,
    );
  } finally {
    await browser.close();
    await stub.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench:filter: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
