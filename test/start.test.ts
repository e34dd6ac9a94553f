// @vitest-environment node
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

/** Runs `npm start`'s script with the given settings; answers its exit code and what it printed. */
function start(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((done, failed) => {
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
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
    const port = await new Promise<number>((done) =>
      held!.listen(0, '127.0.0.1', () => done((held!.address() as { port: number }).port)),
    );
    const run = await start({ HOST: '127.0.0.1', PORT: ` ${port} ` });
    expect(run.code).toBe(1);
    expect(run.err.trim()).toBe(
      `Servis başlatılamadı: Port ${port} kullanımda: başka bir PORT ile başlatın (PORT=${port + 1} npm start)`,
    );
    expect(run.out).not.toMatch(/vite|building/i);
  });

  // The build goes to a folder of its own (through an `npx` that adds the folder to what the
  // script asks for), so that the pages other tests read in dist/ stay as they are.
  it.skipIf(process.platform === 'win32')(
    'shows only the address and the sign-in, not the build’s listing of files',
    { timeout: 180_000 },
    async () => {
      const scratch = mkdtempSync(join(tmpdir(), 'ulvera-start-'));
      const out = join(scratch, 'dist');
      const bin = join(scratch, 'bin');
      const npx = process.env
        .PATH!.split(delimiter)
        .map((folder) => join(folder, 'npx'))
        .find(existsSync)!;
      try {
        mkdirSync(bin);
        writeFileSync(join(bin, 'npx'), `#!/bin/sh\nexec "${npx}" "$@" --outDir "${out}" --emptyOutDir\n`);
        chmodSync(join(bin, 'npx'), 0o755);
        const run = await new Promise<{ out: string; err: string }>((done, failed) => {
          const env = {
            ...process.env,
            PATH: `${bin}${delimiter}${process.env.PATH}`,
            HOST: '127.0.0.1',
            PORT: '0',
            DATA_DIR: join(scratch, 'data'),
          };
          const child = spawn(process.execPath, ['scripts/start.mjs'], {
            cwd: root,
            env,
            stdio: ['ignore', 'pipe', 'pipe'],
          });
          let stdout = '';
          let stderr = '';
          child.stdout.on('data', (chunk: Buffer) => {
            stdout += chunk.toString();
            if (/^Şifre: .*\n/m.test(stdout)) child.kill('SIGTERM');
          });
          child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
          child.on('error', failed);
          child.on('exit', () => done({ out: stdout, err: stderr }));
        });
        expect(existsSync(join(out, 'giris.html'))).toBe(true);
        expect(run.err).toBe('');
        expect(run.out).toMatch(
          /^Ulvera yerel servisi: http:\/\/127\.0\.0\.1:[0-9]+\/\nE-posta: demo@ulvera\.test\nŞifre: .+\n(SIGTERM: kapatılıyor…\n)?$/,
        );
      } finally {
        rmSync(scratch, { recursive: true, force: true });
      }
    },
  );
});
