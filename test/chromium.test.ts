// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumPath } from '../scripts/lib/local.mjs';

/**
 * Builds a temporary tree of stub files and checks which path `chromiumPath` picks for a given
 * environment object. The tree is made while the module loads, because the `it.each` table needs
 * the finished paths before any test runs, and `afterAll` removes it at the end.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'ulvera-chromium-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A file at `dir/relative`, executable or not. */
function file(relative: string, executable = true): string {
  const at = path.join(dir, relative);
  mkdirSync(path.dirname(at), { recursive: true });
  writeFileSync(at, '#!/bin/sh\n');
  // `writeFileSync` creates files without execute bits, so the mode is set here; unlike a creation
  // mode, it is not narrowed by the umask.
  chmodSync(at, executable ? 0o755 : 0o644);
  return at;
}

const own = file('own/chrome');
const inA = file('a/chromium-browser');
const inB = file('b/chromium');
file('c/chromium', false);
// A folder normally carries execute bits, so a check of permissions alone would accept
// `d/chromium`.
mkdirSync(path.join(dir, 'd/chromium'), { recursive: true });
const PATH = (...folders: string[]) => folders.map((folder) => path.join(dir, folder)).join(path.delimiter);

describe('chromiumPath', () => {
  // In the third case `a` comes first on PATH but holds only `chromium-browser`; `b/chromium`
  // still wins, so the name outranks the folder order.
  it.each([
    ['CHROMIUM_PATH when it names a file', { CHROMIUM_PATH: own, PATH: PATH('a', 'b') }, own],
    ['PATH when CHROMIUM_PATH names nothing', { CHROMIUM_PATH: path.join(dir, 'gone'), PATH: PATH('b') }, inB],
    ['chromium anywhere on PATH before chromium-browser', { PATH: PATH('a', 'b') }, inB],
    ['chromium-browser when there is no chromium', { PATH: PATH('a') }, inA],
    ['past a chromium that is not executable or is a folder', { PATH: PATH('c', 'd', 'b') }, inB],
  ])('takes %s', (_name, env, expected) => {
    expect(chromiumPath(env)).toBe(expected);
  });

  it('names the setting when there is none', () => {
    expect(() => chromiumPath({ PATH: PATH('c', 'd') })).toThrow(/CHROMIUM_PATH/);
  });
});
