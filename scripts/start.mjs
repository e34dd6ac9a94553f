// `npm start`: builds the app into dist/, then runs the local service on it.
// The environment goes to both steps unchanged; Ctrl-C stops the service cleanly.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const windows = process.platform === 'win32';

function run(command, args) {
  return spawn(command, args, { cwd: root, env: process.env, stdio: 'inherit', shell: windows });
}

function finished(child) {
  return new Promise((resolve) => {
    child.on('error', (error) => resolve({ code: 1, error }));
    child.on('exit', (code, signal) => resolve({ code, signal }));
  });
}

const build = await finished(run('npx', ['vite', 'build']));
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
