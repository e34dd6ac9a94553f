import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseShellOrigins } from './http/cors';
import { DEFAULT_ENTRY_LIMITS, parseRate, type EntryLimits, type Rate } from './limits';

/** The project's root folder (the one above `service/`). */
export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_DEMO_PASSWORD = 'ulvera-demo';

export interface ServiceConfig {
  host: string;
  port: number;
  dataDir: string;
  databaseFile: string;
  distDir: string;
  demoPassword: string;
  bannerShowCount: number;
  prestitialShowCount: number;
  /** A session ends after this many days without use. */
  sessionIdleDays: number;
  /** Page-view hits: the tracking id kept, hits per second per client, largest burst, most rows kept. */
  collectTrackingId: string;
  collectPerSecond: number;
  collectBurst: number;
  collectMaxRows: number;
  /** Largest accepted photo upload, in bytes. */
  photoMaxBytes: number;
  /** Origins that may read the mobile interface across origins (the phone shell's, in development). */
  shellOrigins: string[];
  /** When set, Düşeş draws from a generator with this seed, the same sequence at every start. */
  dusesSeed?: number;
  // ── The public address and the bounds on writes without a sign-in ──
  /** The address that links in mails lead to, ending in '/'; unset: the address the service listens on. */
  publicUrl?: string;
  entryLimits: EntryLimits;
  // Session lifetime, per-member photo quotas and connection limits.
  /** A session ends this many days after its sign-in, however often it is used. */
  sessionMaxDays: number;
  /** What one member may store: photos within 24 hours, and bytes over all their photos. */
  photosPerDay: number;
  photoStorageBytes: number;
  /** The most connections one client address may hold at once. */
  connectionsPerAddress: number;
  /** Whether rendered replies are kept for a moment (`REPLY_CACHES=off` renders every reply afresh, for load figures). */
  replyCaches: boolean;
}

/**
 * `PUBLIC_URL`: an `http` or `https` address without user, password, query or
 * fragment; its path is kept and ends in '/'. Answers it written out.
 */
function parsePublicUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PUBLIC_URL must be an http or https address, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`PUBLIC_URL must be an http or https address, not "${value}"`);
  if (url.username !== '' || url.password !== '') throw new Error('PUBLIC_URL must not carry a user or a password');
  if (url.search !== '' || url.hash !== '' || /[?#]/.test(value))
    throw new Error(`PUBLIC_URL must not have a query or a fragment, not "${value}"`);
  if (!url.pathname.endsWith('/')) url.pathname = `${url.pathname}/`;
  return url.href;
}

function rate(env: NodeJS.ProcessEnv, name: string, fallback: Rate): Rate {
  const value = text(env, name, '');
  if (value === '') return fallback;
  const parsed = parseRate(value);
  if (!parsed) throw new Error(`${name} must be a count per s, min, h or d, like "30/h", not "${value}"`);
  return parsed;
}

function entryLimits(env: NodeJS.ProcessEnv): EntryLimits {
  const d = DEFAULT_ENTRY_LIMITS;
  return {
    hashesPerAddress: rate(env, 'REGISTER_HASH_RATE', d.hashesPerAddress),
    step1PerAddress: rate(env, 'REGISTER_RATE', d.step1PerAddress),
    step1PerEmail: rate(env, 'REGISTER_EMAIL_RATE', d.step1PerEmail),
    avatarsPerAddress: rate(env, 'AVATAR_RATE', d.avatarsPerAddress),
    avatarPendingBytes: whole(env, 'AVATAR_PENDING_BYTES', d.avatarPendingBytes, 0, 2 ** 50),
    avatarPendingBytesPerAddress: whole(
      env,
      'AVATAR_PENDING_BYTES_PER_ADDRESS',
      d.avatarPendingBytesPerAddress,
      0,
      2 ** 50,
    ),
    resetsPerAddress: rate(env, 'RESET_RATE', d.resetsPerAddress),
    resetsPerEmail: rate(env, 'RESET_EMAIL_RATE', d.resetsPerEmail),
  };
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function onOff(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const value = text(env, name, '');
  if (value === '') return fallback;
  if (value === 'on' || value === 'off') return value === 'on';
  throw new Error(`${name} must be "on" or "off", not "${value}"`);
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name, String(fallback));
  if (!/^-?[0-9]+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return Number(value);
}

/** The service's settings from the environment, with their documented defaults. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const dataDir = path.resolve(PROJECT_ROOT, text(env, 'DATA_DIR', 'data'));
  const password = env.DEMO_PASSWORD;
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: whole(env, 'PORT', 8080, 0, 65535),
    dataDir,
    databaseFile: path.join(dataDir, 'ulvera.sqlite'),
    distDir: path.join(PROJECT_ROOT, 'dist'),
    // Taken as given (blanks are part of a password); only an empty setting falls back.
    demoPassword: password !== undefined && password !== '' ? password : DEFAULT_DEMO_PASSWORD,
    bannerShowCount: whole(env, 'BANNER_SHOW_COUNT', 3, 0, 1_000_000),
    prestitialShowCount: whole(env, 'PRESTITIAL_SHOW_COUNT', 5, 0, 1_000_000),
    sessionIdleDays: whole(env, 'SESSION_IDLE_DAYS', 30, 1, 3650),
    collectTrackingId: text(env, 'COLLECT_TRACKING_ID', 'UA-00000000-1'),
    collectPerSecond: whole(env, 'COLLECT_RATE', 2, 1, 1000),
    collectBurst: whole(env, 'COLLECT_BURST', 20, 1, 100_000),
    collectMaxRows: whole(env, 'COLLECT_MAX_ROWS', 50_000, 1, 100_000_000),
    photoMaxBytes: whole(env, 'PHOTO_MAX_BYTES', 8 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    shellOrigins: parseShellOrigins(text(env, 'SHELL_ORIGINS', '')),
    ...(text(env, 'DUSES_SEED', '') !== '' ? { dusesSeed: whole(env, 'DUSES_SEED', 0, 0, 2 ** 32 - 1) } : {}),
    ...(text(env, 'PUBLIC_URL', '') !== '' ? { publicUrl: parsePublicUrl(text(env, 'PUBLIC_URL', '')) } : {}),
    entryLimits: entryLimits(env),
    // Session lifetime, per-member photo quotas and connection limits.
    sessionMaxDays: whole(env, 'SESSION_MAX_DAYS', 90, 1, 3650),
    photosPerDay: whole(env, 'PHOTOS_PER_DAY', 30, 1, 100_000),
    photoStorageBytes: whole(env, 'PHOTO_STORAGE_BYTES', 256 * 1024 * 1024, 1024, 2 ** 50),
    connectionsPerAddress: whole(env, 'CONNECTIONS_PER_ADDRESS', 64, 1, 100_000),
    replyCaches: onOff(env, 'REPLY_CACHES', true),
  };
}
