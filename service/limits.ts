/**
 * Bounds on what can be asked without a sign-in: login attempts and page-view
 * hits. Both are kept in memory (they start afresh with the service) and hold
 * at most `MAX_KEYS` keys each, dropping the least recently seen.
 */

import { createHash } from 'node:crypto';

const MINUTE = 60_000;

/** How many keys (accounts, addresses, pairs of both, clients) each bound remembers. */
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

  get count(): number {
    return this.entries.size;
  }

  values(): IterableIterator<T> {
    return this.entries.values();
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
 * not. Each map keeps at most `MAX_KEYS` keys, forgetting the least recently
 * seen, and an address remembers at most `sprayAccounts` accounts.
 */
export class LoginThrottle {
  private readonly pairs = new RecentMap<Failures>(MAX_KEYS);
  private readonly accounts = new RecentMap<Failures>(MAX_KEYS);
  private readonly addresses = new RecentMap<Spraying>(MAX_KEYS);
  /** Attempts being checked now, by pair and by account: they count as failures until they are settled. */
  private readonly pending = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  /**
   * Starts an attempt for `account` from `address`, or answers false when it
   * must wait, or would have to if the attempts still being checked all
   * failed (so that many attempts sent at once are not all checked).
   * An attempt that started must be settled.
   */
  begin(account: string, address: string): boolean {
    const now = this.now();
    const pair = pairKey(account, address);
    const spraying = (this.addresses.get(address)?.until ?? 0) > now;
    const refused =
      this.waits(this.pairs.get(pair), `pair:${pair}`, spraying ? 1 : LOGIN_RULES.failures, now, spraying) ||
      this.waits(this.accounts.get(account), `account:${account}`, LOGIN_RULES.accountFailures, now, false);
    if (refused) return false;
    for (const key of [`pair:${pair}`, `account:${account}`]) this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    return true;
  }

  /** Ends an attempt: a failure counts three ways; a success forgets the pair's failures only. */
  settle(account: string, address: string, succeeded: boolean): void {
    const pair = pairKey(account, address);
    for (const key of [`pair:${pair}`, `account:${account}`]) {
      const left = (this.pending.get(key) ?? 1) - 1;
      if (left > 0) this.pending.set(key, left);
      else this.pending.delete(key);
    }
    if (succeeded) {
      this.pairs.delete(pair);
      return;
    }
    const now = this.now();
    this.count(this.pairs, pair, LOGIN_RULES.failures, now);
    this.count(this.accounts, account, LOGIN_RULES.accountFailures, now);
    this.spray(address, accountDigest(account), now);
  }

  /** How many keys each map holds, and the most accounts one address remembers. */
  held(): { pairs: number; accounts: number; addresses: number; largestAddress: number } {
    let largestAddress = 0;
    for (const record of this.addresses.values()) largestAddress = Math.max(largestAddress, record.accounts.size);
    return { pairs: this.pairs.count, accounts: this.accounts.count, addresses: this.addresses.count, largestAddress };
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

  private count(map: RecentMap<Failures>, key: string, limit: number, now: number): void {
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
    map.set(key, record);
  }

  private spray(address: string, account: string, now: number): void {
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
    this.addresses.set(address, record);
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

// ── Writes without a sign-in: registration's hashes, step 1 and avatars, and the password reset ──

/** At most `count` at once, given back evenly over `periodMs` (a token bucket of `count`). */
export interface Rate {
  count: number;
  periodMs: number;
}

export interface EntryLimits {
  /** `register.php?process=getOptions` (an upload hash) per client address. */
  hashesPerAddress: Rate;
  /** `register.php?process=step1` (a password hashed) per client address, and per address applied for. */
  step1PerAddress: Rate;
  step1PerEmail: Rate;
  /** `upload-avatar.php` per client address. */
  avatarsPerAddress: Rate;
  /** Bytes of avatars of live hashes, in all and uploaded from one client address. */
  avatarPendingBytes: number;
  avatarPendingBytesPerAddress: number;
  /** `resetpassword.php` per client address, and per address a reset is asked for. */
  resetsPerAddress: Rate;
  resetsPerEmail: Rate;
}

const HOUR = 60 * MINUTE;

export const DEFAULT_ENTRY_LIMITS: EntryLimits = Object.freeze({
  hashesPerAddress: { count: 30, periodMs: HOUR },
  step1PerAddress: { count: 10, periodMs: HOUR },
  step1PerEmail: { count: 3, periodMs: HOUR },
  avatarsPerAddress: { count: 20, periodMs: HOUR },
  avatarPendingBytes: 256 * 1024 * 1024,
  avatarPendingBytesPerAddress: 32 * 1024 * 1024,
  resetsPerAddress: { count: 10, periodMs: HOUR },
  resetsPerEmail: { count: 3, periodMs: HOUR },
});

/** The refusal of a request over one of these rates, in the `msg` (or the upload's `response`) its screen shows. */
export const TOO_MANY_REQUESTS = 'Çok fazla istek gönderildi. Lütfen biraz sonra tekrar deneyin.';

/** A rate as the settings write it: `<count>/<unit>` with the unit `s`, `min`, `h` or `d` (`30/h`). */
export function parseRate(text: string): Rate | undefined {
  const match = /^([1-9][0-9]{0,8})\/(s|min|h|d)$/.exec(text.trim());
  if (!match) return undefined;
  const unit = { s: 1000, min: MINUTE, h: HOUR, d: 24 * HOUR }[match[2] as 's' | 'min' | 'h' | 'd'];
  return { count: Number(match[1]), periodMs: unit };
}

/**
 * The key of a client address for these rates: an IPv4 address as it is, an
 * IPv6 address by its /64 network (one subscriber is usually given a whole
 * /64, so its single addresses would be free to count afresh).
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = tail === undefined ? left : [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups.slice(0, 4).map((group) => group.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/**
 * Token buckets by key, at most `size` of them. A key seen again moves to the
 * end, so the map runs from the least recently seen. When it is full, a new
 * key takes the place of the fullest of the `SCAN` least recently seen
 * buckets (the least recently seen of them on a tie; a full one says no more
 * than a missing one). So a flood of new keys, whose buckets are nearly full,
 * pushes out its own before a bucket that a client has drained.
 */
class Buckets {
  private static readonly SCAN = 64;
  private readonly entries = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly rate: Rate,
    private readonly now: () => number,
    private readonly size = MAX_KEYS,
  ) {}

  /** Takes one token of `key`; false when none is left. */
  take(key: string): boolean {
    const now = this.now();
    const bucket = this.entries.get(key) ?? { tokens: this.rate.count, at: now };
    bucket.tokens = this.filled(bucket, now);
    bucket.at = now;
    const allowed = bucket.tokens >= 1;
    if (allowed) bucket.tokens -= 1;
    this.entries.delete(key);
    if (this.entries.size >= this.size) this.evict(now);
    this.entries.set(key, bucket);
    return allowed;
  }

  get count(): number {
    return this.entries.size;
  }

  private filled(bucket: { tokens: number; at: number }, now: number): number {
    const elapsed = Math.max(0, now - bucket.at);
    return Math.min(this.rate.count, bucket.tokens + (elapsed * this.rate.count) / this.rate.periodMs);
  }

  private evict(now: number): void {
    let scanned = 0;
    let chosen: string | undefined;
    let most = -1;
    for (const [key, bucket] of this.entries) {
      const tokens = this.filled(bucket, now);
      if (tokens > most) [chosen, most] = [key, tokens];
      if (tokens >= this.rate.count || (scanned += 1) >= Buckets.SCAN) break;
    }
    if (chosen !== undefined) this.entries.delete(chosen);
  }
}

/**
 * A rate per client address and, where the request names one, per target (an
 * e-mail address in its canonical form). The address is checked first, and a
 * refused address takes nothing from the target, so that a client over its
 * rate cannot use up another address's. Each kind keeps at most `MAX_KEYS`
 * buckets (see `Buckets` for which go first).
 */
export class EntryRate {
  private readonly addresses: Buckets;
  private readonly targets: Buckets | undefined;

  constructor(perAddress: Rate, perTarget: Rate | undefined, now: () => number, size = MAX_KEYS) {
    this.addresses = new Buckets(perAddress, now, size);
    this.targets = perTarget ? new Buckets(perTarget, now, size) : undefined;
  }

  /** Takes one from the client address `address` and from `target`; false when either has none left. */
  take(address: string, target?: string): boolean {
    if (!this.addresses.take(clientKey(address))) return false;
    return target === undefined || this.targets === undefined || this.targets.take(target);
  }

  /** How many buckets each kind holds. */
  held(): { addresses: number; targets: number } {
    return { addresses: this.addresses.count, targets: this.targets?.count ?? 0 };
  }
}
