/*
 * Watches the hold only through the class on the root element, under fake timers that move when a
 * test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_FRAME_HOLD_MS, holdFirstFrame, releaseFirstFrame } from './firstframe';

const holding = () => document.documentElement.classList.contains('holding');

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Clears a timer the test left pending, so no hold carries over into the next one.
  releaseFirstFrame();
  vi.useRealTimers();
});

describe('holding the first frame', () => {
  it('lasts until the release, which may come more than once', () => {
    holdFirstFrame();
    expect(holding()).toBe(true);
    releaseFirstFrame();
    expect(holding()).toBe(false);
    releaseFirstFrame();
    expect(holding()).toBe(false);
    // An ended hold's deadline no longer acts on a later one.
    holdFirstFrame();
    vi.advanceTimersByTime(FIRST_FRAME_HOLD_MS - 1);
    expect(holding()).toBe(true);
  });

  it('ends by itself at its deadline, which a second hold does not put off', () => {
    holdFirstFrame();
    vi.advanceTimersByTime(FIRST_FRAME_HOLD_MS - 100);
    holdFirstFrame();
    // This makes 299 ms since the first hold; a restarted deadline would lie at 500 instead of
    // 300.
    vi.advanceTimersByTime(99);
    expect(holding()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(holding()).toBe(false);
  });
});
