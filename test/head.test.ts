// @vitest-environment node
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  MANIFEST,
  PRELOADED_FONTS,
  VIEWPORT,
  headTags,
  leadingTags,
  manifest,
  paletteColour,
  renderBlockingModules,
  stylesheetsFirst,
} from '../build/head';

/**
 * Addresses are resolved from this folder and not from the working directory, so the tests can be
 * started from anywhere.
 */
const root = resolve(__dirname, '..');
const dist = resolve(root, 'dist');
/**
 * The real palette, read once while the tests are collected. The built pages are later compared
 * with the colour in it, so a new brand colour needs no change here.
 */
const palette = readFileSync(resolve(root, 'layouts', 'styles', 'palette.css'), 'utf8');

describe('the common head', () => {
  it("takes its colours from the stylesheet's palette and fails loudly on a missing one", () => {
    // `--c-brand` is also the beginning of `--c-brand-strong`, so the name has to match as a
    // whole. The value comes back in lower case: #0A7F68 gives #0a7f68.
    expect(paletteColour('--c-brand', ':root {\n  --c-brand: #0A7F68;\n  --c-brand-strong: #076150;\n}')).toBe(
      '#0a7f68',
    );
    expect(paletteColour('--c-brand-strong', ':root { --c-brand: #0a7f68; --c-brand-strong: #076150; }')).toBe(
      '#076150',
    );
    // With just the longer name present the lookup must throw; a match on the beginning of the
    // name would quietly return #076150.
    expect(() => paletteColour('--c-brand', ':root { --c-brand-strong: #076150; }')).toThrow(/--c-brand/);
    // The same name stands twice, once plain and once under the dark scheme, so the tags have to
    // take each value from its own block.
    const css = ':root { --c-brand: #123456; }\n@media (prefers-color-scheme: dark) { :root { --c-brand: #0D2030; } }';
    const tags = headTags('../media/app', css);
    // The light colour first: a browser without the dark scheme takes the first meta whose query matches.
    expect(tags.filter((tag) => tag.attrs?.name === 'theme-color').map((tag) => tag.attrs)).toEqual([
      { name: 'theme-color', content: '#123456', media: '(prefers-color-scheme: light)' },
      { name: 'theme-color', content: '#0d2030', media: '(prefers-color-scheme: dark)' },
    ]);
    // The third argument asks for the dark value. A palette that has the light one alone must
    // throw, not fall back to #123456.
    expect(() => paletteColour('--c-brand', ':root { --c-brand: #123456; }', true)).toThrow(/dark colour --c-brand/);
    // The manifest has one colour for both fields and takes the light one, so a palette without a
    // dark block is enough for it.
    expect(manifest([], ':root { --c-brand: #123456; }')).toMatchObject({
      theme_color: '#123456',
      background_color: '#123456',
    });
  });

  it('lets the member zoom', () => {
    expect(VIEWPORT).toContain('width=device-width');
    // Any of these three settings could limit how far the page can be zoomed.
    expect(VIEWPORT).not.toMatch(/maximum-scale|user-scalable|minimum-scale/);
  });

  it('names icons that exist in media/app', () => {
    // `includes` catches both 'icon' and 'apple-touch-icon'. A tag without `rel` turns into the
    // text 'undefined' and drops out.
    const files = headTags('media/app', palette).filter(
      (tag) => tag.tag === 'link' && String(tag.attrs?.rel).includes('icon'),
    );
    expect(files.map((tag) => tag.attrs?.rel)).toEqual(['icon', 'icon', 'apple-touch-icon']);
    // The base passed in is relative to the project root, so each address can be looked up on disk
    // from there.
    for (const tag of files)
      expect(existsSync(resolve(root, String(tag.attrs!.href))), String(tag.attrs!.href)).toBe(true);
    // The character set has to come first: browsers look for it only near the start of the
    // document, and text before it could be decoded wrongly.
    expect(leadingTags()[0]).toMatchObject({ tag: 'meta', attrs: { charset: 'utf-8' }, injectTo: 'head-prepend' });
  });

  it('preloads font files that the stylesheet names, before the stylesheet', () => {
    const tags = headTags('media/app', palette);
    const preloads = tags.filter((tag) => tag.attrs?.rel === 'preload');
    // The fonts lie beside the icons' folder: from the base 'media/app' the address becomes
    // 'media/fonts/…'. The order follows `PRELOADED_FONTS`.
    expect(preloads.map((tag) => tag.attrs?.href)).toEqual(PRELOADED_FONTS.map((file) => `media/fonts/${file}`));
    // A font is fetched without credentials in CORS mode; a preload without crossorigin would not be taken.
    for (const tag of preloads) expect(tag.attrs).toMatchObject({ as: 'font', type: 'font/woff2', crossorigin: '' });
    const fonts = readFileSync(resolve(root, 'layouts', 'styles', 'fonts.css'), 'utf8');
    // A preload for a file that the stylesheet does not name would be downloaded and never used,
    // and one for a file not on disk would fail, so both are checked.
    for (const file of PRELOADED_FONTS) {
      expect(existsSync(resolve(root, 'media', 'fonts', file)), file).toBe(true);
      expect(fonts).toContain(`media/fonts/${file}`);
    }
    // Without a stylesheet tag `findIndex` gives -1 and the check fails, as it should. `preloads`
    // holds the same objects as `tags`, so the last one is found by identity.
    expect(tags.findIndex((tag) => tag.attrs?.rel === 'stylesheet')).toBeGreaterThan(
      tags.lastIndexOf(preloads.at(-1)!),
    );
  });
});

