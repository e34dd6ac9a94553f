/**
 * Load figures for the busiest endpoints: starts the service in a child
 * process on a loopback port with a throw-away database, signs in the demo
 * member and runs autocannon against wall.php, navigation.php, active-topics.php,
 * topic-details.php (the first page of the longest demo topic), and the inbox and a
 * conversation of a member with 500 conversations and 20,000 messages; then against
 * wall.php again while registration step 1 (a password hash per request) runs beside it on
 * 20 connections. Prints requests per second and latencies; asserts nothing.
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PROJECT_ROOT } from '../service/config';
import { openDatabase } from '../service/db';
import { repositories } from '../service/repos';
import { hashPassword } from '../service/secrets';
import { DEMO_EMAIL, seedDemoWorld } from '../service/seed/seed';
import { APP_VERSION } from '../build/version.ts';

const CONNECTIONS = 100;
const DURATION = 10;
const TARGET_P99_MS = 20;
const STEP1_CONNECTIONS = 20;

const dataDir = mkdtempSync(path.join(tmpdir(), 'ulvera-bench-'));
const password = randomBytes(12).toString('base64url');

/** The inbox of the benchmark: the demo member writes with this many members, this many messages in all. */
const CONVERSATIONS = 500;
const MESSAGES = 20_000;

/** The demo world, then the demo member's 500 conversations of 40 messages each. */
function prepareDatabase(): void {
  const db = openDatabase(path.join(dataDir, 'ulvera.sqlite'));
  const repos = repositories(db);
  const now = Date.now();
  seedDemoWorld(db, repos, { password, now });
  const demo = repos.members.credentials(DEMO_EMAIL)?.id ?? 1;
  db.transaction(() => {
    const hash = hashPassword(randomBytes(12).toString('base64url'), 10);
    const partners = Array.from({ length: CONVERSATIONS }, (_, i) =>
      repos.members.add({
        name: `Üye ${i + 1}`,
        email: `uye${i + 1}@bench.ulvera.test`,
        passwordHash: hash,
        schoolId: null,
        createdAt: now,
      }),
    );
    for (let i = 0; i < MESSAGES; i += 1) {
      const partner = partners[i % CONVERSATIONS] as number;
      const [from, to] = i % 3 === 0 ? [demo, partner] : [partner, demo];
      repos.messages.send(from, to, `Bench mesajı ${i}: https://ornek.ulvera.test/${i}`, now - (MESSAGES - i) * 1000);
    }
    // As in a member's real inbox, all but the newest few messages have been read.
    db.prepare(
      'UPDATE messages SET read_at = created_at WHERE recipient_id = ? AND id <= (SELECT MAX(id) - 30 FROM messages)',
    ).run(demo);
  })();
  db.close();
}
prepareDatabase();
const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
  cwd: PROJECT_ROOT,
  // Step 1's rates are lifted: the run measures the wall beside the password hashing, not beside
  // refusals. Every connection of the load comes from one loopback address: the bound per address
  // is raised for it.
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    DEMO_PASSWORD: password,
    REGISTER_RATE: '999999999/s',
    REGISTER_EMAIL_RATE: '999999999/s',
    CONNECTIONS_PER_ADDRESS: String(2 * (CONNECTIONS + STEP1_CONNECTIONS)),
  },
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
  const inbox = await fetch(`${base}/v2mobil/messages.php`, { method: 'POST', headers: form, body: `page=1&${body}` });
  const newest = /mesajoku\.html\?id=(\d+)/.exec(String(((await inbox.json()) as { html?: string }).html))?.[1] ?? '1';
  const runs: Array<[name: string, endpoint: string, fields: string]> = [
    ['wall.php', 'wall.php', ''],
    ['navigation.php', 'navigation.php', ''],
    ['active-topics.php', 'active-topics.php', ''],
    ['topic-details.php', 'topic-details.php', `id=1&page=1&ver=${APP_VERSION}&`],
    ['messages.php', 'messages.php', 'page=7&'],
    ['message-detail.php', 'message-detail.php', `messageid=${newest}&`],
  ];

  process.stdout.write(
    `${CONNECTIONS} connections, ${DURATION} s per endpoint, requests as a browser sends them (gzip accepted)\n`,
  );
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
    autocannon({
      url: `${base}/v2mobil/${endpoint}`,
      method: 'POST',
      headers: browser,
      body: requestBody,
      connections,
      duration: DURATION,
    });
  for (const [endpoint, address, fields] of runs) print(endpoint, await run(address, `${fields}${body}`, CONNECTIONS));
  process.stdout.write(`(the inbox has ${CONVERSATIONS} conversations and ${MESSAGES} messages)\n`);

  // Registration step 1 hashes a password off the event loop; the wall must stay quick beside it.
  const application = new URLSearchParams({
    name: 'Yük',
    surname: 'Testi',
    email: 'yuk.testi@ulvera.test',
    password: 'yük-testi-1',
    university: '21',
    bolum: '82',
    hash: '',
    photo: '0',
  }).toString();
  const [wall, step1] = await Promise.all([
    run('wall.php', body, CONNECTIONS),
    run('register.php?process=step1', application, STEP1_CONNECTIONS),
  ]);
  print('wall.php beside step1', wall);
  print(`step1 (${STEP1_CONNECTIONS} connections)`, step1);
  process.stdout.write(`(goal: p99 under ${TARGET_P99_MS} ms for each, wall.php also beside step1)\n`);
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
