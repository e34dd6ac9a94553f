// What the fragment benchmarks share: a loopback server of the built pages without their scripts
// and policy (the layout and the stylesheet only, at the root, so that their relative addresses
// hold), the fragment door as the browser takes it at `/fragment.js` (with `./region` beside it),
// and every other built file.
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import ts from 'typescript';
import { ROOT } from '../scripts/lib/local.mjs';

const dist = join(ROOT, 'dist');

const coreModule = (name) =>
  ts.transpileModule(readFileSync(join(ROOT, 'core', `${name}.ts`), 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;

const layoutOnly = (page) =>
  readFileSync(join(dist, page), 'utf8')
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
    .replace(/<script\b[^>]*>\s*<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '');

const TYPES = { '.css': 'text/css', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.js': 'text/javascript' };

/** Starts the server on a free loopback port; gives its origin and a close. */
export async function serveFragmentBench() {
  const modules = { '/fragment.js': coreModule('fragment'), '/region': coreModule('region') };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://bench').pathname;
    const page = /^\/([a-z_]+\.html)$/.exec(path);
    if (page && existsSync(join(dist, page[1])))
      return void response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(layoutOnly(page[1]));
    if (path in modules) return void response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(modules[path]);
    const file = normalize(join(dist, decodeURIComponent(path)));
    if (!file.startsWith(dist + sep) || !existsSync(file)) return void response.writeHead(404).end();
    response
      .writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
      .end(readFileSync(file));
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return { origin: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}
