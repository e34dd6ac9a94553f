// @vitest-environment node
import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, PROJECT_ROOT } from './config';
import { SCHEMA_VERSION } from './db';
import { databaseMode, DatabaseModeError } from './mode';
import { backupDatabase } from './backup';
import { createService } from './server';
import { addMember, formBody, TEST_PASSWORD, testService, type TestService } from './testing/service';
import { HSTS } from './http/delivery';
import { usableDataDir } from './data-dir';

/**
 * Each test gets a temporary directory of its own, so no database or file carries over from one
 * test to the next. A nested afterEach that closes a service runs before the outer one that
 * removes the directory.
 */
let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'ulvera-production-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** Runs a program of the service (TypeScript through tsx) with `env` beside a minimal environment; it must end within `timeout`. */
function run(file: string, env: Record<string, string>, timeout = 15_000) {
  // The child's environment replaces the parent's instead of extending it, so a DATA_DIR or
  // PUBLIC_URL set in the developer's shell cannot change the outcome. The working directory is
  // the project root because the program paths are relative to it.
  const result = spawnSync(process.execPath, ['--import', 'tsx', file], {
    cwd: PROJECT_ROOT,
    env: { PATH: process.env.PATH ?? '', HOME: folder, ...env },
    encoding: 'utf8',
    timeout,
  });
  // A child that the timeout kills has a null code and a signal name, so a caller can tell a
  // program that ended by itself from one that hung.
  return { code: result.status, signal: result.signal, output: `${result.stdout}${result.stderr}` };
}

/**
 * Port 0 lets the system pick a free port, so a running service cannot clash with the test.
 * DATA_DIR is left out because each start adds its own, or tests its absence.
 */
const PRODUCTION = { ULVERA_MODE: 'production', PUBLIC_URL: 'https://ulvera.example/', HOST: '127.0.0.1', PORT: '0' };

