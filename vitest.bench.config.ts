import { defineConfig } from 'vitest/config';

/** Benchmarks that print figures: `npm run bench:forum`. They are no part of the test run. */
export default defineConfig({
  envPrefix: 'ULVERA_',
  test: {
    include: ['screens/**/*.bench.ts'],
    environment: 'happy-dom',
    environmentOptions: { happyDOM: { url: 'http://app.test/' } },
    restoreMocks: true,
    unstubGlobals: true,
    testTimeout: 120_000,
  },
});
