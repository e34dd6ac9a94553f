// `npm run shell:sync`: builds the pages for the phone shell (with the service's address, which it
// requires), installs the shell's tools in shell/ when they are missing or out of date, and copies
// the build and the plugins into the Android project (`cap sync android`), or into the iOS project
// with `npm run shell:sync -- ios` (on a Mac, once `npx cap add ios` has made it).
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { ShellSetupError, checkShellNode, shellServiceAddress } from '../build/shell.ts';

const root = resolve(import.meta.dirname, '..');
const shell = resolve(root, 'shell');
const windows = process.platform === 'win32';

function run(title: string, command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): void {
  console.log(`\n── ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit', shell: windows });
  if (result.status !== 0) {
    const why = result.error
      ? result.error.message
      : result.signal
        ? `signal ${result.signal}`
        : `exit code ${result.status}`;
    console.error(`${title} başarısız (${why}).`);
    process.exit(result.status || 1);
  }
}

/** The shell's packages are installed and no older than its lock. */
function shellInstalled(): boolean {
  const installed = resolve(shell, 'node_modules', '.package-lock.json');
  return existsSync(installed) && statSync(installed).mtimeMs >= statSync(resolve(shell, 'package-lock.json')).mtimeMs;
}

const platform = process.argv[2] ?? 'android';
if (platform !== 'android' && platform !== 'ios') {
  console.error(`Bilinmeyen platform "${platform}": android veya ios.`);
  process.exit(1);
}

let service: string;
try {
  checkShellNode(process.version);
  // The address may also come from .env.shell, as every ULVERA_ setting of a `--mode shell` build.
  service = shellServiceAddress(loadEnv('shell', root, 'ULVERA_').ULVERA_SERVICE_URL);
} catch (error) {
  if (!(error instanceof ShellSetupError)) throw error;
  console.error(error.message);
  process.exit(1);
}

const env = { ...process.env, ULVERA_SERVICE_URL: service };
run('derleme', 'npx', ['vite', 'build', '--mode', 'shell', '--logLevel', 'warn'], root, env);
if (!shellInstalled()) run('kabuk araçları', 'npm', ['ci', '--no-audit', '--no-fund'], shell, env);
run(`${platform} projesi`, 'npx', ['cap', 'sync', platform], shell, env);
console.log(`\n${platform} projesi güncel (servis: ${service}). Açmak için: cd shell && npx cap open ${platform}`);
