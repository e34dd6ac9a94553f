// @vitest-environment node
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

/** Runs `npm start`'s script with the given settings; answers its exit code and what it printed. */
function start(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((done, failed) => {
    const child = spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // A build would take far longer than this: the script must give up before it starts one.
    const timer = setTimeout(() => child.kill('SIGTERM'), 10_000);
    child.on('error', failed);
    child.on('exit', (code) => {
      clearTimeout(timer);
      done({ code, out, err });
    });
  });
}

let held: Server | undefined;
afterEach(() => new Promise<void>((done) => (held ? held.close(() => done()) : done())));

describe('npm start', () => {
  it('finds the port taken before it builds, and says which setting moves the service', async () => {
    held = createServer();
    const port = await new Promise<number>((done) => held!.listen(0, '127.0.0.1', () => done((held!.address() as { port: number }).port)));
    const run = await start({ HOST: '127.0.0.1', PORT: ` ${port} ` });
    expect(run.code).toBe(1);
    expect(run.err.trim()).toBe(`Servis başlatılamadı: Port ${port} kullanımda: başka bir PORT ile başlatın (PORT=${port + 1} npm start)`);
    expect(run.out).not.toMatch(/vite|building/i);
  });
});
