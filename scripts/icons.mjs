#!/usr/bin/env node
// Draws the app's PNG icons from its own SVG marks in media/app/, once, in headless Chromium:
// the page icon and the manifest's icons from icon.svg (rounded, transparent corners), the
// maskable and the touch icon from icon-full.svg (full bleed, the mark inside the safe zone).
// The PNGs are committed; run this again (`node scripts/icons.mjs`) after changing a mark.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './lib/local.mjs';

const dir = resolve(import.meta.dirname, '..', 'media', 'app');

/** [output, source mark, size in px] */
const ICONS = [
  ['icon-32.png', 'icon.svg', 32],
  ['icon-192.png', 'icon.svg', 192],
  ['icon-512.png', 'icon.svg', 512],
  ['maskable-512.png', 'icon-full.svg', 512],
  ['touch-180.png', 'icon-full.svg', 180],
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [output, source, size] of ICONS) {
    const svg = readFileSync(resolve(dir, source), 'utf8');
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
        `<img width="${size}" height="${size}" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    writeFileSync(resolve(dir, output), png);
    console.log(`${output}: ${size} × ${size}, ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
