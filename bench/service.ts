/**
 * Load figures for the busiest endpoints: starts the service in a child
 * process on a loopback port with a throw-away database, signs in the demo
 * member and runs autocannon against wall.php, navigation.php, active-topics.php,
 * topic-details.php (the first page of the longest demo topic), and the inbox and a
 * conversation of a member with 500 conversations and 20,000 messages; then against
 * wall.php again while registration step 1 (a password hash per request) runs beside it on
 * 20 connections, and beside sign-ins (`login.php`, a password check per request) on as
 * many. `--beside` runs only those last runs, with a run of wall.php alone before them as their
 * reference. Prints requests per second and latencies; asserts nothing.
 *
 * With `--world N` it seeds the demo world N times over instead (`seedWorld`), turns the reply
 * caches off (`REPLY_CACHES=off`, so every request reads the database) and prints p50 and p99 of
 * every list endpoint that can grow with the world, for the demo member. `--seconds S` sets the
 * time per endpoint (default 10, or 5 with `--world`).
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
import { seedWorld } from '../service/seed/world';
import { APP_VERSION } from '../build/version.ts';

const CONNECTIONS = 100;

/** The value of `--name N` on the command line, when given. */
function option(name: string): number | undefined {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return undefined;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} takes a whole number above 0`);
  return value;
}
const WORLD = option('world');
/** Only the runs beside the password hashing (and wall.php alone, their reference). */
const BESIDE = process.argv.includes('--beside');
const DURATION = option('seconds') ?? (WORLD === undefined ? 10 : 5);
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
/** A photo of member 2 and the event with the most comments, in the scaled world. */
const picked = { photo: 1, event: 1 };

/** The demo world `scale` times over. */
function prepareWorld(scale: number): void {
  const db = openDatabase(path.join(dataDir, 'ulvera.sqlite'));
  const started = performance.now();
  seedWorld(db, repositories(db), { password, now: Date.now(), scale });
  const members = Number(db.prepare('SELECT COUNT(*) FROM members').pluck().get());
  picked.photo = Number(db.prepare('SELECT MIN(id) FROM photos WHERE member_id = 2').pluck().get());
  picked.event = Number(
    db
      .prepare('SELECT event_id FROM comments GROUP BY event_id ORDER BY COUNT(*) DESC, event_id LIMIT 1')
      .pluck()
      .get(),
  );
  process.stdout.write(
    `world ${scale}×: ${members} members, seeded in ${Math.round(performance.now() - started)} ms\n`,
  );
  db.close();
}
if (WORLD === undefined) prepareDatabase();
else prepareWorld(WORLD);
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
    REPLY_CACHES: WORLD === undefined ? 'on' : 'off',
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
  if (WORLD !== undefined) {
    await worldRuns(base, body);
    return;
  }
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
  if (BESIDE) print('wall.php', await run('wall.php', body, CONNECTIONS));
  else {
    for (const [endpoint, address, fields] of runs)
      print(endpoint, await run(address, `${fields}${body}`, CONNECTIONS));
    process.stdout.write(`(the inbox has ${CONVERSATIONS} conversations and ${MESSAGES} messages)\n`);
  }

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
  // A sign-in checks a password the same way.
  const credentials = new URLSearchParams({ email: DEMO_EMAIL, password }).toString();
  const [wallBesideLogin, logins] = await Promise.all([
    run('wall.php', body, CONNECTIONS),
    run('login.php', credentials, STEP1_CONNECTIONS),
  ]);
  print('wall.php beside login', wallBesideLogin);
  print(`login (${STEP1_CONNECTIONS} connections)`, logins);
  process.stdout.write(`(goal: p99 under ${TARGET_P99_MS} ms for each, wall.php also beside step1)\n`);
}

/** Every list endpoint that can grow with the world, uncached, for the demo member. */
async function worldRuns(base: string, body: string): Promise<void> {
  const post = async (endpoint: string, fields: string) => {
    const response = await fetch(`${base}/v2mobil/${endpoint}`, {
      method: 'POST',
      headers: form,
      body: `${fields}${body}`,
    });
    return (await response.json()) as Record<string, unknown>;
  };
  const html = async (endpoint: string, fields: string) => String((await post(endpoint, fields)).html);
  const first = (pattern: RegExp, text: string) => pattern.exec(text)?.[1] ?? '1';
  const newest = first(/mesajoku\.html\?id=(\d+)/, await html('messages.php', 'page=1&'));
  const search = async (text: string) => String((await post('nav-search.php', `s=${encodeURIComponent(text)}&`)).msg);
  const members = await search('yıl');
  const topics = await search('sınav');
  const { photo, event } = picked;
  const runs: Array<[name: string, endpoint: string, fields: string]> = [
    ['usersearchresult.php', 'usersearchresult.php', `id=${members}&page=1&`],
    ['forumsearchresult.php', 'forumsearchresult.php', `id=${topics}&page=1&`],
    ['notifications.php', 'notifications.php', ''],
    ['messages.php', 'messages.php', 'page=1&'],
    ['message-detail.php', 'message-detail.php', `messageid=${newest}&`],
    ['friendlist', 'message-process.php?process=friendlist', ''],
    ['topic-details.php', 'topic-details.php', `id=1&page=1&ver=${APP_VERSION}&`],
    ['active-topics.php', 'active-topics.php', ''],
    ['follow-topics.php', 'follow-topics.php', 'page=1&'],
    ['topics.php', 'topics.php', 'id=8&page=1&'],
    ['wall.php', 'wall.php', ''],
    ['getComment', 'comment.php?process=getComment', `olayid=${event}&`],
    ['profile-wall.php', 'profile-wall.php', 'id=2&'],
    ['online.php', 'online.php', 'searchid=&page=1&'],
    ['who.php', 'who.php', 'page=1&'],
    ['requests.php', 'requests.php', ''],
    ['navigation.php', 'navigation.php', ''],
    ['profile-friends.php', 'profile-friends.php', 'id=2&'],
    ['profile-album.php', 'profile-album.php', 'id=2&'],
    ['photo.php', 'photo.php', `id=${photo}&`],
    ['commentlist', 'photo-process.php?process=commentlist', `id=${photo}&`],
    ['likelist', 'photo-process.php?process=likelist', `id=${photo}&`],
  ];
  process.stdout.write(
    `${CONNECTIONS} connections, ${DURATION} s per endpoint, reply caches off, the demo member's requests\n`,
  );
  for (const [name, endpoint, fields] of runs) {
    const load = (duration: number) =>
      autocannon({
        url: `${base}/v2mobil/${endpoint}`,
        method: 'POST',
        headers: browser,
        body: `${fields}${body}`,
        connections: CONNECTIONS,
        duration,
      });
    // A second of warm-up first: the connections open and the code is compiled before the figures.
    await load(1);
    const result = await load(DURATION);
    const failures = result.errors + result.timeouts + result.non2xx;
    const line = [
      name.padEnd(24),
      `${Math.round(result.requests.average)} req/s`.padStart(12),
      `p50 ${result.latency.p50} ms`.padStart(12),
      `p99 ${result.latency.p99} ms`.padStart(12),
      failures > 0 ? `${failures} failed` : '',
    ];
    process.stdout.write(`${line.join('  ').trimEnd()}\n`);
  }
  process.stdout.write(`(goal: p99 under ${TARGET_P99_MS} ms for each, at most 1.5× its figure at world 1)\n`);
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
