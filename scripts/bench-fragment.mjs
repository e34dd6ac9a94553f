#!/usr/bin/env node
// The cost of cleaning a fragment, in Chromium: the demo member's wall fragment (from the local
// service) inserted into the wall's region by plain innerHTML and by setFragment, each followed by
// style and layout. Prints trimmed means and the share the cleaning adds; asserts nothing.
// Run through `npm run bench:fragment` (`--no-build` uses the dist/ there is; `--runs N`).
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { chromium } from '@playwright/test';
import ts from 'typescript';
import { testService } from '../service/testing.ts';
import { ROOT as root, buildApp, chromiumPath } from './lib/local.mjs';

const dist = join(root, 'dist');
const argument = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at < 0 ? fallback : Number.parseInt(process.argv[at + 1] ?? '', 10) || fallback;
};
const RUNS = argument('--runs', 600);

if (!process.argv.includes('--no-build') || !existsSync(join(dist, 'anasayfa.html'))) buildApp();

/** The wall fragment the local service renders for the demo member. */
async function wallFragment() {
  const service = testService();
  try {
    const signIn = await service.login();
    const { json } = await service.post('/v2mobil/wall.php', signIn);
    return String(json.html ?? '');
  } finally {
    await service.close();
  }
}

/** A core module as the browser takes it; the fragment door imports `./region`, served beside it. */
const coreModule = (name) =>
  ts.transpileModule(readFileSync(join(root, 'core', `${name}.ts`), 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
const fragmentModule = coreModule('fragment');
const regionModule = coreModule('region');

/** The built wall page without its scripts and its policy: the layout and the stylesheet only. */
const benchPage = readFileSync(join(dist, 'anasayfa.html'), 'utf8')
  .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
  .replace(/<script\b[^>]*>\s*<\/script>/g, '')
  .replace(/<link rel="modulepreload"[^>]*>/g, '');

const TYPES = { '.css': 'text/css', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.js': 'text/javascript' };
const server = createServer((request, response) => {
  const path = new URL(request.url ?? '/', 'http://bench').pathname;
  if (path === '/bench.html') return void response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(benchPage);
  if (path === '/fragment.js') return void response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(fragmentModule);
  if (path === '/region') return void response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(regionModule);
  const file = normalize(join(dist, decodeURIComponent(path)));
  if (!file.startsWith(dist + sep) || !existsSync(file)) return void response.writeHead(404).end();
  response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
});
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const origin = `http://127.0.0.1:${server.address().port}`;

const html = await wallFragment();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await page.goto(`${origin}/bench.html`);
  const result = await page.evaluate(
    async ({ html, runs }) => {
      const { setFragment, sanitize } = await import('/fragment.js');
      const region = document.getElementById('entries');
      const clear = () => {
        region.replaceChildren();
        void region.offsetHeight;
      };
      const timed = (insert) => {
        clear();
        const start = performance.now();
        insert();
        void region.offsetHeight; // style and layout of what was inserted
        return performance.now() - start;
      };
      const plain = [];
      const cleaned = [];
      const cleaning = [];
      for (let run = 0; run < runs; run += 1) {
        // Alternate the order so neither way profits from the other's warm caches.
        if (run % 2 === 0) {
          plain.push(timed(() => (region.innerHTML = html)));
          cleaned.push(timed(() => setFragment(region, html)));
        } else {
          cleaned.push(timed(() => setFragment(region, html)));
          plain.push(timed(() => (region.innerHTML = html)));
        }
        const start = performance.now();
        sanitize(html);
        cleaning.push(performance.now() - start);
      }
      const same = (() => {
        region.innerHTML = html;
        const a = region.innerHTML;
        setFragment(region, html);
        return a === region.innerHTML;
      })();
      // The browser's clock is coarse (0.1 ms); a mean of the middle 80 % of many runs is finer than a median.
      const mean = (values) => {
        const sorted = [...values].sort((x, y) => x - y);
        const middle = sorted.slice(Math.floor(sorted.length * 0.1), Math.ceil(sorted.length * 0.9));
        return middle.reduce((sum, value) => sum + value, 0) / middle.length;
      };
            return { plain: mean(plain), cleaned: mean(cleaned), cleaning: mean(cleaning), elements: region.querySelectorAll('*').length, same };
    },
    { html, runs: RUNS },
  );
  const share = ((result.cleaned - result.plain) / result.plain) * 100;
  console.log(`wall fragment: ${(html.length / 1024).toFixed(1)} KB of markup, ${result.elements} elements; ${RUNS} runs, trimmed means in Chromium`);
  console.log(`  innerHTML + style/layout:    ${result.plain.toFixed(3)} ms`);
  console.log(`  setFragment + style/layout:  ${result.cleaned.toFixed(3)} ms`);
  console.log(`  cleaning alone (sanitize):   ${result.cleaning.toFixed(3)} ms (inert parse included)`);
  console.log(`  added by the cleaning:       ${share.toFixed(1)} % of the insertion (goal: under 10 %)`);
  console.log(`  same document either way:    ${result.same ? 'yes' : 'no'}`);
} finally {
  await browser.close();
  server.close();
}
