/**
 * Load figures for the busiest endpoints: starts the service in a child
 * process on a loopback port with a throw-away database, signs in the demo
 * member and runs autocannon against wall.php, navigation.php, active-topics.php and
 * topic-details.php (the first page of the longest demo topic). Prints
 * requests per second and latencies; asserts nothing.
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
  const signInFields = { userid: signIn.userid, token: signIn.token };
  const body = new URLSearchParams(signInFields).toString();
  const topic = new URLSearchParams({ id: '1', page: '1', ver: '1.0.4', ...signInFields }).toString();
  const endpoints: [string, string][] = [
    ['wall.php', body],
    ['navigation.php', body],
    ['active-topics.php', body],
    ['topic-details.php', topic],
  ];

  process.stdout.write(`${CONNECTIONS} connections, ${DURATION} s per endpoint, requests as a browser sends them (gzip accepted)\n`);
  for (const [endpoint, fields] of endpoints) {
    const result = await autocannon({
      url: `${base}/v2mobil/${endpoint}`,
      method: 'POST',
      headers: browser,
      body: fields,
      connections: CONNECTIONS,
      duration: DURATION,
    });
    const failures = result.errors + result.timeouts + result.non2xx;
    const line = [
      endpoint.padEnd(16),
      `${Math.round(result.requests.average)} req/s`.padStart(12),
      `p50 ${result.latency.p50} ms`.padStart(12),
      `p99 ${result.latency.p99} ms`.padStart(12),
      `max ${result.latency.max} ms`.padStart(12),
      `${result.requests.total} requests`,
      failures > 0 ? `${failures} failed` : '',
    ];
    process.stdout.write(`${line.join('  ').trimEnd()}\n`);
  }
  process.stdout.write(`(goal: p99 under ${TARGET_P99_MS} ms for wall.php, active-topics.php and topic-details.php)\n`);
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
