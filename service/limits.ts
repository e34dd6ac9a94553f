/**
 * Bounds on what can be asked without a sign-in: login attempts and page-view
 * hits. Both are kept in memory (they start afresh with the service) and hold
 * at most `MAX_KEYS` keys each, forgetting the least recently seen key that is
 * not held back at the moment: a key that waits, or a client whose bucket is
 * not full again, is never forgotten to make room for a new one.
 */

import { createHash } from 'node:crypto';

const MINUTE = 60_000;

/** How many keys (accounts, addresses, pairs of both, clients) each bound remembers. */
export const MAX_KEYS = 10_000;

/** How many client addresses the login's overflow remembers (see `LoginThrottle`). */
export const MAX_OVERFLOW_KEYS = 1_000;

/**
 * A map of at most `size` keys that never forgets a key whose lock is still on. A new key
 * takes the place of the least recently seen key that holds no active lock; when every key
 * holds one, the new key is not stored (`set` answers false) and the caller decides.
 */
class LockMap<T> {
  private readonly entries = new Map<string, T>();
  /** Until when a search for an entry to forget would find none (every entry's lock is on until then at least). */
  private fullUntil = 0;

  constructor(
    private readonly size: number,
    /** Until when an entry's lock is on (a time not after now: no lock). An entry's lock only ever moves later. */
    private readonly lockedUntil: (value: T) => number,
  ) {}

  get(key: string): T | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  /** Whether `key` is stored or can be now: there is room, or an entry without a lock to forget. */
  hasRoomFor(key: string, now: number): boolean {
    return this.entries.has(key) || this.entries.size < this.size || this.forgetOne(now);
  }

  /** Stores `value` under `key`; false (and nothing stored) when the map is full of active locks. */
  set(key: string, value: T, now: number): boolean {
    if (!this.hasRoomFor(key, now)) return false;
    this.entries.delete(key);
    this.entries.set(key, value);
    return true;
  }

  delete(key: string): void {
    if (this.entries.delete(key)) this.fullUntil = 0;
  }

  get count(): number {
    return this.entries.size;
  }

  values(): IterableIterator<T> {
    return this.entries.values();
  }

  /**
   * Forgets the least recently seen entry without an active lock. Locked entries met on
   * the way move to the recent end, so that the next search does not pass them again; a
   * search that finds none is not made again before the earliest of those locks ends.
   */
  private forgetOne(now: number): boolean {
    if (now < this.fullUntil) return false;
    let left = this.entries.size;
    let earliest = Infinity;
    for (const [key, value] of this.entries) {
      if (left-- <= 0) break;
      this.entries.delete(key);
      const until = this.lockedUntil(value);
      if (until <= now) return true;
      earliest = Math.min(earliest, until);
      this.entries.set(key, value);
    }
    this.fullUntil = earliest;
    return false;
  }
}

export const LOGIN_RULES = Object.freeze({
  /** Failures for one account from one client address within `windowMs` that start a wait for that pair. */
  failures: 5,
  /** Failures for one account from any addresses within the window that start a wait for the account. */
  accountFailures: 50,
  /** Different accounts that failed from one address within the window that start a wait for the address. */
  sprayAccounts: 20,
  windowMs: 15 * MINUTE,
  /** The first wait; each further one doubles, up to `longestWaitMs`. */
  firstWaitMs: MINUTE,
  longestWaitMs: 60 * MINUTE,
});

interface Failures {
  /** Times of the failures within the window, oldest first (at most as many as start a wait). */
  times: number[];
  /** Until when attempts are refused. */
  until: number;
  /** Waits given since the key was last quiet for a whole window. */
  waits: number;
}

interface Spraying {
  /** A short digest of each account that failed from the address, with the time of its last failure, oldest first. */
  accounts: Map<string, number>;
  until: number;
  waits: number;
}

const within = (time: number, now: number) => now - time < LOGIN_RULES.windowMs && time <= now;

/** The wait that the `waits`th wait since a quiet window lasts. */
const waitFor = (waits: number) => Math.min(LOGIN_RULES.longestWaitMs, LOGIN_RULES.firstWaitMs * 2 ** waits);

/** A pair's key: the address comes first and holds no blank, so no two pairs share a key. */
const pairKey = (account: string, address: string) => `${address} ${account}`;

/** 96 bits of the account's digest: enough to tell the accounts of one address apart, in little room. */
const accountDigest = (account: string) => createHash('sha256').update(account).digest('base64url').slice(0, 16);

/** Until when a key is told to wait. */
const waiting = (record: { until: number }) => record.until;

