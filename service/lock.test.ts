// @vitest-environment node
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './config';
import { acquireLock, DatabaseBusyError, lockFileOf, lockHolder, startTimeOf } from './lock';
import { DEMO_EMAIL } from './seed/seed';

/**
 * Replaced before each test, so helpers must read it when they are called, not when the module
 * loads.
 */
let dir: string;
let database: string;
/**
 * Every process that outlives its spawning call is registered here, so the teardown can stop it
 * even when a test fails halfway.
 */
const children: ChildProcess[] = [];

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'ulvera-lock-'));
  database = path.join(dir, 'ulvera.sqlite');
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. The children must have exited before the folder is removed, as they may still be using
  // files in it.
  await Promise.all(children.splice(0).map(stopped));
  rmSync(dir, { recursive: true, force: true });
});

/** A process id that no longer runs. */
function deadPid(): number {
  // `spawnSync` returns after the child has exited, so the id it reports belonged to a real
  // process that is already gone.
  return spawnSync(process.execPath, ['-e', '']).pid!;
}

function stopped(child: ChildProcess): Promise<void> {
  // An exited child emits no second `exit` event, so waiting for one here would hang the teardown.
  // One of the two codes is set once the child has ended, whether by itself or by a signal.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * A function rather than a constant, because `dir` changes per test. `extra` is spread last, so a
 * caller's PORT wins over an inherited one.
 */
const env = (extra: Record<string, string> = {}) => ({
  ...process.env,
  DATA_DIR: dir,
  HOST: '127.0.0.1',
  DEMO_PASSWORD: 'lock-test',
  ...extra,
});

/** Runs a service script to its end. */
function run(
  script: string,
  extra: Record<string, string> = {},
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // Resolves for failing scripts too: tests inspect the exit code themselves. The code is null
  // when a signal ended the script.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: PROJECT_ROOT, env: env(extra) });
    children.push(child);
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

/** Starts the service on a free port; resolves with the child and its address once it listens. */
function startService(): Promise<{ child: ChildProcess; address: string }> {
  // Port 0 lets the system pick a free port, so the real address has to be read from the service's
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: PROJECT_ROOT,
    env: env({ PORT: '0' }),
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = /Ulvera yerel servisi: (http:\/\/\S+?)\/\n/.exec(seen);
      if (match) resolve({ child, address: match[1]! });
    });
    // Matters only before the address is seen; once the promise has resolved, a later exit changes
    // nothing.
    child.on('exit', (code) => reject(new Error(`the service stopped (exit code ${code})`)));
  });
}

async function post(
  address: string,
  endpoint: string,
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${address}/v2mobil/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as Record<string, unknown>;
}

