#!/usr/bin/env node
// Prints, for every built page, its JavaScript and CSS minified and gzipped (shared chunks
// included), and exits non-zero when the JavaScript a page loads at start is over its budget.
// What it may load later (dynamic imports) is shown beside it. Then the same for the phone shell's
// build (`vite build --mode shell`, into a temporary folder), in one line: its pages and the shell
// platform that only they load. A benchmark figure. `--no-build` measures the existing dist/ and
// leaves the shell's build out.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';

const dist = resolve('dist');
const building = process.argv.includes('--no-build') === false;

function build(args) {
  const run = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
if (building) build([]);

/** Budgets in KB of gzipped JavaScript, core included: 13 for a page with the drawer, 11 for one without. */
/** The topic screen carries the most of any screen: the action panel, the poll, the photo pop-up and the entry jump. */
const OWN_BUDGETS = { 'forum.html': 15 };
// Every page carries the in-page dialog at start (about 0.35 KB), so that a failure is reported
// even when nothing else could be loaded; the budgets grew by half a kilobyte with it. They grew
// by another half kilobyte with the fragment door's guards (about 0.35 KB on a fragment screen,
// 0.15 KB on every page): regions that contain their fragment, ids a fragment cannot take, and
// texts cut before they can hold the layout.
const budgetOf = (page, withDrawer) => OWN_BUDGETS[page] ?? (withDrawer ? 13 : 11);

/** The drawer's code is the code that asks the service for the drawer's counters. */
const DRAWER_MARK = /["'`]navigation\.php["'`]/;

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Static imports and re-exports of a built chunk (`import{a}from"./x.js"`, `import"./x.js"`), and its dynamic imports. */
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["'`](\.{1,2}\/[^"'`]+?\.js)["'`]/g;
const DYNAMIC_IMPORT = /\bimport\(\s*["'`](\.{1,2}\/[^"'`]+?\.js)["'`]\s*\)/g;

const importsOf = (file, pattern) =>
  [...readFileSync(file, 'utf8').matchAll(pattern)].map((match) => resolve(dirname(file), match[1]));

/** The chunks `roots` import statically, followed transitively, roots included. */
function staticClosure(roots) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const next of importsOf(file, STATIC_IMPORT)) visit(next);
  };
  roots.forEach(visit);
  return seen;
}

/**
 * What a page loads at start (its entry scripts, their module preloads and every chunk they import
 * statically, transitively), and what it may load later: the chunks reached through a dynamic
 * import from anything it has loaded, with their own imports, that it has not loaded at start.
 */
function scriptsOf(roots) {
  const start = staticClosure(roots);
  const later = new Set();
  const pending = [...start];
  while (pending.length > 0) {
    const file = pending.pop();
    for (const lazy of importsOf(file, DYNAMIC_IMPORT)) {
      for (const next of staticClosure([lazy])) {
        if (start.has(next) || later.has(next)) continue;
        later.add(next);
        pending.push(next);
      }
    }
  }
  return { start: [...start], later: [...later] };
}

const kb = (bytes) => (bytes / 1024).toFixed(2);
const sum = (files) => files.reduce((total, file) => total + gz(file), 0);

/** Every page of the build in `folder`: [page, JS at start, JS later, CSS, whether it has the drawer], in bytes. */
function measure(folder) {
  return readdirSync(folder)
    .filter((f) => f.endsWith('.html'))
    .sort()
    .map((page) => {
      const html = readFileSync(join(folder, page), 'utf8');
      const scripts = [...html.matchAll(/<script[^>]*src="\.\/([^"]+)"/g)].map((m) => resolve(folder, m[1]));
      const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map((m) =>
        resolve(folder, m[1]),
      );
      const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map((m) =>
        resolve(folder, m[1]),
      );
      const { start, later } = scriptsOf([...scripts, ...preloads]);
      const withDrawer = [...start, ...later].some((file) => DRAWER_MARK.test(readFileSync(file, 'utf8')));
      return [page, sum(start), sum(later), sum(styles), withDrawer];
    });
}

let over = 0;
const measured = measure(dist);
// A build in which no page has the drawer means its code is no longer found: the bars would be wrong.
if (!measured.some(([, , , , withDrawer]) => withDrawer)) {
  console.log("no page of the build has the drawer's code: cannot tell which pages have the drawer");
  process.exit(1);
}
const rows = measured.map(([page, start, later, styles, withDrawer]) => {
  const budget = budgetOf(page, withDrawer);
  const ok = start <= budget * 1024;
  if (!ok) over += 1;
  return [page, kb(start), kb(later), kb(styles), `${budget}`, ok ? 'ok' : 'OVER'];
});
const widths = [28, 10, 10, 10, 8, 5];
const line = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' ');
console.log('JavaScript: what a page loads at start (budgeted), and what it may load later through dynamic imports.');
console.log(line(['page', 'JS KB gz', 'later', 'CSS KB gz', 'budget', '']));
for (const row of rows) console.log(line(row));

// The phone shell's pages: a build of their own, whose pages choose the shell's platform at start
// and load it only inside the shell. The browser's pages above hold none of it.
if (building) {
  const shellDist = mkdtempSync(join(tmpdir(), 'ulvera-shell-size-'));
  try {
    build(['--mode', 'shell', '--outDir', shellDist, '--emptyOutDir']);
    const starts = measure(shellDist).map(([, start]) => start);
    const platforms = readdirSync(join(shellDist, 'assets')).filter((f) => /^shell-[\w-]+\.js$/.test(f));
    const platform = platforms
      .map((f) => `${f.replace(/-[\w-]+\.js$/, '')} ${kb(gz(join(shellDist, 'assets', f)))} KB gz`)
      .join(', ');
    console.log(
      `phone shell build: pages ${kb(Math.min(...starts))}–${kb(Math.max(...starts))} KB gz at start; ` +
        `the shell platform (${platform || 'not found'}) is loaded at start inside the shell only`,
    );
  } finally {
    rmSync(shellDist, { recursive: true, force: true });
  }
}
if (over > 0) {
  console.log(`${over} page(s) over their JavaScript budget`);
  process.exit(1);
}