/**
 * Failed logins, counted three ways over `LOGIN_RULES.windowMs`. The first
 * wait lasts `LOGIN_RULES.firstWaitMs`; each further failure that still finds
 * the count reached waits twice as long as the time before. A key that has been quiet for a whole window starts
 * afresh.
 *
 * - One account from one client address (the pair): after `failures`, that
 *   pair waits, even with the right password. Nobody else is held up by it.
 * - One account from any addresses: after the much higher `accountFailures`,
 *   the account waits wherever the attempts come from. A stranger's few
 *   guesses never lock the owner out.
 * - One address for many accounts (spraying): after `sprayAccounts` different
 *   accounts failed from it, the address waits. While it waits, each account
 *   that has failed from it within the window is refused there (one guess per
 *   account and window); an account that has not is checked as usual, so a
 *   member behind the same address (a campus, a carrier, a proxy) who types
 *   the right password signs in whatever their neighbours did.
 *
 * Accounts are keyed by the folded e-mail address, whether a member has it or
 * not. Each of the three maps keeps at most `MAX_KEYS` keys, and an address
 * remembers at most `sprayAccounts` accounts. A new key takes the place of the
 * least recently seen key that is not waiting; a key that waits is never
 * forgotten, so a flood of new keys cannot end a wait. When a map holds
 * nothing but waiting keys, a failure whose key finds no room there is counted
 * in the overflow, by client address alone (at most `MAX_OVERFLOW_KEYS`
 * addresses, by the same rule): after `failures` such failures that address
 * waits, for every key that finds no room, as a pair would. An address the
 * overflow has no room for either is told to wait for such keys at once. So
 * a member whose keys have room is checked as usual however full the maps are.
 */
export class LoginThrottle {
  private readonly pairs: LockMap<Failures>;
  private readonly accounts: LockMap<Failures>;
  private readonly addresses: LockMap<Spraying>;
  /** Failures by client address of keys that found no room in their map. */
  private readonly overflow: LockMap<Failures>;
  /** Attempts being checked now, by pair, by account and (for keys without room) by overflow address: they count as failures until they are settled. */
  private readonly pending = new Map<string, number>();

  /** `keys`: how many keys each map holds (`MAX_KEYS`; fewer in tests), and the overflow a tenth of that. */
  constructor(
    private readonly now: () => number,
    keys = MAX_KEYS,
  ) {
    this.pairs = new LockMap<Failures>(keys, waiting);
    this.accounts = new LockMap<Failures>(keys, waiting);
    this.addresses = new LockMap<Spraying>(keys, waiting);
    this.overflow = new LockMap<Failures>(Math.max(1, Math.round((keys * MAX_OVERFLOW_KEYS) / MAX_KEYS)), waiting);
  }

  /**
   * Starts an attempt for `account` from `address`, or answers false when it
   * must wait, or would have to if the attempts still being checked all
   * failed (so that many attempts sent at once are not all checked).
   * An attempt that started must be settled.
   */
  begin(account: string, address: string): boolean {
    const now = this.now();
    const pair = pairKey(account, address);
    const sprayed = this.addresses.get(address);
    const spraying = (sprayed?.until ?? 0) > now;
    // While an address waits, an account that failed from it within the window is refused there,
    // whether or not its pair is still remembered.
    const sprayedTime = spraying ? sprayed?.accounts.get(accountDigest(account)) : undefined;
    if (sprayedTime !== undefined && within(sprayedTime, now)) return false;
    const crowded = !this.pairs.hasRoomFor(pair, now) || !this.accounts.hasRoomFor(account, now) || !this.addresses.hasRoomFor(address, now);
    const refused =
      this.waits(this.pairs.get(pair), `pair:${pair}`, spraying ? 1 : LOGIN_RULES.failures, now, spraying) ||
      this.waits(this.accounts.get(account), `account:${account}`, LOGIN_RULES.accountFailures, now, false) ||
      (crowded &&
        (!this.overflow.hasRoomFor(address, now) ||
          this.waits(this.overflow.get(address), `overflow:${address}`, LOGIN_RULES.failures, now, false)));
    if (refused) return false;
    for (const key of [`pair:${pair}`, `account:${account}`, ...(crowded ? [`overflow:${address}`] : [])]) {
      this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    }
    return true;
  }

