/*
 * Checks that `lazy` shares one load among the uses made while it runs, serves later uses within
 * the same call, and starts over after a failure. Each test gets a part whose promises it settles
 * by hand, then waits for `settle` before looking at the recorded uses.
 */
import { describe, expect, it } from 'vitest';
import { lazy } from './lazy';

/** A load whose outcome the test decides, one load at a time. */
function scripted() {
  // Gains one entry per call of the load function, so its length is the number of loads started.
  const loads: { resolve: (code: string) => void; reject: (error: Error) => void }[] = [];
  const part = lazy(() => new Promise<string>((resolve, reject) => loads.push({ resolve, reject })));
  return { part, loads };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so every waiting use has been
 * told by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('a part that loads on first use', () => {
  it('loads once for uses made meanwhile, then serves later uses at once', async () => {
    const { part, loads } = scripted();
    const seen: string[] = [];
    part.use((code) => seen.push(`a ${code}`));
    part.use((code) => seen.push(`b ${code}`));
    expect([loads.length, part.loaded()]).toEqual([1, null]);
    loads[0]!.resolve('kod');
    await settle();
    expect(seen).toEqual(['a kod', 'b kod']);
    part.use((code) => seen.push(`c ${code}`));
    // Within the same call: a toggle decided on the loaded code sees the screen as it is.
    expect(seen).toEqual(['a kod', 'b kod', 'c kod']);
    expect([loads.length, part.loaded()]).toEqual([1, 'kod']);
  });

  it('forgets a failed load: every waiting use hears of it, and the next use loads again', async () => {
    const { part, loads } = scripted();
    const seen: string[] = [];
    part.use(
      (code) => seen.push(`a ${code}`),
      () => seen.push('a failed'),
    );
    part.use((code) => seen.push(`b ${code}`));
    loads[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    // The second use gave no `failed` callback, so its failure passes silently and only the first
    // leaves a trace.
    expect([seen, part.loaded()]).toEqual([['a failed'], null]);
    part.use(
      (code) => seen.push(`c ${code}`),
      () => seen.push('c failed'),
    );
    // Checked before any waiting: the failure cleared the load, so this use starts the second one
    // synchronously.
    expect(loads).toHaveLength(2);
    loads[1]!.resolve('kod');
    await settle();
    expect(seen).toEqual(['a failed', 'c kod']);
  });
});
