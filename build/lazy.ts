/**
 * Dynamic imports load their chunk directly. Vite wraps each `import()` in a preload helper
 * that first adds `<link rel="modulepreload">` for the chunk's own imports; the helper is about
 * 0.9 KB gzipped in the chunk that holds it, which is the one every page loads. The app's lazily
 * loaded parts (the in-page dialogs, the uploader, the ad placeholders, the open drawer, the
 * back-key table, …) import little that a page has not loaded already, so the helper buys
 * nothing: the wrappers are taken off, and a chunk that still imports the helper gets one that
 * only loads.
 */
import type { Plugin } from 'vite';

/**
 * `__vitePreload(() => import("./x.js")…, __VITE_PRELOAD__…, import.meta.url)`: the import as it
 * is written, with whatever the bundler folded into the wrapper's function after it. The marker
 * closes the nearest wrapper; a wrapper with another inside it is left alone.
 */
const WRAPPED =
  /__vitePreload\(\(\) => ((?:(?!__vitePreload\()[\s\S])*?), __VITE_PRELOAD__[\da-f]*, import\.meta\.url\)/g;
/**
 * `import("./x.js").then(({ a }) => …)`, which the bundler turns into an async function that
 * reads only the names used; without the wrapper the module itself gives those names.
 */
const PICKED =
  /__vitePreload\(async \(\) => \{\s*const (\{[^{}]*\}) = await (import\("[^"]+"\));\s*return \1;\s*\}, __VITE_PRELOAD__[\da-f]*, import\.meta\.url\)/g;

/** The module that holds the helper; the wrappers import it from whichever chunk it lands in. */
const HELPER = '\0vite/preload-helper.js';

/** A chunk's code with its preload wrappers taken off; a wrapper of another form stays. */
export function unwrapPreloads(code: string): string {
  return code
    .replace(PICKED, '$2')
    .replace(WRAPPED, (wrapper, load: string) => (load.startsWith('import(') ? `(${load})` : wrapper));
}

export function directDynamicImports(): Plugin[] {
  return [
    {
      name: 'ulvera-direct-dynamic-imports-helper',
      apply: 'build',
      enforce: 'pre',
      resolveId: (id) => (id === HELPER ? id : null),
      load: (id) => (id === HELPER ? 'export const __vitePreload = (load) => load();' : null),
    },
    {
      name: 'ulvera-direct-dynamic-imports',
      apply: 'build',
      enforce: 'post',
      renderChunk(code, chunk) {
        if (!code.includes('__vitePreload(')) return null;
        const direct = unwrapPreloads(code);
        if (direct.includes('__vitePreload('))
          this.warn(`${chunk.fileName}: a dynamic import kept its preload wrapper`);
        // The wrappers sit inside lines, so the map is not kept; the build writes none.
        return { code: direct, map: null };
      },
    },
  ];
}
