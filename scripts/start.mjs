// `npm start`: builds the app into dist/, then runs the local service on it.
// The environment goes to both steps unchanged, but for the demo's ad placeholders (on unless
// ULVERA_AD_PLACEHOLDERS says otherwise); Ctrl-C stops the service cleanly.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const windows = process.platform === 'win32';

// The demo shows where the phone shell's ads would go; a member's build (`npm run build`) shows none.
const env = { ...process.env, ULVERA_AD_PLACEHOLDERS: process.env.ULVERA_AD_PLACEHOLDERS?.trim() || '1' };

function run(command, args) {
  return spawn(command, args, { cwd: root, env, stdio: 'inherit', shell: windows });
}

function finished(child) {
  return new Promise((resolve) => {
    child.on('error', (error) => resolve({ code: 1, error }));
    child.on('exit', (code, signal) => resolve({ code, signal }));
  });
}

/** A setting as the service reads it: trimmed, and an empty one counts as unset. */
function setting(name, fallback) {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

/** Whether something already listens on the service's address (a moment's listen, closed at once). */
function portTaken(host, port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

// A taken port is found before the build, with the service's own words; any other trouble with
// the address (or PORT=0, or a PORT the service refuses) is left for the service to report.
const portText = setting('PORT', '8080');
if (/^[0-9]+$/.test(portText) && Number(portText) > 0 && Number(portText) <= 65535) {
  const port = Number(portText);
  if (await portTaken(setting('HOST', '127.0.0.1'), port)) {
    const other = port < 65535 ? port + 1 : 8081;
    console.error(
      `Servis başlatılamadı: Port ${port} kullanımda: başka bir PORT ile başlatın (PORT=${other} npm start)`,
    );
    process.exit(1);
  }
}

// Only warnings and errors: the listing of every built file would bury the address and the sign-in.
const build = await finished(run('npx', ['vite', 'build', '--logLevel', 'warn']));
if (build.code !== 0) {
  const why = build.error ? build.error.message : build.signal ? `signal ${build.signal}` : `exit code ${build.code}`;
  console.error(`Uygulama derlenemedi (vite build: ${why}); servis başlatılmadı.`);
  process.exit(build.code || 1);
}

const service = run(process.execPath, ['--import', 'tsx', 'service/main.ts']);
// A terminal's Ctrl-C reaches the service too; forwarding again is harmless, it closes once.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (service.exitCode === null) service.kill(signal);
  });
}
const result = await finished(service);
if (result.error) console.error(`Servis başlatılamadı: ${result.error.message}`);
process.exit(result.code ?? (result.signal ? 1 : 0));