describe('db:reset and the running service', () => {
  it('is refused while the service runs, leaving its database and sessions alone; once it stops, it resets', async () => {
    const { child, address } = await startService();
    const signIn = (await post(address, 'login.php', { email: DEMO_EMAIL, password: 'lock-test' })) as {
      userid: string;
      token: string;
    };
    // Taken after the sign-in, to compare the inode later: a replaced database file would normally
    // show a different one.
    const before = statSync(database);

    const refused = await run('service/reset.ts');
    expect(refused.code).toBe(1);
    expect(refused.stderr).toBe(
      `Veritabanı sıfırlanmadı: servis çalışıyor (pid ${child.pid}, ${address}/). ` +
        `Önce onu durdurun (Ctrl-C), sonra yeniden deneyin; veritabanına dokunulmadı. (Kilit dosyası: ${lockFileOf(database)})\n`,
    );
    expect(refused.stdout).toBe('');
    // The same file, and what the service wrote into it (the session) still counts.
    expect(statSync(database).ino).toBe(before.ino);
    expect(await post(address, 'navigation.php', signIn)).toMatchObject({ status: true });

    // Waits for the exit, so the next check sees what the service left behind: no lock file at
    // all, not merely a stale one.
    await stopped(child);
    expect(existsSync(lockFileOf(database))).toBe(false);
    const reset = await run('service/reset.ts');
    expect(reset).toMatchObject({ code: 0, stderr: '' });
    expect(reset.stdout).toContain(`Veritabanı sıfırlandı: ${database}\n`);
    expect(existsSync(lockFileOf(database))).toBe(false);
  });

  it("clears the old world's activation mails from the outbox, and only them", async () => {
    const outbox = path.join(dir, 'outbox');
    mkdirSync(outbox);
    const mails = ['AAAAAAAAAAAAAAAAAAAAAA.txt', 'b-c_dEFGHIJKLMNOPQRSTU.txt'];
    for (const mail of mails)
      writeFileSync(path.join(outbox, mail), 'Kime: eski@ulvera.test\n…/aktivasyon.php?kod=…\n');
    // Near misses: a short name, a mail name with a further ending, and a short name with a
    // non-ASCII letter.
    const others = ['notlar.txt', 'AAAAAAAAAAAAAAAAAAAAAA.txt.bak', 'kısa.txt'];
    for (const other of others) writeFileSync(path.join(outbox, other), 'başkasının');
    const beside = path.join(dir, 'AAAAAAAAAAAAAAAAAAAAAA.txt');
    writeFileSync(beside, 'outbox dışında');

    const reset = await run('service/reset.ts');
    expect(reset).toMatchObject({ code: 0, stderr: '' });
    // Both sides are sorted because the order of a directory listing is not guaranteed.
    expect(readdirSync(outbox).sort()).toEqual([...others].sort());
    expect(existsSync(beside)).toBe(true);
  });

  it('a second service on the same database is refused', async () => {
    const { child, address } = await startService();
    // Its own free port rules out a port clash, leaving the lock as the reason for the refusal.
    const second = await run('service/main.ts', { PORT: '0' });
    expect(second.code).toBe(1);
    expect(second.stderr).toBe(
      `Servis başlatılamadı: veritabanı kullanımda, servis çalışıyor (pid ${child.pid}, ${address}/). ` +
        `Önce onu durdurun ya da başka bir DATA_DIR ile başlatın. (Kilit dosyası: ${lockFileOf(database)})\n`,
    );
    // The first service's record must survive the refused start. The lock stores the address with
    // its closing slash, which `startService` cuts off.
    expect(lockHolder(database)).toMatchObject({ pid: child.pid, address: `${address}/` });
  });
});

