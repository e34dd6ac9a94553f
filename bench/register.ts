/**
 * Open-to-content of `kayit.html` (the screen until the upload hash is in, the form usable) with
 * its two rendered pickers, against the same page with empty pickers, in Chromium at 360 px under
 * a 4× CPU slowdown. Prints the medians and their ratio; asserts nothing.
 */
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/lib/local.mjs';
import { Stub } from '../e2e/stub';

const RUNS = 12;
const CPU_SLOWDOWN = 4;

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: for 12 runs that is index 6, the seventh smallest.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function main(): Promise<void> {
  const stub = new Stub();
  await stub.start();
  // The page gets its upload hash from this reply; the measurement below ends once `#hash` holds a
  // value.
  stub.on('register.php?process=getOptions', { json: { status: true, hash: 'h4sh-Of_22-characters0' } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-gpu'] });
  const figures: Record<'rendered' | 'empty', number[]> = { rendered: [], empty: [] };
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // The two kinds take turns within a run, so a slow spell of the machine falls on both series
      // instead of skewing the ratio.
      for (const kind of ['rendered', 'empty'] as const) {
        const context = await browser.newContext({
          viewport: { width: 360, height: 740 },
          isMobile: true,
          hasTouch: true,
          serviceWorkers: 'block',
        });
        const page = await context.newPage();
        if (kind === 'empty') {
          await page.route('**/kayit.html', async (route) => {
            const response = await route.fetch();
            // Keeps each select's opening and closing tag and drops what lies between: `<select
            // id="a"><option>1</option></select>` becomes `<select id="a"></select>`.
            const body = (await response.text()).replace(/(<select\b[^>]*>)[\s\S]*?(<\/select>)/g, '$1$2');
            await route.fulfill({ response, body });
          });
        }
        const cdp = await context.newCDPSession(page);
        // Set before the navigation, so that parsing the pickers is slowed as well.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await page.goto(`${stub.url}kayit.html`, { waitUntil: 'commit' });
        // A missing `#hash` reads as undefined, which also differs from '', hence the separate
        // null check. The predicate ends in `performance.now()`, so the wait resolves to the
        // page's own time since navigation began, checked once per frame and free of the round
        // trip to Node.
        const ready = await page.waitForFunction(
          () =>
            (document.getElementById('hash') as HTMLInputElement | null)?.value !== '' &&
            document.getElementById('hash') !== null &&
            performance.now(),
          undefined,
          { polling: 'raf' },
        );
        figures[kind].push(Number(await ready.jsonValue()));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await stub.stop();
  }
  const rendered = median(figures.rendered);
  const empty = median(figures.empty);
  process.stdout.write(`kayit.html open-to-content, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}:\n`);
  process.stdout.write(`  with the pickers  ${rendered.toFixed(0)} ms\n  empty pickers     ${empty.toFixed(0)} ms\n`);
  process.stdout.write(`  ratio             ${(rendered / empty).toFixed(2)} (goal: at most 1.2)\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`bench: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
