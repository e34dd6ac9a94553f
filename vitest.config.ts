/*
 * Runs the `.test.ts` files of the listed folders in happy-dom, unless a file names another
 * environment in its opening comment, with the same `versionDefine` as the app's build.
 */
import { defineConfig } from 'vitest/config';
import { versionDefine } from './build/version.ts';

export default defineConfig({
  envPrefix: 'ULVERA_',
  define: versionDefine,
  test: {
    include: [
      'core/**/*.test.ts',
      'platform/**/*.test.ts',
      'worker/**/*.test.ts',
      'screens/**/*.test.ts',
      'test/**/*.test.ts',
      'service/**/*.test.ts',
      'model/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'happy-dom',
    environmentOptions: { happyDOM: { url: 'http://app.test/' } },
    restoreMocks: true,
    unstubGlobals: true,
    testTimeout: 20000,
  },
});
