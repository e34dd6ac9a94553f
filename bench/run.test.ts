/*
 * Keeps three lists of the benchmarks in step: the files in the folder, the table in `run.mjs` and
 * the `bench:` scripts in `package.json`. A benchmark added to or removed from one of them alone
 * fails here. The remaining cases check the command lines that `commandOf` builds, without
 * starting a benchmark.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BENCHMARKS, commandOf } from './run.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const scripts = (
  JSON.parse(readFileSync(path.join(here, '..', 'package.json'), 'utf8')) as { scripts: Record<string, string> }
).scripts;

// What the runner and the benchmarks themselves import; everything else in the folder is a benchmark.
const HELPERS = new Set([
  'run.mjs',
  'run.d.mts',
  'run.test.ts',
  'fragment-server.mjs',
  'open-screens.mjs',
  'open-trace.mjs',
  'autocannon.d.ts',
  'vitest.config.ts',
]);

describe('the benchmark runner', () => {
  it('names every benchmark in the folder, and only files that exist', () => {
    const files = readdirSync(here)
      .filter((name) => !HELPERS.has(name))
      .sort();
    // Both sides are sorted because their order carries no meaning. Duplicates stay in, so two
    // table entries naming the same file fail too.
    expect(
      Object.values(BENCHMARKS)
        .map((bench) => bench.file)
        .sort(),
    ).toEqual(files);
    for (const { file } of Object.values(BENCHMARKS)) expect(existsSync(path.join(here, file))).toBe(true);
  });

  it('has an npm script bench:<name> for each benchmark, running it through the runner', () => {
    const named = Object.keys(scripts)
      .filter((script) => script.startsWith('bench:'))
      .sort();
    expect(named).toEqual(
      Object.keys(BENCHMARKS)
        .map((name) => `bench:${name}`)
        .sort(),
    );
    // Compared as a whole string, so a script that calls its benchmark directly, past the runner,
    // fails.
    for (const name of Object.keys(BENCHMARKS)) expect(scripts[`bench:${name}`]).toBe(`node bench/run.mjs ${name}`);
  });

  // One row for each way of running: `node`, `tsx` and `vitest`.
  it.each([
    ['open', ['--no-build'], ['bench/open.mjs', '--no-build'], false],
    ['fragment', ['--runs', '5'], ['--import', 'tsx', 'bench/fragment.mjs', '--runs', '5'], false],
    ['forum', [], ['run', '--config', 'bench/vitest.config.ts', 'bench/forum.bench.ts'], true],
  ])('runs %s with its options', (name, options, tail, throughVitest) => {
    const command = commandOf(name, options);
    expect(command?.[0]).toBe(process.execPath);
    // Only the end is compared, since the vitest command has an absolute path before it that
    // differs between checkouts; the next check looks for that path by its ending.
    expect(command?.slice(-tail.length)).toEqual(tail);
    expect(command?.some((part) => part.endsWith(path.join('vitest', 'vitest.mjs')))).toBe(throughVitest);
  });

  it('knows no other name', () => {
    expect(commandOf('nosuch')).toBeUndefined();
  });
});
