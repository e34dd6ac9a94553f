#!/usr/bin/env node
// The benchmarks, by name: `npm run bench` lists them, `npm run bench -- <name> [options]` runs
// one (`npm run bench:<name>` is the same). Every benchmark prints figures and asserts nothing.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this module's own location, so the runner works from any folder. The child also runs
 * here, which the relative `bench/…` paths of `commandOf` depend on.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * name → the file in bench/, how it runs (`node`, `tsx`: node with the TypeScript loader,
 * `vitest`: the benchmark config), and what it measures.
 */
export const BENCHMARKS = {
  service: {
    file: 'service.ts',
    run: 'tsx',
    what: 'load of the local service (requests per second, p99), wall.php beside registration step 1',
  },
  online: {
    file: 'online.ts',
    run: 'tsx',
    what: 'the online list with 50,000 and 2,000,000 members seen: a page, a mark, the memory (`--expose-gc` via NODE_OPTIONS)',
  },
  photos: {
    file: 'photos.ts',
    run: 'tsx',
    what: 'a 1.5 MB phone photo stored: the bytes of its two sizes, the album grid before and after, decoding time, hostile pictures',
  },
  replies: {
    file: 'replies.ts',
    run: 'tsx',
    what: "each list reply of the local service, demo world and the demo member's world 100× bigger",
  },
  open: {
    file: 'open.mjs',
    run: 'node',
    what: 'every fragment screen opening in Chromium under 4× CPU throttling against its static copy (`--no-build`, pages, `--trace`, `--wire`, `--latency N`)',
  },
  interact: {
    file: 'interact.mjs',
    run: 'node',
    what: 'a tap to the next paint in Chromium under 4× CPU throttling: drawer, like, next photo, send (`--no-build`)',
  },
  viewer: {
    file: 'viewer.mjs',
    run: 'node',
    what: "the photo viewer's steps served from its cache, loopback and 150 ms latency (`--no-build`)",
  },
  return: {
    file: 'return.mjs',
    run: 'node',
    what: 'the wall back at its 15th card after a profile and the back key, 4× CPU throttling (`--no-build`)',
  },
  bfcache: {
    file: 'bfcache.mjs',
    run: 'node',
    what: "which of the 47 pages the back-forward cache keeps, with Chromium's reasons for the others (`--no-build`)",
  },
  forum: {
    file: 'forum.bench.ts',
    run: 'vitest',
    what: 'the active topics load with 20,000 read marks against one JSON round trip of them',
  },
  fragment: {
    file: 'fragment.mjs',
    run: 'tsx',
    what: 'cleaning the wall fragment in Chromium against plain innerHTML (`--no-build`, `--runs N`)',
  },
  longtext: {
    file: 'longtext.mjs',
    run: 'tsx',
    what: 'layout of long texts in Chromium, cut and uncut, under each wrapping rule (`--no-build`)',
  },
  filter: {
    file: 'filter.ts',
    run: 'tsx',
    what: "the new-message screen's friend filter over 2,000 rows in Chromium (build first)",
  },
  compress: {
    file: 'compress.ts',
    run: 'tsx',
    what: 'bytes and µs per reply of brotli 4/5/11 and gzip 6/9 for the wall, a topic and a conversation',
  },
  register: {
    file: 'register.ts',
    run: 'tsx',
    what: 'open-to-content of kayit.html with its pickers against empty ones (build first)',
  },
};

/** The command line that runs a benchmark with the given options. */
export function commandOf(name, options = []) {
  const bench = BENCHMARKS[name];
  // Undefined tells `main` to report the name, list the benchmarks and return 2.
  if (!bench) return undefined;
  const file = path.join('bench', bench.file);
  if (bench.run === 'vitest') {
    const vitest = path.join(ROOT, 'node_modules', 'vitest', 'vitest.mjs');
    // Vitest's entry file is started with the same Node binary, and `run` makes it do one pass
    // instead of watching for changes. The benchmark's file limits that pass to one benchmark.
    return [process.execPath, vitest, 'run', '--config', path.join('bench', 'vitest.config.ts'), file, ...options];
  }
  // Node's own flags must stand before the file, or they would reach the benchmark as its options.
  // `commandOf('photos', ['x'])` gives node, `--import`, `tsx`, `bench/photos.ts`, `x`; a `node`
  // entry leaves out the two loader parts.
  return [process.execPath, ...(bench.run === 'tsx' ? ['--import', 'tsx'] : []), file, ...options];
}

function list() {
  // Pads names to the longest one so that the descriptions line up: with `interact` at 8 letters,
  // `open` gets four spaces more.
  const width = Math.max(...Object.keys(BENCHMARKS).map((name) => name.length));
  console.log('npm run bench -- <name> [options]\n');
  for (const [name, { what }] of Object.entries(BENCHMARKS)) console.log(`  ${name.padEnd(width)}  ${what}`);
}

/**
 * Returns the exit code instead of exiting: 0 after listing, 2 for an unknown name, otherwise the
 * benchmark's own.
 */
function main(argv) {
  const [name, ...options] = argv;
  // Looked at in first place only, so `open --help` hands `--help` to the benchmark.
  if (!name || name === '--list' || name === '--help') {
    list();
    return 0;
  }
  const command = commandOf(name, options);
  if (!command) {
    console.error(`No benchmark "${name}".\n`);
    list();
    return 2;
  }
  const [program, ...args] = command;
  // Blocks until the benchmark ends; the inherited streams show its figures as they are printed.
  const result = spawnSync(program, args, { cwd: ROOT, stdio: 'inherit' });
  // Set when the process could not be started, in which case there is no exit status to pass on.
  if (result.error) throw result.error;
  // The status is null when a signal ended the child; that counts as a failure, 1.
  return result.status ?? 1;
}

// True only when Node was started with this file. Importing it, as `run.test.ts` does, must give
// the table and `commandOf` without running anything.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