describe('render-blocking module scripts', () => {
  // The first two rows show that the mark goes straight after `<script`, whatever the order of the
  // other attributes, which stay as they were. The input serves as the test's name.
  it.each([
    [
      '<script type="module" crossorigin src="./assets/a.js"></script>',
      '<script blocking="render" type="module" crossorigin src="./assets/a.js"></script>',
    ],
    [
      '<script crossorigin src="./a.js" type="module"></script>',
      '<script blocking="render" crossorigin src="./a.js" type="module"></script>',
    ],
    // Already marked, no address (nothing to wait for) or a classic script: left as they are.
    [
      '<script blocking="render" type="module" src="./a.js"></script>',
      '<script blocking="render" type="module" src="./a.js"></script>',
    ],
    ['<script type="module">x</script>', '<script type="module">x</script>'],
    ['<script src="./a.js"></script>', '<script src="./a.js"></script>'],
  ])('%s', (html, expected) => {
    expect(renderBlockingModules(html)).toBe(expected);
  });
});

describe('stylesheets before the module script', () => {
  // Puts each line on its own row, indented by two spaces, as in a page. The results are compared
  // character by character, so a moved tag has to take its indent and line break along.
  const head = (...lines: string[]) => `<head>\n${lines.map((line) => `  ${line}\n`).join('')}</head>`;
  it.each([
    [
      'moved before the script, the module preloads left in their order',
      head(
        '<title>T</title>',
        '<script type="module" src="./a.js"></script>',
        '<link rel="modulepreload" href="./b.js">',
        '<link rel="stylesheet" crossorigin href="./s.css">',
        '<link rel="manifest" href="./m">',
      ),
      head(
        '<title>T</title>',
        '<link rel="stylesheet" crossorigin href="./s.css">',
        '<script type="module" src="./a.js"></script>',
        '<link rel="modulepreload" href="./b.js">',
        '<link rel="manifest" href="./m">',
      ),
    ],
    [
      'already first: unchanged',
      head('<link rel="stylesheet" href="./s.css">', '<script type="module" src="./a.js"></script>'),
      head('<link rel="stylesheet" href="./s.css">', '<script type="module" src="./a.js"></script>'),
    ],
    [
      'no module script: unchanged',
      head('<link rel="preload" href="./f.woff2">', '<link rel="stylesheet" href="./s.css">'),
      head('<link rel="preload" href="./f.woff2">', '<link rel="stylesheet" href="./s.css">'),
    ],
  ])('%s', (_name, html, expected) => {
    expect(stylesheetsFirst(html)).toBe(expected);
  });
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // A PNG starts with an 8-byte signature, then the length and type of its first chunk, 4 bytes
  // each; width and height follow at 16 and 20, high byte first. The result has the form of a
  // manifest's `sizes`, such as "192x192".
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

// The test command builds before it tests; a bare run without a build has nothing to check.
describe.skipIf(!existsSync(dist) && !process.env.CI)('the built pages', () => {
  // With CI set the suite runs even without a build, so the listing is guarded. There are no page
  // cases then, but the manifest case fails on the file it cannot read, and the run does not pass
  // unnoticed.
  const pages = existsSync(dist) ? readdirSync(dist).filter((file) => file.endsWith('.html')) : [];

  it.each(pages)('%s has the common head, every address relative and present in the build', (page) => {
    const html = readFileSync(resolve(dist, page), 'utf8');
    const head = /<head>([\s\S]*)<\/head>/.exec(html)![1]!;
    const tags = [...head.matchAll(/<(meta|link|title|script)\b([^>]*)>/g)].map(([, tag, attrs]) => {
      // The leading `\s` keeps a name from matching inside a longer one, such as `href` in
      // `data-href`. An attribute without a value, like `crossorigin`, is not found.
      const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(attrs!)?.[1];
      return {
        tag: tag!,
        name: attr('name') ?? attr('http-equiv') ?? attr('rel') ?? (attr('charset') ? 'charset' : tag!),
        content: attr('content'),
        href: attr('href') ?? attr('src'),
      };
    });
    expect(tags[0]!.name).toBe('charset');
    // The page's module runs before the first frame: until it has applied the scale, there is nothing to draw.
    expect(head).toMatch(/<script blocking="render" type="module"[^>]* src="\.\/assets\/[^"]+\.js"><\/script>/);
    // `indexOf` gives -1 when there is no stylesheet, which would pass here; the list of names
    // below covers that case.
    expect(head.indexOf('rel="stylesheet"')).toBeLessThan(head.indexOf('<script'));
    const names = tags.map((tag) => tag.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'Content-Security-Policy',
        'viewport',
        'theme-color',
        'icon',
        'apple-touch-icon',
        'stylesheet',
        'manifest',
        'title',
      ]),
    );
    // Four names and four hits: since the checks above have found each of them at least once, none
    // can occur twice.
    expect(
      names.filter((name) => name === 'viewport' || name === 'charset' || name === 'manifest' || name === 'title'),
    ).toHaveLength(4);
    expect(tags.find((tag) => tag.name === 'viewport')!.content).toBe(VIEWPORT);
    // `find` stops at the first theme-color, which is the light one.
    expect(tags.find((tag) => tag.name === 'theme-color')!.content).toBe(paletteColour('--c-brand', palette));
    // `href` holds a link's address or a script's `src`, so icons, fonts, styles and scripts all
    // pass through this check. An address on another host fails at the './' test.
    for (const { name, href } of tags.filter((tag) => tag.href !== undefined)) {
      expect(href, name).toMatch(/^\.\//);
      expect(existsSync(resolve(dist, href!)), `${name} ${href}`).toBe(true);
    }
  });

  it('holds the manifest with its icons beside the pages', () => {
    const data = JSON.parse(readFileSync(resolve(dist, MANIFEST), 'utf8')) as ReturnType<typeof manifest> & {
      icons: Array<{ src: string; sizes: string; purpose: string }>;
    };
    expect(data).toMatchObject({
      name: 'Ulvera',
      short_name: 'Ulvera',
      start_url: 'index.html',
      display: 'standalone',
      lang: 'tr',
    });
    expect(data.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // Icon addresses count from the manifest, which lies in the root of the build. A leading slash
    // would point at the root of the host instead, and break an app served from a subfolder.
    for (const icon of data.icons) {
      expect(icon.src).not.toMatch(/^\//);
      expect(pngSize(readFileSync(resolve(dist, icon.src)))).toBe(icon.sizes);
    }
  });
});
