import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseShellOrigins } from './cors';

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
  // Session lifetime, per-member photo quotas and connection limits.
  /** A session ends this many days after its sign-in, however often it is used. */
  sessionMaxDays: number;
  /** What one member may store: photos within 24 hours, and bytes over all their photos. */
  photosPerDay: number;
  photoStorageBytes: number;
  /** The most connections one client address may hold at once. */
  connectionsPerAddress: number;
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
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
    // Session lifetime, per-member photo quotas and connection limits.
    sessionMaxDays: whole(env, 'SESSION_MAX_DAYS', 90, 1, 3650),
    photosPerDay: whole(env, 'PHOTOS_PER_DAY', 30, 1, 100_000),
    photoStorageBytes: whole(env, 'PHOTO_STORAGE_BYTES', 256 * 1024 * 1024, 1024, 2 ** 50),
    connectionsPerAddress: whole(env, 'CONNECTIONS_PER_ADDRESS', 64, 1, 100_000),
  };
}
