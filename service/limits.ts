/**
 * Bounds on what can be asked without a sign-in: login attempts and page-view
 * hits. Both are kept in memory (they start afresh with the service) and hold
 * at most `MAX_KEYS` keys each, dropping the least recently seen.
 */

const MINUTE = 60_000;

/** How many keys (addresses or clients) each bound remembers. */
export const MAX_KEYS = 10_000;

/** A map that keeps at most `size` keys, forgetting the least recently used. */
class RecentMap<T> {
  private readonly entries = new Map<string, T>();

  constructor(private readonly size: number) {}

  get(key: string): T | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: T): void {
    this.entries.delete(key);
    if (this.entries.size >= this.size) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, value);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }
}

export const LOGIN_RULES = Object.freeze({
  /** Failures of one key within `windowMs` that start a wait. */
  failures: 5,
  windowMs: 15 * MINUTE,
  /** The first wait; each further one doubles, up to `longestWaitMs`. */
  firstWaitMs: MINUTE,
  longestWaitMs: 60 * MINUTE,
});

interface Failures {
  /** Times of the failures within the window, oldest first. */
  times: number[];
  /** Until when attempts are refused. */
  until: number;
  /** Waits given since the key was last quiet for a whole window. */
  waits: number;
}

/**
 * Failed logins by key (one address, one client). After `LOGIN_RULES.failures`
 * failures within the window a key waits; every failure that still finds that
 * many in the window makes it wait again, twice as long as the time before.
 * A key that has been quiet for a whole window starts afresh.
 */
export class LoginThrottle {
  private readonly keys = new RecentMap<Failures>(MAX_KEYS);
  /** Attempts being checked now, by key: they count as failures until they are settled. */
  private readonly pending = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  /**
   * Starts an attempt for `keys`, or answers false when one of them is
   * waiting, or would be if the attempts still being checked all failed
   * (so that many attempts sent at once are not all checked).
   * An attempt that started must be settled.
   */
  begin(keys: readonly string[]): boolean {
    const now = this.now();
    const refused = keys.some((key) => {
      const record = this.keys.get(key);
      if (record && record.until > now) return true;
      const pending = this.pending.get(key) ?? 0;
      const recent = record ? record.times.filter((time) => now - time < LOGIN_RULES.windowMs && time <= now).length : 0;
      return pending > 0 && recent + pending >= LOGIN_RULES.failures;
    });
    if (refused) return false;
    for (const key of keys) this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    return true;
  }

  /** Ends an attempt: a failure counts for every key; a success forgets the failures of `forget`. */
  settle(keys: readonly string[], succeeded: boolean, forget?: string): void {
    for (const key of keys) {
      const left = (this.pending.get(key) ?? 1) - 1;
      if (left > 0) this.pending.set(key, left);
      else this.pending.delete(key);
    }
    if (succeeded) {
      if (forget !== undefined) this.keys.delete(forget);
    } else {
      this.failed(keys);
    }
  }

  private failed(keys: readonly string[]): void {
    const now = this.now();
    for (const key of keys) {
      const record = this.keys.get(key) ?? { times: [], until: 0, waits: 0 };
      record.times = record.times.filter((time) => now - time < LOGIN_RULES.windowMs && time <= now);
      if (record.times.length === 0) record.waits = 0;
      record.times.push(now);
      // Only the last few failures matter for the count.
      if (record.times.length > LOGIN_RULES.failures) record.times.shift();
      if (record.times.length >= LOGIN_RULES.failures) {
        const wait = Math.min(LOGIN_RULES.longestWaitMs, LOGIN_RULES.firstWaitMs * 2 ** record.waits);
        record.until = now + wait;
        record.waits += 1;
      }
      this.keys.set(key, record);
    }
  }
}

export interface RateSettings {
  /** Tokens added per second. */
  perSecond: number;
  /** Most tokens a client can save up: the largest burst. */
  burst: number;
}

/** A token bucket per client: each request takes a token; tokens come back at `perSecond`. */
export class RateLimit {
  private readonly clients = new RecentMap<{ tokens: number; at: number }>(MAX_KEYS);

  constructor(
    private readonly settings: RateSettings,
    private readonly now: () => number,
  ) {}

  /** Takes a token for `client`; false when none is left. */
  take(client: string): boolean {
    const now = this.now();
    const { perSecond, burst } = this.settings;
    const bucket = this.clients.get(client) ?? { tokens: burst, at: now };
    const elapsed = Math.max(0, now - bucket.at) / 1000;
    bucket.tokens = Math.min(burst, bucket.tokens + elapsed * perSecond);
    bucket.at = now;
    const allowed = bucket.tokens >= 1;
    if (allowed) bucket.tokens -= 1;
    this.clients.set(client, bucket);
    return allowed;
  }
}
