#!/usr/bin/env node
// Writes the app's fonts, media/fonts/*.woff2, and their faces, layouts/styles/fonts.css, from the
// variable Inter of @fontsource-variable/inter: the weight axis cut to the 400 to 700 the
// stylesheets use, and the letters split by unicode-range so that a Turkish page loads the Latin
// file and the small file of the Turkish letters outside Latin-1 (Ğ ğ İ Ş ş), and the rest of
// Latin Extended only where a page shows such a letter. Run it again after updating the package:
// npm run fonts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import subsetFont from 'subset-font';

const root = resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const files = join(dirname(require.resolve('@fontsource-variable/inter/wght.css')), 'files');
const version = JSON.parse(readFileSync(require.resolve('@fontsource-variable/inter/package.json'), 'utf8')).version;

/** The weights the stylesheets use; the axis outside them is dropped. */
const WEIGHTS = { min: 400, max: 700 };

/** Code points as [first, last] pairs. */
const LATIN = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];
/** Ğ ğ İ Ş ş: the Turkish letters that Latin-1 lacks (ı is in the Latin file). */
const TURKISH = [
  [0x011e, 0x011f],
  [0x0130, 0x0130],
  [0x015e, 0x015f],
];
/** Latin Extended as the package splits it, less the Turkish letters and what the Latin file has. */
const LATIN_EXT_ALL = [
  [0x0100, 0x02ba],
  [0x02bd, 0x02c5],
  [0x02c7, 0x02cc],
  [0x02ce, 0x02d7],
  [0x02dd, 0x02ff],
  [0x1d00, 0x1dbf],
  [0x1e00, 0x1e9f],
  [0x1ef2, 0x1eff],
  [0x2020, 0x2020],
  [0x20a0, 0x20ab],
  [0x20ad, 0x20c4],
  [0x2113, 0x2113],
  [0x2c60, 0x2c7f],
  [0xa720, 0xa7ff],
];

function without(ranges, ...others) {
  const taken = new Set(others.flat().flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i)));
  const out = [];
  for (const [a, b] of ranges) {
    let start = null;
    for (let c = a; c <= b + 1; c += 1) {
      const keep = c <= b && !taken.has(c);
      if (keep && start === null) start = c;
      if (!keep && start !== null) {
        out.push([start, c - 1]);
        start = null;
      }
    }
  }
  return out;
}

const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
const rangeText = (ranges) => ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
const text = (ranges) =>
  ranges.map(([a, b]) => String.fromCodePoint(...Array.from({ length: b - a + 1 }, (_, i) => a + i))).join('');

const FACES = [
  { name: 'inter-latin', source: 'inter-latin-wght-normal.woff2', ranges: LATIN },
  { name: 'inter-turkish', source: 'inter-latin-ext-wght-normal.woff2', ranges: TURKISH },
  {
    name: 'inter-latin-ext',
    source: 'inter-latin-ext-wght-normal.woff2',
    ranges: without(LATIN_EXT_ALL, TURKISH, LATIN),
  },
];

async function main() {
  const out = join(root, 'media', 'fonts');
  mkdirSync(out, { recursive: true });
  const css = [
    '/*',
    ` * Inter ${version} (SIL Open Font License 1.1), variable weight ${WEIGHTS.min} to ${WEIGHTS.max}, split by unicode-range.`,
    ' * Written by scripts/fonts.mjs (npm run fonts); do not edit by hand.',
    ' */',
  ];
  for (const face of FACES) {
    const font = await subsetFont(readFileSync(join(files, face.source)), text(face.ranges), {
      targetFormat: 'woff2',
      variationAxes: { wght: WEIGHTS },
    });
    writeFileSync(join(out, `${face.name}.woff2`), font);
    process.stdout.write(`${face.name}.woff2: ${(font.length / 1024).toFixed(1)} KiB\n`);
    css.push(
      '',
      '@font-face {',
      "  font-family: 'Inter';",
      '  font-style: normal;',
      '  font-display: swap;',
      `  font-weight: ${WEIGHTS.min} ${WEIGHTS.max};`,
      `  src: url('../../media/fonts/${face.name}.woff2') format('woff2');`,
      `  unicode-range: ${rangeText(face.ranges)};`,
      '}',
    );
  }
  writeFileSync(join(root, 'layouts', 'styles', 'fonts.css'), `${css.join('\n')}\n`);
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
