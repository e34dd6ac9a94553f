import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { versionDefine } from '../build/version.ts';

/** Benchmarks that print figures: `npm run bench:forum`. They are no part of the test run. */
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  envPrefix: 'ULVERA_',
  define: versionDefine,
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'happy-dom',
    environmentOptions: { happyDOM: { url: 'http://app.test/' } },
    restoreMocks: true,
    unstubGlobals: true,
    testTimeout: 120_000,
  },
});
