import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { Gate } from './gate';

/** Work factor of new password hashes, as log2 of scrypt's N. */
export const DEFAULT_PASSWORD_COST = 14;

const KEY_LENGTH = 32;

/**
 * Password hashes computed at once, at most. Each scrypt takes a thread of libuv's pool (four by
 * default) for tens of milliseconds; without a bound, a burst of registrations or sign-ins takes
 * them all, and every request that needs the pool (files, pictures) waits behind them. Beyond
 * the bound they queue here, in order; how long a sign-in waits is its own.
 */
export const PASSWORD_HASHING = new Gate(2);

function derive(password: string, salt: Buffer, options: ReturnType<typeof scryptOptions>): Promise<Buffer> {
  return PASSWORD_HASHING.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, derived) =>
          error ? reject(error) : resolve(derived),
        );
      }),
  );
}

/**
 * `scrypt$<log2 N>$<r>$<p>$<salt>$<key>` with a fresh 16-byte salt; the
 * parameters travel with the hash, so verifying needs no outside setting.
 */
export function hashPassword(password: string, cost = DEFAULT_PASSWORD_COST): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, scryptOptions(cost));
  return ['scrypt', cost, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

/** `hashPassword` off the event loop, for requests that set a password. */
export async function hashPasswordAsync(password: string, cost = DEFAULT_PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, scryptOptions(cost));
  return ['scrypt', cost, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

function scryptOptions(cost: number, r = 8, p = 1) {
  return { N: 2 ** cost, r, p, maxmem: 256 * 2 ** cost * r + 1024 * 1024 };
}

/** Checks a password against a stored hash off the event loop, so a login does not stall other requests. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [cost, r, p] = parts.slice(1, 4).map(Number);
  if (!cost || !r || !p || cost < 1 || cost > 20) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, salt, scryptOptions(cost, r, p));
  return timingSafeEqual(key, expected);
}

/** A new sign-in token: 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenDigest(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}