describe('a busy port', () => {
  it.each([
    [
      'the service',
      'service/main.ts',
      (port: number) =>
        `Servis başlatılamadı: Port ${port} kullanımda: başka bir PORT ile başlatın (PORT=${port + 1} npm start)\n`,
    ],
    [
      'the development server',
      'scripts/dev.mjs',
      (port: number) => `Port ${port} kullanımda: başka bir PORT ile başlatın (PORT=${port + 1} npm run dev)\n`,
    ],
  ])('%s names the PORT setting, and leaves no lock behind', async (_case, script, message) => {
    // This process occupies the port itself, on the same host that `env` gives the script, so the
    // clash is certain.
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as net.AddressInfo).port;
    try {
      const result = await run(script, { PORT: String(port) });
      expect(result.code).toBe(1);
      expect(result.stderr).toBe(message(port));
      expect(existsSync(lockFileOf(database))).toBe(false);
    } finally {
      // Runs after a failed expectation too, so the listener does not outlive its test.
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});

describe('acquireLock', () => {
  // Contents are functions, so the short-lived process behind `deadPid` is started when its case
  // runs. The last three cases give no holder at all, which `acquireLock` treats like a dead one.
  it.each([
    ['a dead process', () => JSON.stringify({ pid: deadPid(), role: 'servis' })],
    ['no process id', () => '{"role":"servis"}'],
    ['no JSON', () => 'kilit'],
    ['nothing', () => ''],
  ])('replaces a stale lock holding %s', (_case, content) => {
    writeFileSync(lockFileOf(database), content());
    // The first attempt to link fails because the file exists, the stale file is then removed, and
    // the second attempt succeeds.
    const lock = acquireLock(database, 'db:reset');
    expect(JSON.parse(readFileSync(lock.file, 'utf8'))).toMatchObject({ pid: process.pid, role: 'db:reset' });
    lock.release();
    expect(existsSync(lock.file)).toBe(false);
  });

  it('refuses a lock held by a live process, and leaves it as it is', () => {
    // The parent is a process sure to be alive that is not this one; `acquireLock` would not
    // refuse a lock bearing its own process id. Without `started`, being alive is enough to count
    // as holder.
    const held = `${JSON.stringify({ pid: process.ppid, role: 'servis', address: 'http://127.0.0.1:8080/' })}\n`;
    writeFileSync(lockFileOf(database), held);
    // Stays undefined if nothing is thrown, and the instance check below then fails.
    let refusal: unknown;
    try {
      acquireLock(database, 'db:reset');
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(DatabaseBusyError);
    expect((refusal as DatabaseBusyError).holder).toEqual({
      pid: process.ppid,
      role: 'servis',
      address: 'http://127.0.0.1:8080/',
    });
    expect(readFileSync(lockFileOf(database), 'utf8')).toBe(held);
  });

  // Where the system tells no start time, a live process id alone counts as the holder, so this
  // lock would be refused instead of replaced.
  it.runIf(startTimeOf(process.pid) !== null)(
    'takes a lock whose process id now belongs to a process started later as stale',
    () => {
      // The parent process is alive, but started at another time than the lock says.
      writeFileSync(lockFileOf(database), JSON.stringify({ pid: process.ppid, started: '1', role: 'servis' }));
      const lock = acquireLock(database, 'db:reset');
      expect(JSON.parse(readFileSync(lock.file, 'utf8'))).toMatchObject({ pid: process.pid, role: 'db:reset' });
      lock.release();
    },
  );

  it('gives a stale lock to exactly one of several processes that start together', async () => {
    // Starting from a stale lock sends the contenders through its removal as well, where one could
    // otherwise delete the lock another has just taken.
    writeFileSync(lockFileOf(database), JSON.stringify({ pid: deadPid(), role: 'servis' }));
    // With `-e` there is no script path, so the arguments begin at index 1: the common start time,
    // then the database. `Atomics.wait` blocks until that moment, and the interval keeps the
    // winner alive, as its lock would turn stale if it exited.
    const claim = [
      `import { acquireLock } from './service/lock.ts';`,
      `const wait = Number(process.argv[1]) - Date.now(); if (wait > 0) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, wait);`,
      `try { acquireLock(process.argv[2], 'db:reset'); process.stdout.write('held'); setInterval(() => {}, 1000); }`,
      `catch (error) { process.stdout.write(error.name === 'DatabaseBusyError' ? 'busy' : String(error)); }`,
    ].join('\n');
    // Each holds what it got until the test ends, so a late starter still meets the holder.
    const at = Date.now() + 2000;
    const outcomes = await Promise.all(
      Array.from(
        { length: 6 },
        () =>
          new Promise<string>((resolve) => {
            const child = spawn(
              process.execPath,
              ['--import', 'tsx', '--input-type=module', '-e', claim, String(at), database],
              { cwd: PROJECT_ROOT },
            );
            children.push(child);
            let out = '';
            child.stdout.on('data', (chunk: Buffer) => {
              out += chunk.toString('utf8');
              // The winner never exits by itself, so its text has to settle the promise. Any other
              // error text arrives through `exit` and fails the counts below.
              if (out === 'held' || out === 'busy') resolve(out);
            });
            child.on('exit', () => resolve(out));
          }),
      ),
    );
    // One and five make up all six, so no process may end with another error.
    expect(outcomes.filter((outcome) => outcome === 'held')).toHaveLength(1);
    expect(outcomes.filter((outcome) => outcome === 'busy')).toHaveLength(5);
  });

  it('release removes only its own lock', () => {
    const lock = acquireLock(database, 'servis');
    lock.setAddress('http://127.0.0.1:8080/');
    expect(lockHolder(database)).toMatchObject({ pid: process.pid, role: 'servis', address: 'http://127.0.0.1:8080/' });
    // Taken over after this process was thought gone: the other holder's lock stays.
    const other = JSON.stringify({ pid: process.ppid, role: 'servis' });
    // Overwriting the file plays the takeover: `release` reads the process id in it again, finds
    // the parent's instead of its own, and leaves the file.
    writeFileSync(lock.file, other);
    lock.release();
    expect(readFileSync(lock.file, 'utf8')).toBe(other);
  });
});
