#!/usr/bin/env node
// Hostile input with random cases: `npm run fuzz -- --seed 42 --count 2000 --seconds 60`.
// First the service's table, in-process; then, after a build, the browser's table
// (e2e/hostile.spec.ts) with the same seed, count and time bound; `--service-only` leaves
// the browser half out. Prints attempts and failures per table; exits 1 when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function argument(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value < 0) {
    console.error(`--${name} must be a number, not "${process.argv[at + 1]}"`);
    process.exit(2);
  }
  return value;
}

const seed = Math.floor(argument('seed', 42)) >>> 0;
const count = Math.floor(argument('count', 2000));
const seconds = argument('seconds', 60);
console.log(`fuzz: seed ${seed}, count ${count}, ${seconds} s per table`);

const run = (command, args, env = {}) =>
  spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status;

const results = [];
const service = run('node', [
  '--import',
  'tsx',
  'service/testing/fuzz.ts',
  '--seed',
  String(seed),
  '--count',
  String(count),
  '--seconds',
  String(seconds),
]);
results.push(['service table', service === 0]);

if (process.argv.includes('--service-only')) {
  console.log('\nbrowser table: left out (--service-only).');
} else if (!existsSync('e2e/hostile.spec.ts')) {
  console.log('\nbrowser table: e2e/hostile.spec.ts is not in this tree; skipped.');
} else {
  console.log('\n── build: npx vite build --logLevel warn');
  const built = run('npx', ['vite', 'build', '--logLevel', 'warn']) === 0;
  results.push(['build', built]);
  if (built) {
    console.log(
      `\n── browser table: npx playwright test e2e/hostile.spec.ts (seed ${seed}, count ${count}, ${seconds} s)`,
    );
    const browser = run('npx', ['playwright', 'test', 'e2e/hostile.spec.ts', '--workers=2'], {
      ULVERA_FUZZ_SEED: String(seed),
      ULVERA_FUZZ_COUNT: String(count),
      ULVERA_FUZZ_SECONDS: String(seconds),
    });
    results.push(['browser table', browser === 0]);
  }
}

const failed = results.filter(([, ok]) => !ok).map(([name]) => name);
console.log(`\nfuzz (seed ${seed}): ${failed.length === 0 ? 'no failures' : `failed: ${failed.join(', ')}`}`);
process.exit(failed.length === 0 ? 0 : 1);
