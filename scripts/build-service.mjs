// Compiles the service to plain JavaScript in dist-service/ (esbuild, which vite brings along):
// `npm run service` and `npm run db:backup` run it with node alone, no TypeScript at run time.
// The packages stay outside the bundle and are loaded from node_modules (they are the runtime
// dependencies); only the service's own modules are joined. `ULVERA_COMPILED` makes production
// the compiled service's default mode.
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outdir = path.join(root, 'dist-service');

rmSync(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: root,
  entryPoints: { main: 'service/main.ts', backup: 'service/backup.ts' },
  outdir,
  bundle: true,
  splitting: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  packages: 'external',
  sourcemap: true,
  define: { ULVERA_COMPILED: 'true' },
  logLevel: 'warning',
});
