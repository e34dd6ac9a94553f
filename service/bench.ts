/**
 * Load figures for the busiest endpoints: starts the service in a child
 * process on a loopback port with a throw-away database, signs in the demo
 * member and runs autocannon against wall.php and navigation.php, then
 * against wall.php again while registration step 1 (a password hash per
 * request) runs beside it on 20 connections. Prints requests per second and
 * latencies; asserts nothing.
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PROJECT_ROOT } from './config';
import { DEMO_EMAIL } from './seed/seed';

const CONNECTIONS = 100;
const DURATION = 10;
const TARGET_P99_MS = 20;
const STEP1_CONNECTIONS = 20;

const dataDir = mkdtempSync(path.join(tmpdir(), 'ulvera-bench-'));
const password = randomBytes(12).toString('base64url');
const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
  cwd: PROJECT_ROOT,
  env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, DEMO_PASSWORD: password },
  stdio: ['ignore', 'pipe', 'inherit'],
});

function serviceAddress(): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(seen);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the service stopped (exit code ${code})`)));
  });
}

const form = { 'content-type': 'application/x-www-form-urlencoded' };
// What a browser sends with every request; the service compresses the wall for it.
const browser = { ...form, 'accept-encoding': 'gzip, deflate, br' };

async function main(): Promise<void> {
  const base = await serviceAddress();
  const login = await fetch(`${base}/v2mobil/login.php`, {
    method: 'POST',
    headers: form,
    body: new URLSearchParams({ email: DEMO_EMAIL, password }).toString(),
  });
  const signIn = (await login.json()) as { status: boolean; userid: string; token: string };
  if (!signIn.status) throw new Error('the demo member could not sign in');
  const body = new URLSearchParams({ userid: signIn.userid, token: signIn.token }).toString();

  process.stdout.write(`${CONNECTIONS} connections, ${DURATION} s per endpoint, requests as a browser sends them (gzip accepted)\n`);
  const print = (label: string, result: Awaited<ReturnType<typeof autocannon>>): void => {
    const failures = result.errors + result.timeouts + result.non2xx;
    const line = [
      label.padEnd(24),
      `${Math.round(result.requests.average)} req/s`.padStart(12),
      `p50 ${result.latency.p50} ms`.padStart(12),
      `p99 ${result.latency.p99} ms`.padStart(12),
      `max ${result.latency.max} ms`.padStart(12),
      `${result.requests.total} requests`,
      failures > 0 ? `${failures} failed` : '',
    ];
    process.stdout.write(`${line.join('  ').trimEnd()}\n`);
  };
  const run = (endpoint: string, requestBody: string, connections: number) =>
    autocannon({ url: `${base}/v2mobil/${endpoint}`, method: 'POST', headers: browser, body: requestBody, connections, duration: DURATION });
  for (const endpoint of ['wall.php', 'navigation.php']) print(endpoint, await run(endpoint, body, CONNECTIONS));

  // Registration step 1 hashes a password off the event loop; the wall must stay quick beside it.
  const application = new URLSearchParams({
    name: 'Yük', surname: 'Testi', email: 'yuk.testi@ulvera.test', password: 'yük-testi-1', university: '21', bolum: '82', hash: '', photo: '0',
  }).toString();
  const [wall, step1] = await Promise.all([run('wall.php', body, CONNECTIONS), run('register.php?process=step1', application, STEP1_CONNECTIONS)]);
  print('wall.php beside step1', wall);
  print(`step1 (${STEP1_CONNECTIONS} connections)`, step1);
  process.stdout.write(`(goal: wall.php p99 under ${TARGET_P99_MS} ms, also beside step1)\n`);
}

main()
  .catch((error: unknown) => {
    process.stderr.write(`bench: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  })
  .finally(() => {
    child.kill('SIGTERM');
    child.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  });
