// @vitest-environment node
import {
  existsSync,
  mkdtempSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cellOf, iconSprite, SPRITE_IN_USE_MS, spriteOf } from '../build/sprite';

const root = resolve(__dirname, '..');
const dist = resolve(root, 'dist');

const ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#000"><path d="M4 7h16"/></svg>';

describe('a picture as a cell of the sprite', () => {
  it.each([
    ['a 24 × 24 icon', ICON, true],
    ['a square without width and height', '<svg viewBox="0 0 48 48"><circle cx="24" cy="24" r="19"/></svg>', true],
    ['an XML declaration first', `<?xml version="1.0"?>\n${ICON}`, true],
    ['a viewBox that is no square', '<svg viewBox="0 0 24 12"><path d="M0 0h1"/></svg>', false],
    ['a viewBox that does not start at 0 0', '<svg viewBox="2 2 24 24"><path d="M0 0h1"/></svg>', false],
    [
      'a size other than its viewBox',
      '<svg width="48" height="48" viewBox="0 0 24 24"><path d="M0 0h1"/></svg>',
      false,
    ],
    ['ids of its own', '<svg viewBox="0 0 24 24"><mask id="cut"/><g mask="url(#cut)"/></svg>', false],
    ['a style', '<svg viewBox="0 0 24 24"><style>path{fill:red}</style></svg>', false],
    ['a reference', '<svg viewBox="0 0 24 24"><use href="other.svg#a"/></svg>', false],
    ['no svg at all', '<html></html>', false],
  ])('%s: %s', (_name, svg, fits) => {
    expect(cellOf(svg) !== null).toBe(fits);
  });

  it("keeps each picture's own attributes and content in a cell of its own, with a view on it", () => {
    const sprite = spriteOf([
      { id: 'menu', svg: ICON },
      {
        id: 'loading',
        svg: '<svg width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="19" stroke="#0A7F68"/></svg>',
      },
    ]);
    expect(sprite).toMatch(
      /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="24" height="24" viewBox="0 0 24 24">/,
    );
    expect(sprite).toContain('<view id="menu" viewBox="0 0 24 24"/>');
    expect(sprite).toContain('<view id="loading" viewBox="32 0 24 24"/>');
    expect(sprite).toContain(
      '<svg x="0" y="0" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#000"><path d="M4 7h16"/></svg>',
    );
    expect(sprite).toContain(
      '<svg x="32" y="0" width="24" height="24" viewBox="0 0 48 48"><circle cx="24" cy="24" r="19" stroke="#0A7F68"/></svg>',
    );
    expect(() => spriteOf([{ id: 'cut', svg: '<svg viewBox="0 0 24 24"><mask id="cut"/></svg>' }])).toThrow(/cut/);
  });
});

