/**
 * A scripted stand-in for the service on loopback: it serves the built pages from `dist/` and
 * answers `/v2mobil/*` from the test's script, recording each request's endpoint and ordered fields.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

export interface StubRequest {
  endpoint: string;
  method: string;
  fields: Array<[string, string]>;
}

/** A scripted answer: a JSON reply, or a raw status and body. */
export type StubAnswer =
  { json: unknown; delayMs?: number } | { status: number; body?: string; delayMs?: number } | { hang: true };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webmanifest': 'application/manifest+json',
};

export const DIST = resolve(import.meta.dirname, '..', 'dist');

function decode(text: string): Array<[string, string]> {
  if (text === '') return [];
  return text.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    return [decodeURIComponent(name.replace(/\+/g, ' ')), decodeURIComponent(value.replace(/\+/g, ' '))];
  });
}

function body(request: IncomingMessage): Promise<string> {
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
  });
}

export class Stub {
  readonly requests: StubRequest[] = [];
  readonly hits: string[] = [];
  /** Paths of the app's files asked for, as the server saw them (the browser's own requests too). */
  readonly files: string[] = [];
  private readonly script = new Map<string, StubAnswer[]>();
  private fallback: StubAnswer | null = null;
  private server: Server | null = null;
  url = '';

  /** `root`: the built pages it serves (the browser's build by default). */
  constructor(private readonly root: string = DIST) {}

  /** Answers the next request to `endpoint` (with any `?process=`) with `answer`; the last one repeats. */
  on(endpoint: string, ...answers: StubAnswer[]): this {
    this.script.set(endpoint, answers);
    return this;
  }

  /** Answers every request that no `on` scripts with `answer` (null: the default 404). */
  otherwise(answer: StubAnswer | null): this {
    this.fallback = answer;
    return this;
  }

  to(endpoint: string): StubRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      this.handle(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(400);
        res.end();
      });
    });
    await new Promise<void>((done) => this.server!.listen(0, '127.0.0.1', done));
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}/`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stub');
    if (url.pathname.startsWith('/v2mobil/')) {
      const endpoint = url.pathname.slice('/v2mobil/'.length) + url.search;
      const raw = req.method === 'GET' ? url.search.slice(1) : await body(req);
      this.requests.push({ endpoint, method: req.method ?? '', fields: decode(raw) });
      const answers = this.script.get(endpoint) ?? [];
      const answer = (answers.length > 1 ? answers.shift()! : answers[0]) ?? this.fallback;
      if (!answer) {
        res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"status":false}');
        return;
      }
      if ('hang' in answer) return;
      if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
      if ('json' in answer) res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer.json));
      else res.writeHead(answer.status, { 'Content-Type': 'text/plain' }).end(answer.body ?? '');
      return;
    }
    if (url.pathname === '/collect') {
      this.hits.push(url.search);
      res.writeHead(204).end();
      return;
    }
    this.files.push(url.pathname);
    const root = this.root;
    const path = normalize(join(root, decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname)));
    if (path !== root && !path.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const file = await readFile(path);
      res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(file);
    } catch {
      res.writeHead(404).end('not found');
    }
  }
}
