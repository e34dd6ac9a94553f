#!/usr/bin/env node
// Prints, for every built page, its JavaScript and CSS minified and gzipped (shared chunks
// included), and exits non-zero when a page's JavaScript is over its budget. A benchmark figure.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';

const dist = resolve('dist');
if (process.argv.includes('--no-build') === false) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/** Budgets in KB of gzipped JavaScript, core included. */
const DRAWER_SCREENS = new Set([
  'anasayfa.html', 'aktifbasliklar.html', 'takipettiklerim.html', 'forumlar.html', 'forumkonular.html', 'forum.html',
  'yorumyaz.html', 'mesajlar.html', 'bildirimler.html', 'online.html', 'kimbakmis.html', 'istekler.html', 'arama.html',
  'profilim.html', 'profil_bilgiler.html', 'profil_arkadaslar.html', 'profil_album.html', 'ayarlar.html', 'ayarlar_gizlilik.html',
]);
/** The topic screen carries the most of any screen: the action panel, the poll, the photo pop-up and the entry jump. */
const OWN_BUDGETS = { 'forum.html': 14 };
const budgetOf = (page) => OWN_BUDGETS[page] ?? (DRAWER_SCREENS.has(page) ? 12 : 10);

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The JavaScript a page loads: its entry and every chunk it imports, followed transitively. */
function scriptsOf(entry) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    for (const match of code.matchAll(/(?:import|from)\s*\(?\s*["'](\.{1,2}\/[^"']+\.js)["']/g)) {
      visit(resolve(dirname(file), match[1]));
    }
  };
  visit(entry);
  return [...seen];
}

let over = 0;
const rows = [];
for (const page of readdirSync(dist).filter((f) => f.endsWith('.html')).sort()) {
  const html = readFileSync(join(dist, page), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*src="\.\/([^"]+)"/g)].map((m) => resolve(dist, m[1]));
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map((m) => resolve(dist, m[1]));
  const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map((m) => resolve(dist, m[1]));
  const js = new Set([...preloads]);
  for (const script of scripts) for (const file of scriptsOf(script)) js.add(file);
  const jsBytes = [...js].reduce((sum, file) => sum + gz(file), 0);
  const cssBytes = styles.reduce((sum, file) => sum + gz(file), 0);
  const budget = budgetOf(page);
  const ok = jsBytes <= budget * 1024;
  if (!ok) over += 1;
  rows.push([page, (jsBytes / 1024).toFixed(2), (cssBytes / 1024).toFixed(2), `${budget}`, ok ? 'ok' : 'OVER']);
}
const widths = [28, 10, 10, 8, 5];
const line = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' ');
console.log(line(['page', 'JS KB gz', 'CSS KB gz', 'budget', '']));
for (const row of rows) console.log(line(row));
if (over > 0) {
  console.log(`${over} page(s) over their JavaScript budget`);
  process.exit(1);
}
