#!/usr/bin/env node
// Draws the app's PNG icons from its own SVG marks in media/app/, once, in headless Chromium:
// the page icon and the manifest's icons from icon.svg (rounded, transparent corners), the
// maskable and the touch icon from icon-full.svg (full bleed, the mark inside the safe zone).
//
// It also draws the phone shell's Android pictures into shell/android/app/src/main/res/: the
// launcher icons (the rounded icon, a round one, and the adaptive icon's two layers: the brand
// gradient behind, the white mark in front inside the safe zone) and the launch splash (the
// start screen's splash: the light logo on the brand gradient) for every screen density.
//
// The PNGs are committed; run this again (`node scripts/icons.mjs`) after changing a mark.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './lib/local.mjs';

const project = resolve(import.meta.dirname, '..');
const dir = resolve(project, 'media', 'app');
const res = resolve(project, 'shell', 'android', 'app', 'src', 'main', 'res');

/** Android's screen densities and their scale over mdpi. */
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/** The launch splash in dp: [folder, width, height]; each density draws it at its scale. */
const SPLASHES = [
  ['drawable', 480, 320, 1],
  ...DENSITIES.flatMap(([density, scale]) => [
    [`drawable-port-${density}`, 320, 480, scale],
    [`drawable-land-${density}`, 480, 320, scale],
  ]),
];

/** [output, source mark, size in px] */
const ICONS = [
  ['icon-32.png', 'icon.svg', 32],
  ['icon-192.png', 'icon.svg', 192],
  ['icon-512.png', 'icon.svg', 512],
  ['maskable-512.png', 'icon-full.svg', 512],
  ['touch-180.png', 'icon-full.svg', 180],
];

const dataAddress = (svg) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

/** `svg` less the first match of `pattern`, which must be there. */
function without(svg, pattern, what) {
  if (!pattern.test(svg)) throw new Error(`icon-full.svg has no ${what}`);
  return svg.replace(pattern, '');
}

const full = readFileSync(resolve(dir, 'icon-full.svg'), 'utf8');
/** The adaptive icon's back layer: the full-bleed gradient of icon-full.svg, without the mark. */
const background = without(full, /<g\b[\s\S]*<\/g>/, 'mark group');
/**
 * Its front layer: the mark alone, with icon-full.svg's 48-unit square as the 72 dp that a
 * launcher's mask shows of the 108 dp layer, so the mark keeps its place in the mask.
 */
const foreground = without(full, /<rect\b[^>]*\/>/, 'background square').replace(
  'viewBox="0 0 48 48"',
  'viewBox="-12 -12 72 72"',
);

/** [file under res/, SVG, size in px at mdpi, round]: every density gets its own size. */
const LAUNCHER = [
  ['ic_launcher.png', readFileSync(resolve(dir, 'icon.svg'), 'utf8'), 48, false],
  ['ic_launcher_round.png', full, 48, true],
  ['ic_launcher_background.png', background, 108, false],
  ['ic_launcher_foreground.png', foreground, 108, false],
];

async function draw(page, html, width, height, scale = 1) {
  await page.setViewportSize({ width, height });
  await page.setContent(html);
  await page.locator('img').evaluateAll((images) => Promise.all(images.map((img) => img.decode())));
  return page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width, height },
    scale: scale === 1 ? 'css' : 'device',
  });
}

function write(file, png) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
}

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

  if (existsSync(res)) {
    for (const [density, scale] of DENSITIES) {
      for (const [file, svg, base, round] of LAUNCHER) {
        const size = Math.round(base * scale);
        const png = await draw(
          page,
          `<style>html,body{margin:0;background:transparent}img{display:block${round ? ';border-radius:50%' : ''}}</style>` +
            `<img width="${size}" height="${size}" src="${dataAddress(svg)}">`,
          size,
          size,
        );
        write(resolve(res, `mipmap-${density}`, file), png);
      }
      console.log(`mipmap-${density}: ${LAUNCHER.map(([file]) => file).join(', ')}`);
    }

    // The same look as the start screen's splash (layouts/styles/entry.css), drawn at each density.
    const palette = readFileSync(resolve(project, 'layouts', 'styles', 'palette.css'), 'utf8');
    const colour = (name) => {
      const match = new RegExp(`${name}\\s*:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(palette);
      if (!match) throw new Error(`palette.css has no colour ${name}`);
      return match[1];
    };
    const logo = readFileSync(resolve(project, 'media', 'logo-light.svg'), 'utf8');
    for (const [folder, width, height, scale] of SPLASHES) {
      const context = await browser.newContext({ deviceScaleFactor: scale, viewport: { width, height } });
      const scaled = await context.newPage();
      const png = await draw(
        scaled,
        `<style>html,body{margin:0;height:100%}body{display:flex;align-items:center;justify-content:center;` +
          `background:linear-gradient(160deg,${colour('--c-brand-bright')} 0%,${colour('--c-brand')} 55%,${colour('--c-brand-strong')} 100%)}` +
          `img{display:block;width:min(60vw,288px);height:auto}</style><img alt="" src="${dataAddress(logo)}">`,
        width,
        height,
        scale,
      );
      await context.close();
      write(resolve(res, folder, 'splash.png'), png);
      console.log(`${folder}/splash.png: ${width * scale} × ${height * scale}, ${png.length} bytes`);
    }
  }
} finally {
  await browser.close();
}
