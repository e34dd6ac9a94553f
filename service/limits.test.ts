// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LOGIN_RULES, LoginThrottle, MAX_KEYS, MAX_OVERFLOW_KEYS, RateLimit } from './limits';
import { TEST_NOW } from './testing/service';

const MINUTE = 60_000;
const address = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
const VICTIM = 'kurban@ulvera.test';
const HOME = '192.0.2.7';

/** A throttle on a clock the test moves, with a shorthand for one failed attempt. */
function throttleAt() {
  const clock = { now: TEST_NOW };
  const throttle = new LoginThrottle(() => clock.now);
  const fail = (account: string, from: string): boolean => {
    if (!throttle.begin(account, from)) return false;
    throttle.settle(account, from, false);
    return true;
  };
  return { clock, throttle, fail };
}

/** Fails `account` from `from` until its pair's third wait (1, 2, then 4 minutes) has begun. */
function fourMinuteLock(t: ReturnType<typeof throttleAt>, account: string, from: string): void {
  for (let i = 0; i < LOGIN_RULES.failures; i += 1) expect(t.fail(account, from)).toBe(true);
  t.clock.now += MINUTE;
  expect(t.fail(account, from)).toBe(true);
  t.clock.now += 2 * MINUTE;
  expect(t.fail(account, from)).toBe(true);
  expect(t.throttle.begin(account, from)).toBe(false);
}

describe('the login throttle under a flood of new keys', () => {
  // The flood: two failed accounts from each of more addresses than a map holds, so that every map
  // runs past its bound. 8,500 failures from 1,700 addresses once ended such a wait; this is more.
  const flood = (t: ReturnType<typeof throttleAt>) => {
    for (let i = 0; i < MAX_KEYS + 1_000; i += 1) {
      for (let k = 0; k < 2; k += 1) t.fail(`sel${i}.${k}@ulvera.test`, address(i));
    }
  };

  it.each([
    [
      'the pair’s 4-minute wait',
      (t: ReturnType<typeof throttleAt>) => fourMinuteLock(t, VICTIM, HOME),
      () => [VICTIM, HOME],
    ],
    [
      'the account’s wait (failures from many addresses)',
      (t: ReturnType<typeof throttleAt>) => {
        for (let i = 0; i < LOGIN_RULES.accountFailures; i += 1) t.fail(VICTIM, `198.51.100.${i}`);
      },
      () => [VICTIM, '203.0.113.1'],
    ],
    [
      'the spraying address’s wait',
      (t: ReturnType<typeof throttleAt>) => {
        for (let i = 0; i < LOGIN_RULES.sprayAccounts; i += 1) t.fail(`hedef${i}@ulvera.test`, HOME);
      },
      () => ['hedef0@ulvera.test', HOME],
    ],
  ])('keeps %s while 22,000 failures from 11,000 addresses come in', (_name, lock, probe) => {
    const t = throttleAt();
    lock(t);
    const [account, from] = probe() as [string, string];
    expect(t.throttle.begin(account, from)).toBe(false);
    t.clock.now += 30_000;
    flood(t);
    const held = t.throttle.held();
    expect([held.pairs, held.accounts, held.addresses]).toEqual([MAX_KEYS, MAX_KEYS, MAX_KEYS]);
    expect(t.throttle.begin(account, from)).toBe(false);
  });

  it('forgets the oldest keys without a wait first, and lets a new member through', () => {
    const t = throttleAt();
    fourMinuteLock(t, VICTIM, HOME);
    flood(t);
    // A member with no failures, from an address never seen: checked as usual.
    expect(t.throttle.begin('uye@ulvera.test', '203.0.113.9')).toBe(true);
    t.throttle.settle('uye@ulvera.test', '203.0.113.9', true);
    expect(t.throttle.held().overflow).toBe(0);
  });

  it('counts a failure that finds a map full of waits by its address, which then waits; other addresses go on', () => {
    const t = throttleAt();
    // Every pair the map can hold is told to wait.
    for (let i = 0; i < MAX_KEYS; i += 1) {
      for (let k = 0; k < LOGIN_RULES.failures; k += 1) t.fail(`hesap${i}@ulvera.test`, address(i));
    }
    expect(t.throttle.held().pairs).toBe(MAX_KEYS);
    expect(t.throttle.begin('hesap0@ulvera.test', address(0))).toBe(false);
    const attacker = '203.0.113.66';
    for (let k = 0; k < LOGIN_RULES.failures; k += 1) expect(t.fail(`yeni${k}@ulvera.test`, attacker)).toBe(true);
    expect(t.throttle.begin('yeni99@ulvera.test', attacker)).toBe(false);
    expect(t.throttle.held().overflow).toBe(1);
    // Another address is checked, and the waits already given stay.
    expect(t.throttle.begin('uye@ulvera.test', '203.0.113.9')).toBe(true);
    t.throttle.settle('uye@ulvera.test', '203.0.113.9', true);
    expect(t.throttle.begin(`hesap${MAX_KEYS - 1}@ulvera.test`, address(MAX_KEYS - 1))).toBe(false);
    // Once the waits are over, their room is given to new keys again.
    t.clock.now += 2 * MINUTE;
    expect(t.throttle.begin('yeni99@ulvera.test', attacker)).toBe(true);
    t.throttle.settle('yeni99@ulvera.test', attacker, true);
  });

  it('tells a new address to wait at once when the overflow too is full of waits', () => {
    const t = throttleAt();
    for (let i = 0; i < MAX_KEYS; i += 1) {
      for (let k = 0; k < LOGIN_RULES.failures; k += 1) t.fail(`hesap${i}@ulvera.test`, address(i));
    }
    for (let a = 0; a < MAX_OVERFLOW_KEYS; a += 1) {
      for (let k = 0; k < LOGIN_RULES.failures; k += 1)
        t.fail(`yeni${a}.${k}@ulvera.test`, `172.16.${a >> 8}.${a & 255}`);
    }
    expect(t.throttle.held().overflow).toBe(MAX_OVERFLOW_KEYS);
    expect(t.throttle.begin('uye@ulvera.test', '203.0.113.9')).toBe(false);
  });
});

describe('the page-view bucket under a flood of new clients', () => {
  it('keeps a drained client’s bucket, and gives a new client no token while every bucket is drained', () => {
    const clock = { now: TEST_NOW };
    const rate = new RateLimit({ perSecond: 1, burst: 3 }, () => clock.now);
    for (let i = 0; i < 3; i += 1) expect(rate.take('drained')).toBe(true);
    expect(rate.take('drained')).toBe(false);
    // New clients that take one token each: their buckets are not full either.
    for (let i = 0; i < MAX_KEYS; i += 1) rate.take(address(i));
    expect(rate.take('drained')).toBe(false);
    expect(rate.take('newcomer')).toBe(false);
    // A second later every bucket has filled up again: any of them may go for a new client.
    clock.now += 3_000;
    expect(rate.take('newcomer')).toBe(true);
  });
});