  /** Ends an attempt: a failure counts three ways; a success forgets the pair's failures only. */
  settle(account: string, address: string, succeeded: boolean): void {
    const pair = pairKey(account, address);
    for (const key of [`pair:${pair}`, `account:${account}`, `overflow:${address}`]) {
      const left = (this.pending.get(key) ?? 0) - 1;
      if (left > 0) this.pending.set(key, left);
      else this.pending.delete(key);
    }
    if (succeeded) {
      this.pairs.delete(pair);
      return;
    }
    const now = this.now();
    const counted = [
      this.count(this.pairs, pair, LOGIN_RULES.failures, now),
      this.count(this.accounts, account, LOGIN_RULES.accountFailures, now),
      this.spray(address, accountDigest(account), now),
    ];
    if (counted.includes(false)) this.count(this.overflow, address, LOGIN_RULES.failures, now);
  }

  /** How many keys each map holds, and the most accounts one address remembers. */
  held(): { pairs: number; accounts: number; addresses: number; overflow: number; largestAddress: number } {
    let largestAddress = 0;
    for (const record of this.addresses.values()) largestAddress = Math.max(largestAddress, record.accounts.size);
    return { pairs: this.pairs.count, accounts: this.accounts.count, addresses: this.addresses.count, overflow: this.overflow.count, largestAddress };
  }

  /**
   * Whether a key must wait: it is told to, or the attempts being checked
   * would reach `limit` if they failed. `strict`: the recent failures alone
   * reaching `limit` are enough (a wait that is over lets one attempt through otherwise).
   */
  private waits(record: Failures | undefined, pendingKey: string, limit: number, now: number, strict: boolean): boolean {
    if (record && record.until > now) return true;
    const pending = this.pending.get(pendingKey) ?? 0;
    const recent = record ? record.times.filter((time) => within(time, now)).length : 0;
    return (pending > 0 || strict) && recent + pending >= limit;
  }

  /** Counts a failure of `key`; false when the map had no room for it (nothing counted). */
  private count(map: LockMap<Failures>, key: string, limit: number, now: number): boolean {
    const record = map.get(key) ?? { times: [], until: 0, waits: 0 };
    record.times = record.times.filter((time) => within(time, now));
    if (record.times.length === 0) record.waits = 0;
    record.times.push(now);
    // Only the last few failures matter for the count.
    if (record.times.length > limit) record.times.shift();
    if (record.times.length >= limit) {
      record.until = now + waitFor(record.waits);
      record.waits += 1;
    }
    return map.set(key, record, now);
  }

  private spray(address: string, account: string, now: number): boolean {
    const record = this.addresses.get(address) ?? { accounts: new Map<string, number>(), until: 0, waits: 0 };
    // Oldest first: the ones out of the window lead.
    for (const [name, time] of record.accounts) {
      if (within(time, now)) break;
      record.accounts.delete(name);
    }
    if (record.accounts.size === 0) record.waits = 0;
    record.accounts.delete(account);
    record.accounts.set(account, now);
    if (record.accounts.size > LOGIN_RULES.sprayAccounts) record.accounts.delete(record.accounts.keys().next().value!);
    if (record.accounts.size >= LOGIN_RULES.sprayAccounts) {
      record.until = now + waitFor(record.waits);
      record.waits += 1;
    }
    return this.addresses.set(address, record, now);
  }
}

export interface RateSettings {
  /** Tokens added per second. */
  perSecond: number;
  /** Most tokens a client can save up: the largest burst. */
  burst: number;
}

/**
 * A token bucket per client: each request takes a token; tokens come back at `perSecond`.
 * A client whose bucket is not full again is never forgotten for a new one (a new client
 * would start with a whole burst); while every client remembered is such a one, a new
 * client gets no token.
 */
export class RateLimit {
  /** A bucket is held while it is not full again. */
  private readonly clients = new LockMap<{ tokens: number; at: number }>(
    MAX_KEYS,
    (bucket) => bucket.at + ((this.settings.burst - bucket.tokens) / this.settings.perSecond) * 1000,
  );

  constructor(
    private readonly settings: RateSettings,
    private readonly now: () => number,
  ) {}

  /** Takes a token for `client`; false when none is left. */
  take(client: string): boolean {
    const now = this.now();
    const bucket = this.clients.get(client) ?? { tokens: this.settings.burst, at: now };
    bucket.tokens = this.refilled(bucket, now);
    bucket.at = now;
    const allowed = bucket.tokens >= 1;
    if (allowed) bucket.tokens -= 1;
    return this.clients.set(client, bucket, now) && allowed;
  }

  private refilled(bucket: { tokens: number; at: number }, now: number): number {
    const elapsed = Math.max(0, now - bucket.at) / 1000;
    return Math.min(this.settings.burst, bucket.tokens + elapsed * this.settings.perSecond);
  }
}