describe('the stylesheet step', () => {
  let work: string;
  afterEach(() => rmSync(work, { recursive: true, force: true }));

  /** A stylesheet's declarations as PostCSS hands them over, each from the file it was written in. */
  function declarations(file: string, values: string[]) {
    return values.map((value) => ({ value, source: { input: { file } } }));
  }

  it("points the fitting pictures at the sprite's views and leaves every other address alone", () => {
    work = mkdtempSync(join(tmpdir(), 'ulvera-sprite-'));
    mkdirSync(join(work, 'styles'));
    mkdirSync(join(work, 'icons'));
    writeFileSync(join(work, 'icons', 'menu.svg'), ICON);
    writeFileSync(join(work, 'icons', 'cut.svg'), '<svg viewBox="0 0 24 24"><mask id="cut"/></svg>');
    const decls = declarations(join(work, 'styles', 'components.css'), [
      'url(../icons/menu.svg)',
      "url('../icons/menu.svg') center / contain no-repeat",
      'url(../icons/cut.svg)',
      'url(data:image/svg+xml;base64,PHN2Zy8+)',
      'url(../icons/missing.svg)',
      'url(../fonts/inter.woff2)',
    ]);
    iconSprite(join(work, 'cache')).Once({ walkDecls: (visit) => decls.forEach(visit) });
    const sprites = readdirSync(join(work, 'cache'));
    expect(sprites).toHaveLength(1);
    const address = `../cache/${sprites[0]}/icons.svg`;
    expect(decls.map((decl) => decl.value)).toEqual([
      `url(${address}#menu)`,
      `url(${address}#menu) center / contain no-repeat`,
      'url(../icons/cut.svg)',
      'url(data:image/svg+xml;base64,PHN2Zy8+)',
      'url(../icons/missing.svg)',
      'url(../fonts/inter.woff2)',
    ]);
    const sprite = readFileSync(join(work, 'cache', sprites[0]!, 'icons.svg'), 'utf8');
    expect(sprite.match(/<view /g)).toHaveLength(1);
  });

  it('keeps the current sprite and any another build may still be reading, and drops the others', () => {
    work = mkdtempSync(join(tmpdir(), 'ulvera-sprite-'));
    mkdirSync(join(work, 'icons'));
    const cache = join(work, 'cache');
    const build = (path: string) => {
      writeFileSync(join(work, 'icons', 'menu.svg'), ICON.replace('M4 7h16', path));
      const decls = declarations(join(work, 'style.css'), ['url(icons/menu.svg)']);
      iconSprite(cache).Once({ walkDecls: (visit) => decls.forEach(visit) });
      return /url\(cache\/([0-9a-f]+)\/icons\.svg#menu\)/.exec(decls[0]!.value)![1]!;
    };
    const age = (entry: string, ms: number) => {
      const then = (Date.now() - ms) / 1000;
      utimesSync(join(cache, entry, 'icons.svg'), then, then);
    };
    const old = build('M4 7h16');
    age(old, SPRITE_IN_USE_MS + 60_000);
    const recent = build('M4 12h16');
    expect(readdirSync(cache)).toEqual([recent]);
    // Written a moment ago by a build that may still be running: it stays.
    const busy = build('M4 17h16');
    expect(readdirSync(cache).sort()).toEqual([recent, busy].sort());
    // The same content again is written afresh, so no later build takes it for a stale one.
    age(recent, SPRITE_IN_USE_MS + 60_000);
    age(busy, SPRITE_IN_USE_MS + 60_000);
    expect(build('M4 12h16')).toBe(recent);
    expect(readdirSync(cache)).toEqual([recent]);
    expect(readFileSync(join(cache, recent, 'icons.svg'), 'utf8')).toContain('M4 12h16');
  });

  it('refuses two fitting pictures of the same name', () => {
    work = mkdtempSync(join(tmpdir(), 'ulvera-sprite-'));
    for (const folder of ['a', 'b']) {
      mkdirSync(join(work, folder));
      writeFileSync(join(work, folder, 'menu.svg'), ICON);
    }
    const decls = declarations(join(work, 'style.css'), ['url(a/menu.svg)', 'url(b/menu.svg)']);
    expect(() => iconSprite(join(work, 'cache')).Once({ walkDecls: (visit) => decls.forEach(visit) })).toThrow(/menu/);
  });
});

// The test command builds before it tests; a bare run without a build has nothing to check.
describe.skipIf(!existsSync(dist) && !process.env.CI)('the built stylesheet', () => {
  it('takes its icons and the loading image from views that the sprite holds', () => {
    const assets = resolve(dist, 'assets');
    const files = readdirSync(assets);
    const css = files
      .filter((file) => file.endsWith('.css'))
      .map((file) => readFileSync(resolve(assets, file), 'utf8'))
      .join('\n');
    const uses = [...css.matchAll(/url\(\.\/(icons-[\w-]+\.svg)#([\w-]+)\)/g)];
    const used = new Set(uses.map((use) => use[2]));
    for (const name of ['menu', 'refresh', 'user', 'comment', 'send', 'trash', 'loading'])
      expect(used, name).toContain(name);
    for (const [, file, id] of uses) {
      expect(readFileSync(resolve(assets, file!), 'utf8'), `${file}#${id}`).toContain(`<view id="${id}" `);
    }
    // What stays a file of its own could not be a cell.
    for (const [, file] of css.matchAll(/url\(\.\/([\w-]+\.svg)\)/g)) {
      expect(cellOf(readFileSync(resolve(assets, file!), 'utf8')), file).toBeNull();
    }
  });
});
