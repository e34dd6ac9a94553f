// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BUILD_PLACEHOLDER, buildVersion, withBuild, type BuiltFile } from '../build/worker';

/**
 * Names and contents both count towards the version, so the set has a page, a script and a
 * picture; the picture's content is bytes where the others are strings.
 */
const FILES: BuiltFile[] = [
  { name: 'index.html', content: '<!doctype html><title>Ulvera</title>' },
  { name: 'assets/screen-A1.js', content: 'export const a=1;' },
  { name: 'assets/icon-192-B2.png', content: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) },
];
/**
 * Holds the placeholder exactly once, as `withBuild` requires.
 */
const WORKER = `var b=${BUILD_PLACEHOLDER};self.addEventListener("fetch",()=>{});`;

describe("the worker's build version", () => {
  it('stays for the same files in any order', () => {
    // `reverse` works in place, so it gets a copy; otherwise the two calls would compare one array
    // with itself.
    expect(buildVersion([...FILES].reverse(), WORKER)).toBe(buildVersion(FILES, WORKER));
  });

  // Each row differs from `FILES` and `WORKER` in one respect: the picture row changes only its
  // last byte, 0x47 to 0x48, and the renamed script keeps its content.
  it.each([
    [
      'a page changed',
      FILES.map((file) =>
        file.name === 'index.html' ? { ...file, content: '<!doctype html><title>Ulvera 2</title>' } : file,
      ),
      WORKER,
    ],
    [
      'a picture changed',
      FILES.map((file) =>
        file.name.endsWith('.png') ? { ...file, content: new Uint8Array([0x89, 0x50, 0x4e, 0x48]) } : file,
      ),
      WORKER,
    ],
    [
      'a file renamed',
      FILES.map((file) => (file.name === 'assets/screen-A1.js' ? { ...file, name: 'assets/screen-C3.js' } : file)),
      WORKER,
    ],
    ['a file added', [...FILES, { name: 'baglantiyok.html', content: '' }], WORKER],
    ['the worker changed', FILES, WORKER.replace('fetch', 'install')],
  ])('changes when %s', (_name, files, worker) => {
    expect(buildVersion(files, worker)).not.toBe(buildVersion(FILES, WORKER));
  });
});

describe('the build written into the worker', () => {
  it('replaces the placeholder with the version and the files', () => {
    // The quotes in the second name show that the build goes in as JSON: `a "b".js` must come out
    // with a backslash before each quote, or the script would not parse.
    const code = withBuild(WORKER, { version: 'abc', files: ['index.html', 'assets/a "b".js'] });
    expect(code).toBe(
      'var b={"version":"abc","files":["index.html","assets/a \\"b\\".js"]};self.addEventListener("fetch",()=>{});',
    );
  });

  it.each([
    ['missing', 'var b=1;'],
    ['twice', `${WORKER}${BUILD_PLACEHOLDER}`],
  ])('stops the build when the placeholder is %s', (_name, code) => {
    // Given a string, `toThrow` looks for it within the message, so the error has to name the
    // placeholder.
    expect(() => withBuild(code, { version: 'abc', files: [] })).toThrow(BUILD_PLACEHOLDER);
  });
});
