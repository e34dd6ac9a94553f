#!/usr/bin/env node
// The cost of cleaning a fragment, in Chromium: the demo member's wall fragment (from the local
// service) inserted into the wall's region by plain innerHTML and by setFragment, each followed by
// style and layout. Prints trimmed means and the share the cleaning adds; asserts nothing.
// Run through `npm run bench:fragment` (`--no-build` uses the dist/ there is; `--runs N`).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { testService } from '../service/testing/service.ts';
import { serveFragmentBench } from './fragment-server.mjs';
import { ROOT as root, buildApp, chromiumPath } from '../scripts/lib/local.mjs';

const dist = join(root, 'dist');
const argument = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at < 0 ? fallback : Number.parseInt(process.argv[at + 1] ?? '', 10) || fallback;
};
const RUNS = argument('--runs', 600);

if (!process.argv.includes('--no-build') || !existsSync(join(dist, 'anasayfa.html'))) buildApp();

/** The wall fragment the local service renders for the demo member. */
async function wallFragment() {
  const service = testService();
  try {
    const signIn = await service.login();
    const { json } = await service.post('/v2mobil/wall.php', signIn);
    return String(json.html ?? '');
  } finally {
    await service.close();
  }
}

const { origin, close } = await serveFragmentBench();

const html = await wallFragment();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await page.goto(`${origin}/anasayfa.html`);
  const result = await page.evaluate(
    async ({ html, runs }) => {
      const { setFragment, sanitize } = await import('/fragment.js');
      const region = document.getElementById('entries');
      const clear = () => {
        region.replaceChildren();
        void region.offsetHeight;
      };
      const timed = (insert) => {
        clear();
        const start = performance.now();
        insert();
        void region.offsetHeight; // style and layout of what was inserted
        return performance.now() - start;
      };
      const plain = [];
      const cleaned = [];
      const cleaning = [];
      for (let run = 0; run < runs; run += 1) {
        // Alternate the order so neither way profits from the other's warm caches.
        if (run % 2 === 0) {
          plain.push(timed(() => (region.innerHTML = html)));
          cleaned.push(timed(() => setFragment(region, html)));
        } else {
          cleaned.push(timed(() => setFragment(region, html)));
          plain.push(timed(() => (region.innerHTML = html)));
        }
        const start = performance.now();
        sanitize(html);
        cleaning.push(performance.now() - start);
      }
      const same = (() => {
        region.innerHTML = html;
        const a = region.innerHTML;
        setFragment(region, html);
        return a === region.innerHTML;
      })();
      // The browser's clock is coarse (0.1 ms); a mean of the middle 80 % of many runs is finer than a median.
      const mean = (values) => {
        const sorted = [...values].sort((x, y) => x - y);
        const middle = sorted.slice(Math.floor(sorted.length * 0.1), Math.ceil(sorted.length * 0.9));
        return middle.reduce((sum, value) => sum + value, 0) / middle.length;
      };
      return {
        plain: mean(plain),
        cleaned: mean(cleaned),
        cleaning: mean(cleaning),
        elements: region.querySelectorAll('*').length,
        same,
      };
    },
    { html, runs: RUNS },
  );
  const share = ((result.cleaned - result.plain) / result.plain) * 100;
  console.log(
    `wall fragment: ${(html.length / 1024).toFixed(1)} KB of markup, ${result.elements} elements; ${RUNS} runs, trimmed means in Chromium`,
  );
  console.log(`  innerHTML + style/layout:    ${result.plain.toFixed(3)} ms`);
  console.log(`  setFragment + style/layout:  ${result.cleaned.toFixed(3)} ms`);
  console.log(`  cleaning alone (sanitize):   ${result.cleaning.toFixed(3)} ms (inert parse included)`);
  console.log(`  added by the cleaning:       ${share.toFixed(1)} % of the insertion (goal: under 10 %)`);
  console.log(`  same document either way:    ${result.same ? 'yes' : 'no'}`);
} finally {
  await browser.close();
  close();
}
