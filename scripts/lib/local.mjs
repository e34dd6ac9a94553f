// What the benchmarks, Lighthouse, the icon drawing and the browser tests share: Debian's
// chromium, the build, the local service on a free loopback port with a throw-away database, and
// the demo member's sign-in. Plain JavaScript, so that node runs it as it is; `local.d.mts` gives
// its types to the TypeScript that imports it.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project's root folder. */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

function isProgram(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Debian's chromium: the file `CHROMIUM_PATH` names when there is one, else `chromium` (or
 * `chromium-browser`) on `PATH`. Never a browser that a tool downloads.
 */
export function chromiumPath(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  const folders = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const folder of folders) {
      const candidate = path.join(folder, name);
      if (isProgram(candidate)) return candidate;
    }
  }
  throw new Error("No chromium found: install Debian's chromium package or set CHROMIUM_PATH.");
}

/** Builds every page into dist/ (`npx vite build`); exits the process with the build's status when it fails. */
export function buildApp() {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/**
 * Starts the local service (`service/main.ts`) on a free loopback port, with a database in a
 * fresh temporary folder and a random demo password. Resolves once it listens, with its address
 * (`http://127.0.0.1:N`, no slash at the end), the demo member's e-mail address and password, and
 * `stop()`, which ends the service and removes its folder. `env` adds settings of the service's
 * own (`DIST_DIR`, say).
 */
export async function startService({ name = 'service', env = {} } = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), `ulvera-${name}-`));
  const password = randomBytes(12).toString('base64url');
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, DEMO_PASSWORD: password },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((done) => child.once('exit', done));
  let stopping;
  const stop = () => {
    stopping ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    })();
    return stopping;
  };
  try {
    const { base, email } = await new Promise((resolve, reject) => {
      let seen = '';
      // The output is read to its end, so that the service never waits on a full pipe.
      child.stdout.on('data', (chunk) => {
        seen += chunk.toString('utf8');
        const address = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(seen);
        const email = /E-posta: (\S+)/.exec(seen);
        if (address?.[1] && email?.[1]) resolve({ base: address[1], email: email[1] });
      });
      child.once('exit', (code) => reject(new Error(`the service stopped (exit code ${code})`)));
      child.once('error', reject);
    });
    return { base, email, password, child, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Runs `run(service)` against a service started as `startService` does and stops it afterwards,
 * however `run` ends; a failure is printed as `<label> failed: …` and sets the exit code. `env`
 * as for `startService`.
 */
export async function withService(label, run, { env = {} } = {}) {
  const service = await startService({ name: label.replace(/\W+/g, '-'), env });
  try {
    await run(service);
  } catch (error) {
    process.stderr.write(`${label} failed: ${error instanceof Error ? error.stack : String(error)}\n`);
    process.exitCode = 1;
  } finally {
    await service.stop();
  }
}

/** A form-encoded POST to the service's mobile interface; resolves with the JSON answer. */
export async function post(base, endpoint, fields) {
  const reply = await fetch(`${base}/v2mobil/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return reply.json();
}

/** Signs the demo member in through `login.php`; resolves with the session's `userid` and `token`. */
export async function signIn(service) {
  const answer = await post(service.base, 'login.php', { email: service.email, password: service.password });
  if (!answer.status) throw new Error('the demo member could not sign in');
  return { userid: String(answer.userid), token: String(answer.token) };
}

/** Makes every page of a Playwright browser context start signed in as `session`, with the stored screen width. */
export async function signedInContext(context, session, width) {
  await context.addInitScript(
    (stored) => {
      localStorage.setItem('userid', stored.userid);
      localStorage.setItem('token', stored.token);
      localStorage.setItem('width', String(stored.width));
    },
    { userid: session.userid, token: session.token, width },
  );
}

/**
 * Debian's chromium for a benchmark: headless, with the background work that would run beside
 * the measured pages (networking, updates, sync) switched off.
 */
export async function launchQuietChromium() {
  const { chromium } = await import('@playwright/test');
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