describe('the production service', () => {
  // Uses spawn and not run(), since a service that starts well does not end by itself and
  // spawnSync would block until its timeout. DEMO_PASSWORD is set on purpose: the output check
  // below needs a real value that could have been printed.
  it('creates and migrates an empty database with no member, marks it, and prints no password', async () => {
    const dataDir = path.join(folder, 'data');
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      cwd: PROJECT_ROOT,
      env: { PATH: process.env.PATH ?? '', ...PRODUCTION, DATA_DIR: dataDir, DEMO_PASSWORD: 'tanitim-sifresi' },
    });
    // Both output streams are collected here, because a password would be as wrong on stderr as on
    // stdout.
    let output = '';
    // Registered right after the spawn, so the exit event cannot pass unheard before the test
    // awaits it.
    const exited = new Promise((done) => child.once('exit', done));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Settles on whichever comes first, the address line or an early exit. A promise settles once,
    // so the exit that follows SIGTERM later has no effect on it. The pattern is matched against
    // all output so far, because one line may arrive split over two chunks.
    await new Promise<void>((listening, failed) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (/\(üretim\): http:\/\/127\.0\.0\.1:\d+\//.test(output)) listening();
      });
      child.once('exit', () => failed(new Error(`the service stopped: ${output}`)));
    });
    child.kill('SIGTERM');
    // The file is opened for checking after the service has ended, so the checks read what it left
    // behind on disk.
    await exited;
    // The labels are searched for as well as the values, so a printed sign-in block is caught
    // whatever password it shows.
    for (const secret of ['Şifre', 'E-posta', DEFAULT_DEMO_PASSWORD, 'tanitim-sifresi', 'demo@'])
      expect(output).not.toContain(secret);
    // A read-only connection cannot create a missing file or write to it, so what the checks find
    // must come from the service itself.
    const db = new Database(path.join(dataDir, 'ulvera.sqlite'), { readonly: true });
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(0);
      expect(databaseMode(db)).toBe('production');
    } finally {
      db.close();
    }
  });

  // What is missing or unusable → what the message must name; each ends the start at once.
  const refusals: [string, (dir: string) => Record<string, string>, RegExp][] = [
    ['no DATA_DIR', () => ({ ...PRODUCTION }), /gerekli: DATA_DIR \(.*DATA_DIR=/],
    [
      'no PUBLIC_URL',
      (dir) => ({ ...PRODUCTION, PUBLIC_URL: '', DATA_DIR: path.join(dir, 'data') }),
      /gerekli: PUBLIC_URL \(.*PUBLIC_URL=/,
    ],
    ['DATA_DIR under /proc', () => ({ ...PRODUCTION, DATA_DIR: '/proc/nope' }), /DATA_DIR \/proc\/nope kullanılamıyor/],
    [
      'DATA_DIR a file',
      (dir) => ({ ...PRODUCTION, DATA_DIR: path.join(dir, 'file') }),
      /DATA_DIR .*file kullanılamıyor/,
    ],
    [
      'a bad LOG_LEVEL',
      (dir) => ({ ...PRODUCTION, DATA_DIR: path.join(dir, 'data'), LOG_LEVEL: 'loud' }),
      /LOG_LEVEL şunlardan biri/,
    ],
  ];
  // Each environment is a function of the directory because this table is built while tests are
  // collected, before beforeEach has set `folder`.
  for (const [what, env, message] of refusals) {
    it(`refuses to start with ${what}, naming the setting`, () => {
      // Written for every case, though just the one that points DATA_DIR at a file uses it.
      writeFileSync(path.join(folder, 'file'), 'not a folder');
      const refused = run('service/main.ts', env(folder), 10_000);
      // A service that started after all would run until the 10 second timeout killed it; a null
      // signal together with code 1 shows that it ended by itself.
      expect(refused.signal).toBeNull();
      expect(refused.code).toBe(1);
      // Without the m flag, ^ matches at the very start of the output, so nothing may be printed
      // on stdout before the refusal.
      expect(refused.output).toMatch(/^Servis başlatılamadı: /);
      expect(refused.output).toMatch(message);
      // A stack frame looks like a line break, spaces and "at": an operator's mistake must give a
      // plain message, not a trace.
      expect(refused.output).not.toMatch(/\n\s+at /);
    });
  }

  // Root may write anywhere: as root, the check runs in a child process as the unprivileged user.
  it('refuses a DATA_DIR it may not write in, naming it', () => {
    const locked = path.join(folder, 'locked');
    // Mode 0500 lets the owner list and enter the directory but create nothing in it.
    mkdirSync(locked, { mode: 0o500 });
    // Two different situations: the first path does not exist and would have to be created inside
    // the locked directory, the second exists but takes no new files.
    const dirs = [path.join(locked, 'data'), locked];
    // Turns the outcome into text, so that this branch and the child process below give answers of
    // the same form.
    const check = (dir: string): string => {
      try {
        usableDataDir(dir);
        return 'usable';
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    };
    let answers: string[];
    // getuid does not exist on Windows, hence the optional call.
    if (process.getuid?.() === 0) {
      // mkdtemp makes a directory that its owner alone may enter. Opened up here, it lets the
      // other user reach `locked`, so that the refusal comes from there and not from its parent.
      chmodSync(folder, 0o755);
      // With -e there is no script path in argv, so the directories begin at index 1, right after
      // the Node binary; slice(1) therefore yields exactly `dirs`.
      const child = spawnSync(
        process.execPath,
        [
          '--import',
          'tsx',
          '-e',
          `import('./service/data-dir.ts').then(({ usableDataDir }) => { for (const dir of process.argv.slice(1)) {
             try { usableDataDir(dir); console.log('usable'); } catch (error) { console.log(error.message); } } })`,
          ...dirs,
        ],
        {
          cwd: PROJECT_ROOT,
          uid: 65534,
          gid: 65534,
          encoding: 'utf8',
          env: { PATH: process.env.PATH ?? '', HOME: folder },
        },
      );
      // Checked first, so that a failed import shows its own error instead of a puzzling mismatch
      // in the answers.
      expect(child.stderr).toBe('');
      // The child prints one line per directory in the order of `dirs`, so the indexes below mean
      // the same in both branches.
      answers = child.stdout.trim().split('\n');
    } else {
      answers = dirs.map(check);
    }
    expect(answers[0]).toMatch(/^DATA_DIR .*locked\/data kullanılamıyor: yazma izni yok/);
    expect(answers[1]).toMatch(/^DATA_DIR .*locked kullanılamıyor: yazma izni yok/);
  });

  it('refuses a database that holds the demo world; the demo refuses a production database', async () => {
    const demoFile = path.join(folder, 'demo.sqlite');
    const demo = createService({
      database: demoFile,
      demoPassword: TEST_PASSWORD,
      ads: { bannerShowCount: 0, prestitialShowCount: 0 },
      passwordCost: 10,
      report: () => {},
    });
    // Closed before the same file is opened again, so the refusal is about what the database holds
    // and not about a lock.
    await demo.app.close();
    // createService throws synchronously, so it is wrapped in a function and needs no await.
    expect(() =>
      createService({ database: demoFile, mode: 'production', ads: { bannerShowCount: 0, prestitialShowCount: 0 } }),
    ).toThrow(DatabaseModeError);

    const productionFile = path.join(folder, 'production.sqlite');
    // A demo password is passed on purpose: in production mode it must not lead to a demo member,
    // which the count of 0 confirms.
    const production = createService({
      database: productionFile,
      mode: 'production',
      ads: { bannerShowCount: 0, prestitialShowCount: 0 },
      demoPassword: TEST_PASSWORD,
    });
    expect(production.repos.members.count()).toBe(0);
    await production.app.close();
    expect(() =>
      createService({
        database: productionFile,
        demoPassword: TEST_PASSWORD,
        ads: { bannerShowCount: 0, prestitialShowCount: 0 },
      }),
    ).toThrow(/üretim veritabanı/);
    // Opened directly, past the service, to show that the refused demo start added no member
    // before it threw.
    const reopened = new Database(productionFile, { readonly: true });
    expect(reopened.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(0);
    reopened.close();
  });

  it('db:reset refuses a production database and leaves it as it was', async () => {
    // The file name matters: the reset program is given just the directory and has to find the
    // database in it.
    const file = path.join(folder, 'ulvera.sqlite');
    const service = createService({
      database: file,
      mode: 'production',
      ads: { bannerShowCount: 0, prestitialShowCount: 0 },
      passwordCost: 10,
    });
    addMember(service, 'Ana Deniz', 'ana@ulvera.test');
    await service.app.close();
    // ULVERA_MODE is not passed, so the refusal has to come from the mark inside the database and
    // not from the environment.
    const reset = run('service/reset.ts', { DATA_DIR: folder });
    expect(reset.code).toBe(1);
    expect(reset.output).toMatch(/bir üretim veritabanı: db:reset yalnızca tanıtım veritabanları içindir/);
    const db = new Database(file, { readonly: true });
    // Comparing the address and not a count shows that the very same row survived, not a freshly
    // made one.
    expect(db.prepare('SELECT email FROM members').pluck().all()).toEqual(['ana@ulvera.test']);
    db.close();
  });
});

describe('the request log', () => {
  it('writes one line per request with its route, status and time, and never a token, password or text', async () => {
    const lines: string[] = [];
    // The log is written to an array, so the test can read each line just as it would reach the
    // real output.
    const service = testService({ seed: false, log: { level: 'info', stream: { write: (line) => lines.push(line) } } });
    const ana = addMember(service, 'Ana Deniz', 'ana@ulvera.test');
    const bora = addMember(service, 'Bora Işık', 'bora@ulvera.test');
    service.repos.wall.befriend(ana, bora, service.clock.now - 1000);
    const session = await service.login('ana@ulvera.test', TEST_PASSWORD);
    const text = 'Gizli buluşma yeri: kütüphane';
    const sent = await service.post('/v2mobil/message-process.php?process=sendmessage', {
      to: String(bora),
      message: text,
      userid: session.userid,
      token: session.token,
    });
    // Makes sure the message was really accepted; had it been refused, its absence from the log
    // would prove little.
    expect(sent.json.status).toBe(true);
    // A token in the query (as a careless client might send it) stays out too.
    await service.app.inject({ method: 'GET', url: `/collect?tid=x&token=${session.token}` });
    await service.close();

    const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const requests = records.filter((record) => record.msg === 'request');
    // The route is logged without its query string, and `operation` holds the value of the
    // `process` parameter: "message-process.php?process=sendmessage" becomes the route plus
    // "sendmessage". Requests without that parameter leave it undefined.
    expect(requests.map((record) => [record.method, record.route, record.operation, record.status])).toEqual([
      ['POST', '/v2mobil/login.php', undefined, 200],
      ['POST', '/v2mobil/message-process.php', 'sendmessage', 200],
      ['GET', '/collect', undefined, 200],
    ]);
    for (const record of requests) {
      expect(record.reqId).toEqual(expect.any(String));
      expect(record.ms).toEqual(expect.any(Number));
    }
    // Searches all lines and not just the request records, since a secret could slip into any of
    // them. The password is also tried in its URL-encoded form, as it travels in a form body, and
    // the first word of the message catches a text that was cut short or encoded.
    const all = lines.join('\n');
    for (const secret of [
      session.token,
      TEST_PASSWORD,
      encodeURIComponent(TEST_PASSWORD),
      text,
      'Gizli',
      'ana@ulvera.test',
    ])
      expect(all).not.toContain(secret);
  });

  it('writes a failure once, with its stack', async () => {
    const lines: string[] = [];
    const service = testService({
      seed: false,
      log: { level: 'info', stream: { write: (line) => lines.push(line) } },
      report: undefined,
    });
    service.app.get('/fails', async () => {
      throw new Error('the disk said no');
    });
    const response = await service.app.inject({ method: 'GET', url: '/fails' });
    await service.close();
    expect(response.statusCode).toBe(500);
    // Keeps the records at level 50 or above, so a failure reported by two handlers would give a
    // length of 2.
    const failures = lines
      .map((line) => JSON.parse(line) as { level: number; err?: { stack?: string } })
      .filter((record) => record.level >= 50);
    expect(failures).toHaveLength(1);
    // The pattern requires a stack frame after the message; the message alone would not match.
    expect(failures[0]?.err?.stack).toMatch(/the disk said no\n\s+at /);
  });
});

describe('/healthz and /readyz', () => {
  let service: TestService;
  // A function, because `folder` gets its value in the outer beforeEach, which runs before the one
  // below.
  const file = () => path.join(folder, 'ulvera.sqlite');
  beforeEach(() => {
    // A database on disk and not in memory, so that a second connection can lock it and a test can
    // delete it.
    service = testService({ database: file(), seed: false });
  });
  afterEach(() => service.close());
  const status = async (url: string) => (await service.app.inject({ method: 'GET', url })).statusCode;

  it('answers 200 while the database serves, 503 while another holds its write lock, 200 again after', async () => {
    expect(await status('/healthz')).toBe(200);
    expect(await status('/readyz')).toBe(200);
    const other = new Database(file());
    // BEGIN IMMEDIATE takes the write lock at once, where a plain BEGIN would wait for the first
    // write. Reads may still work meanwhile, so the 503 shows that readiness depends on being able
    // to write.
    other.exec('BEGIN IMMEDIATE');
    expect(await status('/readyz')).toBe(503);
    // /healthz does not follow the database: a locked file must not make a running process look
    // dead.
    expect(await status('/healthz')).toBe(200);
    other.exec('ROLLBACK');
    other.close();
    expect(await status('/readyz')).toBe(200);
  });

  it('answers 503 once the database file is gone', async () => {
    // On Unix an open connection keeps working on a deleted file, so a simple query need not
    // notice the loss; /readyz still has to answer 503.
    unlinkSync(file());
    expect(await status('/readyz')).toBe(503);
    expect(await status('/healthz')).toBe(200);
  });

  it('answers 503 for a database whose schema is not this build’s', async () => {
    service.db.pragma(`user_version = ${SCHEMA_VERSION - 1}`);
    expect(await status('/readyz')).toBe(503);
  });
});

describe('compressed replies', () => {
  let service: TestService;
  afterEach(() => service.close());

  // A reply the service renders each time (profile-wall.php), one it keeps rendered (wall.php), a small one (login.php).
  it('sends brotli or gzip by Accept-Encoding above 1 KB, the same JSON once decoded', async () => {
    service = testService();
    const session = await service.login();
    // Without `encoding` no Accept-Encoding header is sent at all, which gives the uncompressed
    // reply that the others are compared with.
    const ask = (url: string, encoding?: string) =>
      service.app.inject({
        method: 'POST',
        url,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
        payload: formBody({ id: session.userid, ...session }),
      });
    for (const url of ['/v2mobil/profile-wall.php', '/v2mobil/wall.php']) {
      const plain = await ask(url);
      expect(plain.headers['content-encoding']).toBeUndefined();
      // A reply under the threshold would go out uncompressed whatever the client accepts, and the
      // checks below would then test nothing.
      expect(plain.rawPayload.length).toBeGreaterThan(1024);
      const br = await ask(url, 'gzip, deflate, br');
      const gzip = await ask(url, 'gzip');
      expect(gzip.headers['content-encoding']).toBe('gzip');
      // Vary tells caches to keep the encodings apart, so a client without gzip is not handed a
      // gzipped copy.
      expect(gzip.headers.vary).toMatch(/accept-encoding/i);
      expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
      // The wall keeps its rendered reply gzipped once; the others go out as brotli.
      const encoding = br.headers['content-encoding'];
      // The slash in the test matters: "profile-wall.php" also ends in "wall.php", but not in
      // "/wall.php".
      expect(encoding).toBe(url.endsWith('/wall.php') ? 'gzip' : 'br');
      const decoded = encoding === 'br' ? brotliDecompressSync(br.rawPayload) : gunzipSync(br.rawPayload);
      expect(decoded.toString()).toBe(plain.body);
      // A reply of 3000 bytes, for example, has to shrink to under 1000.
      expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      expect((await ask(url, 'identity')).headers['content-encoding']).toBeUndefined();
    }
    // A failed sign-in serves here because only the size of the reply counts.
    const login = await service.app.inject({
      method: 'POST',
      url: '/v2mobil/login.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br' },
      payload: formBody({ email: 'nobody@ulvera.test', password: 'x' }),
    });
    expect(login.headers['content-encoding']).toBeUndefined();
  });

  it('sends Strict-Transport-Security only when the service is behind TLS', async () => {
    service = testService({ seed: false, behindTls: true });
    expect((await service.app.inject({ method: 'GET', url: '/healthz' })).headers['strict-transport-security']).toBe(
      HSTS,
    );
    // The variable is about to be reassigned and afterEach closes just the last service, so the
    // first one is closed by hand.
    await service.close();
    service = testService({ seed: false });
    expect(
      (await service.app.inject({ method: 'GET', url: '/healthz' })).headers['strict-transport-security'],
    ).toBeUndefined();
  });
});

describe('TRUST_PROXY', () => {
  let service: TestService;
  afterEach(() => service.close());
  const TID = 'UA-00000000-1';
  const stored = () => service.db.prepare('SELECT COUNT(*) FROM page_views').pluck().get();
  // `remoteAddress` plays the socket's peer, that is the proxy or a direct client, while
  // `forwarded` is what that peer claims about the client behind it.
  const hit = (remoteAddress: string, forwarded?: string) =>
    service.app.inject({
      method: 'GET',
      url: `/collect?tid=${TID}&t=pageview`,
      remoteAddress,
      headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
    });

  // The page-view bucket holds one hit per client: a second hit of one client is not stored.
  const cases: [string, Parameters<typeof testService>[0], [string, string | undefined][], number][] = [
    [
      'two clients behind a trusted proxy are two clients',
      { trustProxy: { addresses: ['127.0.0.1'] } },
      [
        ['127.0.0.1', '203.0.113.7'],
        ['127.0.0.1', '198.51.100.9'],
      ],
      2,
    ],
    [
      'one client behind a trusted proxy is one client',
      { trustProxy: { addresses: ['127.0.0.0/8'] } },
      [
        ['127.0.0.1', '203.0.113.7'],
        ['127.0.0.2', '203.0.113.7'],
      ],
      1,
    ],
    [
      'a hop count trusts the nearest hops',
      { trustProxy: { hops: 1 } },
      [
        ['10.0.0.1', '203.0.113.7'],
        ['10.0.0.1', '198.51.100.9'],
      ],
      2,
    ],
    [
      'without the setting a forged X-Forwarded-For changes nothing',
      {},
      [
        ['192.0.2.1', '203.0.113.7'],
        ['192.0.2.1', '198.51.100.9'],
      ],
      1,
    ],
    [
      'an untrusted sender cannot forge one',
      { trustProxy: { addresses: ['127.0.0.1'] } },
      [
        ['192.0.2.1', '203.0.113.7'],
        ['192.0.2.1', '198.51.100.9'],
      ],
      1,
    ],
    [
      'a forged address before the trusted one is not believed',
      { trustProxy: { addresses: ['127.0.0.1'] } },
      [
        ['127.0.0.1', '1.1.1.1, 203.0.113.7'],
        ['127.0.0.1', '2.2.2.2, 203.0.113.7'],
      ],
      1,
    ],
  ];
  for (const [what, options, hits, kept] of cases) {
    it(what, async () => {
      // With a burst of 1, a client's first hit empties its bucket. The options come last, so a
      // case adds its proxy setting to this base.
      service = testService({ seed: false, collect: { perSecond: 1, burst: 1 }, ...options });
      // A hit that is not stored is answered with 200 too, so the row count below is what tells
      // the cases apart.
      for (const [socket, forwarded] of hits) expect((await hit(socket, forwarded)).statusCode).toBe(200);
      expect(stored()).toBe(kept);
    });
  }

  it('the login throttle counts the forwarded client', async () => {
    service = testService({ seed: false, trustProxy: { addresses: ['127.0.0.1'] }, passwordCost: 10 });
    addMember(service, 'Ana Deniz', 'ana@ulvera.test');
    // The socket address is the same for every attempt. If the throttle counted by it, the second
    // client would be held back along with the first.
    const login = (forwarded: string, password: string) =>
      service.app.inject({
        method: 'POST',
        url: '/v2mobil/login.php',
        remoteAddress: '127.0.0.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwarded },
        payload: formBody({ email: 'ana@ulvera.test', password }),
      });
    // One client guesses until the throttle holds it back (its right password is refused too) ...
    for (let i = 0; i < 6; i += 1) await login('203.0.113.7', `yanlış ${i}`);
    expect((await login('203.0.113.7', TEST_PASSWORD)).json().status).toBe(false);
    // ... while another client behind the same proxy still signs in.
    expect((await login('198.51.100.9', TEST_PASSWORD)).json().status).toBe(true);
  });
});

describe('db:backup', () => {
  it('copies the database while it is open and written to, and never over an existing file', async () => {
    const file = path.join(folder, 'ulvera.sqlite');
    const service = testService({ database: file, seed: false });
    addMember(service, 'Ana Deniz', 'ana@ulvera.test');
    const target = path.join(folder, 'copy.sqlite');
    // Deliberately not awaited yet, so that the insert on the next line happens while the copy is
    // under way.
    const copying = backupDatabase(file, target);
    addMember(service, 'Bora Işık', 'bora@ulvera.test');
    const { members } = await copying;
    // Either number is right, depending on whether the copy caught the second member. What must
    // hold is that the reported number matches the rows in the copy, as checked below.
    expect([1, 2]).toContain(members);
    const copy = new Database(target, { readonly: true });
    expect(copy.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(members);
    expect(copy.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    copy.close();
    await expect(backupDatabase(file, target)).rejects.toThrow(/zaten var/);
    // The refused second backup must not have emptied the first copy.
    expect(readFileSync(target).length).toBeGreaterThan(0);
    // The backup ran inside this test process, so process.pid gives the name its temporary file
    // would have; neither the finished nor the refused run may leave one behind.
    expect(existsSync(`${target}.${process.pid}.partial`)).toBe(false);
    await service.close();
  });
});
