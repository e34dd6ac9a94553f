/**
 * Types `run.mjs` for TypeScript importers; `commandOf` may return undefined, so callers must
 * check.
 */
export interface Benchmark {
  file: string;
  run: 'node' | 'tsx' | 'vitest';
  what: string;
}
export declare const BENCHMARKS: Record<string, Benchmark>;
export declare function commandOf(name: string, options?: string[]): string[] | undefined;
