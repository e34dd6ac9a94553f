#!/usr/bin/env node
// Long texts in Chromium. A run of N characters without a break opportunity, of the Turkish
// letter that comes from its own font file ("ş"), put straight into a screen's fragment region:
// style and layout time under the stylesheet as it is, and under other wrapping rules for the
// body; then the 5 MB text handed to setFragment (the cleaning's cut and the layout of what is
// left). Prints figures; asserts nothing. Run through `npm run bench:longtext` (`--no-build`
// uses the dist/ there is).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { serveFragmentBench } from './fragment-server.mjs';
import { ROOT as root, buildApp, chromiumPath } from '../scripts/lib/local.mjs';

const dist = join(root, 'dist');
if (!process.argv.includes('--no-build') || !existsSync(join(dist, 'anasayfa.html'))) buildApp();

/** Screens and the region their main fragment goes into. */
const SCREENS = [
  ['anasayfa.html', '#entries'],
  ['forum.html', '#entries'],
  ['mesajoku.html', '#scroller'],
  ['profilim.html', '#entries'],
];
const LENGTHS = [10_000, 20_000, 50_000, 100_000];
/** The body's wrapping: the stylesheet's, and the others one might put in its place. */
const WRAPPING = [
  'overflow-wrap: break-word',
  'overflow-wrap: anywhere',
  'overflow-wrap: normal',
  'word-break: break-all',
];
/** Texts at the cleaning's bound and five times longer: unbroken, with spaces, and mixing two font files. */
const TEXTS = [
  ['ş', 'unbroken ş'],
  ['şa b', 'ş, a and spaces'],
  ['aş', 'unbroken aş'],
];
const BIG = 5 * 1024 * 1024;

const { origin, close } = await serveFragmentBench();

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
const open = async (screen) => {
  const page = await browser.newPage({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // The best of three style and layout times of `fill` run on a cleared region.
  await page.addInitScript(() => {
    window.timed = (region, fill) => {
      let best = Infinity;
      for (let run = 0; run < 3; run += 1) {
        region.replaceChildren();
        void region.offsetHeight;
        const start = performance.now();
        fill();
        void region.offsetHeight;
        best = Math.min(best, performance.now() - start);
      }
      region.replaceChildren();
      return best;
    };
  });
  await page.goto(`${origin}/${screen}`);
  // Shown as the app shows it (the scale applied), with the fonts its texts ask for loaded.
  const font = await page.evaluate(async () => {
    document.documentElement.classList.add('scaled');
    await Promise.all(['400 16px Inter', '600 16px Inter'].map((font) => document.fonts.load(font, 'aşğ')));
    return getComputedStyle(document.body).fontFamily;
  });
  if (!font.includes('Inter')) throw new Error(`${screen}: the stylesheet did not apply (${font})`);
  return page;
};
const ms = (value) => value.toFixed(1).padStart(14);
try {
  console.log('long texts at 360 px in Chromium: milliseconds of style and layout, best of 3');
  console.log(`\nunbroken "ş" straight into the region, the stylesheet as it is; 5 MB of "ş" through setFragment`);
  console.log(
    `  ${'screen'.padEnd(26)}${LENGTHS.map((n) => `${n.toLocaleString('en')}`.padStart(14)).join('')}${'5 MB, cut'.padStart(14)}  kept`,
  );
  for (const [screen, selector] of SCREENS) {
    const page = await open(screen);
    const result = await page.evaluate(
      async ({ selector, lengths, big }) => {
        const { setFragment } = await import('/fragment.js');
        const region = document.querySelector(selector);
        const raw = lengths.map((n) => window.timed(region, () => (region.textContent = 'ş'.repeat(n))));
        const text = 'ş'.repeat(big / 2);
        let kept = 0;
        const cut = window.timed(region, () => {
          setFragment(region, text);
          kept = region.textContent.length;
        });
        return { raw, cut, kept };
      },
      { selector, lengths: LENGTHS, big: BIG },
    );
    console.log(
      `  ${`${screen} ${selector}`.padEnd(26)}${result.raw.map(ms).join('')}${ms(result.cut)}  ${result.kept.toLocaleString('en')}`,
    );
    await page.close();
  }

  console.log(`\ntexts of 10,000 and 50,000 characters in the conversation's region, by the body's wrapping`);
  console.log(`  ${'wrapping'.padEnd(28)}${TEXTS.map(([, label]) => label.padStart(22)).join('')}`);
  const page = await open('mesajoku.html');
  for (const wrapping of WRAPPING) {
    const times = await page.evaluate(
      ({ wrapping, texts }) => {
        document.body.style.cssText = wrapping;
        const region = document.querySelector('#scroller');
        const fill = (unit, length) =>
          window.timed(region, () => (region.textContent = unit.repeat(Math.ceil(length / unit.length))));
        return texts.map(([unit]) => [fill(unit, 10_000), fill(unit, 50_000)]);
      },
      { wrapping, texts: TEXTS },
    );
    console.log(
      `  ${wrapping.padEnd(28)}${times.map(([short, long]) => `${short.toFixed(1)} / ${long.toFixed(1)}`.padStart(22)).join('')}`,
    );
  }
  await page.close();
} finally {
  await browser.close();
  close();
}
