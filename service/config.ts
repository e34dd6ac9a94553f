import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseShellOrigins } from './http/cors';
import { DEFAULT_ENTRY_LIMITS, parseRate, type EntryLimits, type Rate } from './limits';
import { parseTrustProxy, type TrustProxy } from './http/proxy';

/** The project's root folder (the one above `service/`). */
export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_DEMO_PASSWORD = 'ulvera-demo';

export interface ServiceConfig {
  host: string;
  port: number;
  dataDir: string;
  databaseFile: string;
  distDir: string;
  /** The seeded members' password: only in the demo, never held in production. */
  demoPassword?: string;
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
  // ── Running for real members: the mode, the log, the proxy and TLS ──
  /** `demo` seeds an empty database and prints its sign-in; `production` never seeds and holds no password. */
  mode: ServiceMode;
  /** The least level of the log's lines (pino's levels, or `silent`). */
  logLevel: LogLevel;
  /** The proxies whose forwarded address is the client's (`TRUST_PROXY`); none when unset. */
  trustProxy?: TrustProxy;
  /** Whether members reach the service over TLS only (it then sends Strict-Transport-Security). */
  behindTls: boolean;
}

export type ServiceMode = 'demo' | 'production';
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** The settings production refuses to start without, each with what it is for. */
export const REQUIRED_IN_PRODUCTION: Readonly<Record<string, string>> = {
  DATA_DIR: 'veritabanının ve fotoğrafların klasörü, örneğin DATA_DIR=/var/lib/ulvera',
  PUBLIC_URL: 'postalardaki bağlantıların adresi, örneğin PUBLIC_URL=https://ulvera.example/',
};

/** A production start without the settings it needs; the message names each of them. */
export class MissingSettingsError extends Error {
  constructor(readonly names: readonly string[]) {
    super(
      `Üretim kipinde (ULVERA_MODE=production) şu ayarlar gerekli: ` +
        names.map((name) => `${name} (${REQUIRED_IN_PRODUCTION[name]})`).join('; '),
    );
    this.name = 'MissingSettingsError';
  }
}

function modeOf(env: NodeJS.ProcessEnv, fallback: ServiceMode): ServiceMode {
  const value = text(env, 'ULVERA_MODE', fallback);
  if (value === 'demo' || value === 'production') return value;
  throw new Error(`ULVERA_MODE "demo" ya da "production" olmalı, "${value}" değil`);
}

function logLevelOf(env: NodeJS.ProcessEnv, mode: ServiceMode): LogLevel {
  const value = text(env, 'LOG_LEVEL', mode === 'production' ? 'info' : 'warn');
  if ((LOG_LEVELS as readonly string[]).includes(value)) return value as LogLevel;
  throw new Error(`LOG_LEVEL şunlardan biri olmalı: ${LOG_LEVELS.join(', ')}; "${value}" değil`);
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
    throw new Error(`PUBLIC_URL bir http ya da https adresi olmalı, "${value}" değil`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`PUBLIC_URL bir http ya da https adresi olmalı, "${value}" değil`);
  if (url.username !== '' || url.password !== '') throw new Error('PUBLIC_URL kullanıcı adı ya da şifre içermemeli');
  if (url.search !== '' || url.hash !== '' || /[?#]/.test(value))
    throw new Error(`PUBLIC_URL sorgu (?) ya da parça (#) içermemeli, "${value}" değil`);
  if (!url.pathname.endsWith('/')) url.pathname = `${url.pathname}/`;
  return url.href;
}

function rate(env: NodeJS.ProcessEnv, name: string, fallback: Rate): Rate {
  const value = text(env, name, '');
  if (value === '') return fallback;
  const parsed = parseRate(value);
  if (!parsed) throw new Error(`${name} s, min, h ya da d başına bir sayı olmalı (örneğin "30/h"), "${value}" değil`);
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
  throw new Error(`${name} "on" ya da "off" olmalı, "${value}" değil`);
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name, String(fallback));
  if (!/^-?[0-9]+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new Error(`${name} ${min} ile ${max} arasında bir tam sayı olmalı, "${value}" değil`);
  }
  return Number(value);
}

/** The database file of `DATA_DIR` (for the tools that need nothing else). */
export function databaseFileOf(env: NodeJS.ProcessEnv): string {
  return path.join(path.resolve(PROJECT_ROOT, text(env, 'DATA_DIR', 'data')), 'ulvera.sqlite');
}

/**
 * The service's settings from the environment, with their documented defaults. `defaultMode`
 * is the mode when `ULVERA_MODE` is unset. Production refuses without `REQUIRED_IN_PRODUCTION`.
 */
export function readConfig(env: NodeJS.ProcessEnv = process.env, defaultMode: ServiceMode = 'demo'): ServiceConfig {
  const mode = modeOf(env, defaultMode);
  if (mode === 'production') {
    const missing = Object.keys(REQUIRED_IN_PRODUCTION).filter((name) => text(env, name, '') === '');
    if (missing.length > 0) throw new MissingSettingsError(missing);
  }
  const dataDir = path.resolve(PROJECT_ROOT, text(env, 'DATA_DIR', 'data'));
  const password = env.DEMO_PASSWORD;
  const publicUrl = text(env, 'PUBLIC_URL', '') !== '' ? parsePublicUrl(text(env, 'PUBLIC_URL', '')) : undefined;
  const trustProxy = parseTrustProxy(text(env, 'TRUST_PROXY', ''));
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: whole(env, 'PORT', 8080, 0, 65535),
    dataDir,
    databaseFile: path.join(dataDir, 'ulvera.sqlite'),
    distDir: path.resolve(PROJECT_ROOT, text(env, 'DIST_DIR', 'dist')),
    // Taken as given (blanks are part of a password); only an empty setting falls back. Read in the demo only.
    ...(mode === 'demo'
      ? { demoPassword: password !== undefined && password !== '' ? password : DEFAULT_DEMO_PASSWORD }
      : {}),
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
    ...(publicUrl !== undefined ? { publicUrl } : {}),
    entryLimits: entryLimits(env),
    // Session lifetime, per-member photo quotas and connection limits.
    sessionMaxDays: whole(env, 'SESSION_MAX_DAYS', 90, 1, 3650),
    photosPerDay: whole(env, 'PHOTOS_PER_DAY', 30, 1, 100_000),
    photoStorageBytes: whole(env, 'PHOTO_STORAGE_BYTES', 256 * 1024 * 1024, 1024, 2 ** 50),
    connectionsPerAddress: whole(env, 'CONNECTIONS_PER_ADDRESS', 64, 1, 100_000),
    replyCaches: onOff(env, 'REPLY_CACHES', true),
    mode,
    logLevel: logLevelOf(env, mode),
    ...(trustProxy !== undefined ? { trustProxy } : {}),
    behindTls: onOff(env, 'BEHIND_TLS', publicUrl?.startsWith('https:') ?? false),
  };
}
