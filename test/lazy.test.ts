/*
 * Runs `unwrapPreloads` on short pieces of bundled code and compares the whole text that comes
 * back, spacing included. Forms it knows give the bare import; another form returns untouched.
 */
import { describe, expect, it } from 'vitest';
import { unwrapPreloads } from '../build/lazy';

/**
 * The closing arguments of the wrapper in the samples. The expected texts hold none of it: it goes
 * together with the wrapper.
 */
const MARK = '__VITE_PRELOAD__446c0eb2df6639cdbea0b5f29b677082, import.meta.url';

describe('dynamic imports without the preload wrapper', () => {
  // The first two forms keep parentheses around the import. The third needs no destructuring step,
  // as `then` picks `row` from the whole module itself.
  it.each([
    [
      'an import as written',
      `m ??= __vitePreload(() => import("./dialog-x.js"), ${MARK});`,
      'm ??= (import("./dialog-x.js"));',
    ],
    [
      'an import with its then folded in',
      `__vitePreload(() => import("./photooptions-x.js").then((loaded) => {\n\toptions = loaded;\n}, () => void 0), ${MARK});`,
      '(import("./photooptions-x.js").then((loaded) => {\n\toptions = loaded;\n}, () => void 0));',
    ],
    [
      'an import reduced to the names it uses',
      `__vitePreload(async () => {\n\t\t\tconst { row } = await import("./backrow-x.js");\n\t\t\treturn { row };\n\t\t}, ${MARK}).then(({ row }) => row(hub));`,
      'import("./backrow-x.js").then(({ row }) => row(hub));',
    ],
    [
      'two wrappers in one chunk, each to its own import',
      `a = __vitePreload(() => import("./a.js"), ${MARK}); b = __vitePreload(() => import("./b.js"), ${MARK});`,
      'a = (import("./a.js")); b = (import("./b.js"));',
    ],
  ])('takes off %s', (_name, code, expected) => {
    expect(unwrapPreloads(code)).toBe(expected);
  });

  it('leaves a wrapper of another form, so that the build can say so', () => {
    // `load()` is no import, so the wrapper's name stays in the text, where it can still be found.
    const code = `__vitePreload(() => load(), ${MARK})`;
    expect(unwrapPreloads(code)).toBe(code);
  });
});
