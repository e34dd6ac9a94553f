#!/usr/bin/env node
// Runs every check and both test layers, then prints one closing line counting all tests:
// "N passed, N failed, N skipped".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const results = 'test-results';
// Counts are read from these files at the end, so a report left by an earlier run would be added
// up as if it were new; `force` lets a missing file pass.
rmSync(`${results}/vitest.json`, { force: true });
rmSync(`${results}/playwright.json`, { force: true });
mkdirSync(results, { recursive: true });

/**
 * Waits for the command to end. A command that cannot start or is killed by a signal has a null
 * status, and so counts as failed.
 */
function step(title, command, args) {
  console.log(`\n── ${title}: ${command} ${args.join(' ')}`);
  const run = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return run.status === 0;
}

/**
 * A failed step does not stop the ones after it; each result is kept as a [name, ok] pair for the
 * closing summary.
 */
const steps = [];
steps.push(['type-check', step('type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'])]);
steps.push(['lint', step('lint', 'npm', ['run', '--silent', 'lint'])]);
const built = step('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
steps.push(['build', built]);
steps.push([
  'unit tests',
  step('unit tests', 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${results}/vitest.json`,
  ]),
]);
// Without a build this is recorded as failed, not left out, so the summary names it.
if (built) steps.push(['browser tests', step('browser tests', 'npx', ['playwright', 'test'])]);
else steps.push(['browser tests', false]);
// The production service behind Debian's nginx (scripts/nginx-journey.ts; a few seconds).
if (built) steps.push(['nginx journey', step('nginx journey', 'npm', ['run', '--silent', 'journey:nginx'])]);
else steps.push(['nginx journey', false]);

let passed = 0;
let failed = 0;
let skipped = 0;

// A runner that stopped before writing its report adds nothing to the counts; its step still fails
// the run.
if (existsSync(`${results}/vitest.json`)) {
  const report = JSON.parse(readFileSync(`${results}/vitest.json`, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
}
if (existsSync(`${results}/playwright.json`)) {
  const report = JSON.parse(readFileSync(`${results}/playwright.json`, 'utf8'));
  const stats = report.stats ?? {};
  // Flaky tests failed first and passed on a retry, so they count as passed.
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  skipped += stats.skipped ?? 0;
}

const broken = steps.filter(([, ok]) => !ok).map(([name]) => name);
console.log('');
if (broken.length > 0) console.log(`Failed steps: ${broken.join(', ')}`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
// Both are checked: with lint broken and 0 tests failed, the exit code is still 1.
process.exit(broken.length > 0 || failed > 0 ? 1 : 0);
