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
    const crowded =
      !this.pairs.hasRoomFor(pair, now) ||
      !this.accounts.hasRoomFor(account, now) ||
      !this.addresses.hasRoomFor(address, now);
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
    return {
      pairs: this.pairs.count,
      accounts: this.accounts.count,
      addresses: this.addresses.count,
      overflow: this.overflow.count,
      largestAddress,
    };
  }

  /**
   * Whether a key must wait: it is told to, or the attempts being checked
   * would reach `limit` if they failed. `strict`: the recent failures alone
   * reaching `limit` are enough (a wait that is over lets one attempt through otherwise).
   */
  private waits(
    record: Failures | undefined,
    pendingKey: string,
    limit: number,
    now: number,
    strict: boolean,
  ): boolean {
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
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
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

// ---- Bounded replies and the disk's reserve ----------------------------------------------------

/**
 * The most items a list reply renders: a list grows with what other members write, so its reply
 * (and the time it holds the event loop) must not. A thread shows its newest comments, oldest
 * first, after a notice that counts the rest (`olderNotice`). `likes` is the photo-likes screen's
 * "Son 20 Beğeni".
 */
export const REPLY_LIMITS = Object.freeze({
  /** `comment.php?process=getComment`: a status's comments. */
  threadComments: 100,
  /** `photo-process.php?process=commentlist`: a photo's comments. */
  photoComments: 100,
  /** `photo-process.php?process=likelist`. */
  likes: 20,
  /** `profile-friends.php` and `message-process.php?process=friendlist`: friends listed, by name. */
  friends: 200,
  /** `profile-album.php`: the newest photos, oldest first (`photo.php` still lists every photo's id). */
  album: 300,
  /** `requests.php`: the newest requests waiting for an answer. */
  requests: 100,
});

/** The notice before a bounded list: how many older items it leaves out. */
export function olderNotice(hidden: number, what: 'yorum' | 'arkadaş' | 'istek' | 'fotoğraf'): string {
  const count = hidden.toLocaleString('tr-TR');
  if (what === 'yorum') return `Daha eski ${count} yorum gösterilmiyor; burada en yeni yorumlar var.`;
  if (what === 'fotoğraf')
    return `Daha eski ${count} fotoğraf burada gösterilmiyor; fotoğraflar arasında gezinerek onlara ulaşabilirsin.`;
  if (what === 'istek') return `Daha eski ${count} istek gösterilmiyor; önce bunları yanıtla.`;
  return `Burada ada göre ilk ${REPLY_LIMITS.friends} arkadaş var; ${count} arkadaş daha gösterilmiyor.`;
}

/**
 * Space the service keeps on its disk to give back when the disk is full (files of zeros beside
 * the database, see `service/disk.ts`): one that start-up may use (the lock file, SQLite's shared
 * memory file) and one that only the deletes may use, so that a member can free space.
 */
export const DISK_RESERVE = Object.freeze({
  startBytes: 1024 * 1024,
  deleteBytes: 4 * 1024 * 1024,
});
