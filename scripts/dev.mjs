// `npm run dev`: Vite's development server (hot reload) on HOST:PORT (default 127.0.0.1:8080),
// with the local service beside it on a free loopback port. The development server forwards
// `/v2mobil/`, `/collect` and `/avatar/` to the service, so the app talks to its own origin as
// when it is built. With DEV_SERVICE_URL set, it forwards to that service and starts none.
// Ctrl-C stops both.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST?.trim() || '127.0.0.1';
const portSetting = process.env.PORT?.trim() || '8080';

function fail(message) {
  console.error(message);
  process.exit(1);
}

if (!/^[0-9]+$/.test(portSetting) || Number(portSetting) > 65535)
  fail(`PORT 0 ile 65535 arasında bir tam sayı olmalı, "${portSetting}" değil.`);
const port = Number(portSetting);

function busyPort() {
  const other = port > 0 && port < 65535 ? port + 1 : 8081;
  return `Port ${port} kullanımda: başka bir PORT ile başlatın (PORT=${other} npm run dev)`;
}

/** Whether something already listens on the port (checked before the service is started for nothing). */
function portIsFree() {
  if (port === 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** Starts the service on a free loopback port; resolves with its address once it listens. */
function startService() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = new Promise((resolve, reject) => {
    let seen = '';
    const read = (chunk) => {
      seen += chunk.toString('utf8');
      const match = /Ulvera yerel servisi: (http:\/\/[^\s/]+)\/\n/.exec(seen);
      if (!match) return;
      child.stdout.off('data', read);
      child.stdout.pause();
      resolve({ address: match[1], rest: seen.slice(match.index + match[0].length) });
    };
    child.stdout.on('data', read);
    child.once('error', reject);
    child.once('exit', (code, signal) => reject(new Error(signal ? `signal ${signal}` : `exit code ${code}`)));
  });
  return { child, ready };
}

if (!(await portIsFree())) fail(busyPort());

let service = null;
let serviceAddress = process.env.DEV_SERVICE_URL?.trim().replace(/\/+$/, '');
let serviceSays = '';
if (!serviceAddress) {
  service = startService();
  try {
    ({ address: serviceAddress, rest: serviceSays } = await service.ready);
  } catch (error) {
    fail(`Yerel servis başlatılamadı (${error.message}); geliştirme sunucusu başlatılmadı.`);
  }
  process.env.DEV_SERVICE_URL = serviceAddress;
}

let vite = null;
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  await vite?.close().catch(() => {});
  if (service && service.child.exitCode === null && service.child.signalCode === null) {
    const exited = new Promise((resolve) => service.child.once('exit', resolve));
    service.child.kill('SIGTERM');
    await exited;
  }
  process.exit(code);
}

// A terminal's Ctrl-C reaches the service too; it closes once either way.
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
service?.child.on('exit', (code, signal) => {
  if (stopping) return;
  console.error(
    `Yerel servis durdu (${signal ? `signal ${signal}` : `exit code ${code}`}); geliştirme sunucusu kapatılıyor.`,
  );
  void stop(1);
});

try {
  vite = await createServer({
    configFile: path.join(root, 'vite.config.ts'),
    server: { host, port, strictPort: true },
  });
  await vite.listen();
} catch (error) {
  console.error(
    /already in use|EADDRINUSE/.test(String(error?.message ?? error))
      ? busyPort()
      : `Geliştirme sunucusu başlatılamadı: ${error?.message ?? error}`,
  );
  await stop(1);
}

const address = vite.resolvedUrls?.local[0] ?? `http://${host}:${port}/`;
console.log(`Ulvera geliştirme sunucusu: ${address} (servis: ${serviceAddress}/)`);
// The demo sign-in and whatever else the service says.
process.stdout.write(serviceSays);
service?.child.stdout.pipe(process.stdout);
vite.bindCLIShortcuts({ print: true });
