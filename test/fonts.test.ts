// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const styles = join(root, 'layouts', 'styles');

interface Face {
  file: string;
  weights: [number, number];
  /**
   * Both ends are inclusive; a single code point has the same number twice.
   */
  ranges: [number, number][];
}

function faces(): Face[] {
  const css = readFileSync(join(styles, 'fonts.css'), 'utf8');
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => {
    const src = /src:\s*url\('([^']+)'\)/.exec(body)?.[1] ?? '';
    // Expects a range of two numbers. A rule with a single weight gives `NaN` for both ends, which
    // fails the comparisons in the weight test.
    const weight = /font-weight:\s*(\d+)\s+(\d+);/.exec(body);
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? '';
    return {
      file: resolve(styles, src),
      weights: [Number(weight?.[1]), Number(weight?.[2])],
      ranges: range.split(',').map((part) => {
        // `U+0100-017F` gives 256 and 383; `U+131` has no second part, so both ends are 305.
        const [first = '', last = first] = part.trim().replace(/^U\+/, '').split('-');
        return [parseInt(first, 16), parseInt(last, 16)];
      }),
    };
  });
}

const facesOf = (text: string): Set<string> => {
  const all = faces();
  const used = new Set<string>();
  // `for...of` steps by code point, so a character outside the basic plane is not cut into two
  // surrogates.
  for (const char of text) {
    const code = char.codePointAt(0)!;
    const face = all.find((f) => f.ranges.some(([a, b]) => code >= a && code <= b));
    // An uncovered character adds its own entry, so the comparison of sets fails and names it.
    used.add(face ? face.file.split('/').at(-1)! : `none for ${char}`);
  }
  return used;
};

describe('the font faces', () => {
  it('name files that exist, and no code point in two faces', () => {
    const all = faces();
    expect(all.length).toBeGreaterThan(1);
    for (const face of all) expect(existsSync(face.file), face.file).toBe(true);
    const owner = new Map<number, string>();
    for (const face of all) {
      for (const [a, b] of face.ranges) {
        expect(a).toBeLessThanOrEqual(b);
        for (let code = a; code <= b; code += 1) {
          // The first range to claim a code point owns it; a second claim fails, even from the
          // same face. This is what lets `facesOf` take the first match.
          expect(owner.get(code), `U+${code.toString(16)}`).toBeUndefined();
          owner.set(code, face.file);
        }
      }
    }
  });

  it('draw Turkish text from the Latin file and the Turkish letters file only', () => {
    const turkish = 'ABCÇDEFGĞHIİJKLMNOÖPRSŞTUÜVYZ abcçdefgğhıijklmnoöprsştuüvyz âîû 0123456789 .,;:!?…·’“”-–—()%&@/';
    expect(facesOf(turkish)).toEqual(new Set(['inter-latin.woff2', 'inter-turkish.woff2']));
    // Other Latin letters come from the third file, so a Turkish page never loads it.
    expect(facesOf('ŁőăĐ')).toEqual(new Set(['inter-latin-ext.woff2']));
  });

  it('cover every weight that a stylesheet asks for', () => {
    const asked = new Set<number>();
    for (const file of readdirSync(styles).filter((name) => name.endsWith('.css') && name !== 'fonts.css')) {
      for (const [, value = ''] of readFileSync(join(styles, file), 'utf8').matchAll(/font-weight:\s*([^;}]+)/g)) {
        // Any other keyword, such as `bolder`, becomes `NaN` and fails the next check, so no
        // weight is passed over silently.
        const weight = { normal: 400, bold: 700 }[value.trim()] ?? Number(value.trim());
        expect(Number.isFinite(weight), `${file}: font-weight ${value}`).toBe(true);
        asked.add(weight);
      }
    }
    // Without this, a pattern that matched nothing would let the loops below succeed without
    // comparing anything.
    expect(asked.size).toBeGreaterThan(0);
    for (const face of faces()) {
      for (const weight of asked) {
        expect(weight, face.file).toBeGreaterThanOrEqual(face.weights[0]);
        expect(weight, face.file).toBeLessThanOrEqual(face.weights[1]);
      }
    }
  });
});
