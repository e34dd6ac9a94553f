import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { shellCors } from './http/cors';
import { changeStamp, isBusy, openDatabase, type Db } from './db';
import { DISK_FULL_MSG, diskReserves, isDiskFull, withRoom } from './disk';
import { repositories, type Repositories } from './repos';
import { activityRoutes } from './routes/activity';
import { assetRoutes } from './routes/assets';
import { Refusal, type AdsSettings, type CollectSettings, type RegistrationStore, type RouteContext } from './context';
import { drawerRoutes } from './routes/drawer';
import { entryRoutes } from './routes/entry';
import { forumRoutes } from './routes/forum';
import { messageRoutes } from './routes/messages';
import { wallRoutes } from './routes/wall';
import { photoRoutes } from './routes/photos';
import { profileRoutes } from './routes/profiles';
import { pushRoutes } from './routes/push';
import { AVATAR_SWEEP_MS, HASH_LIFETIME_MS, registrationRoutes, sweepAvatars } from './routes/registration';
import { settingsRoutes } from './routes/settings';
import {
  DEFAULT_PHOTO_MAX_BYTES,
  DEFAULT_PHOTO_QUOTA,
  PictureSources,
  type PhotoQuota,
  type PhotoStore,
} from './photo-files';
import { Presence } from './presence';
import { ImageWork, type ImageLimits } from './images';
import { DEFAULT_PASSWORD_COST } from './secrets';
import { pagePolicy, securityHeaders, setSecurityHeaders } from './http/headers';
import { DEFAULT_CONNECTION_LIMITS, limitConnections, serverTimeouts, type ConnectionLimits } from './http/connections';
import { seedDemoWorld, startDemoWorld } from './seed/seed';
import { DecoyApplications } from './decoys';
import { DEFAULT_ENTRY_LIMITS, type EntryLimits } from './limits';
import { asksForPage, sendMissingPage, staticOptions } from './http/static';
// Running for real members: the mode, the log, health, compression, the proxy.
import type { ServiceMode } from './config';
import { claimDatabase, refuseProductionFile } from './mode';
import { loggerOptions, logRequests, type LogOptions } from './http/logging';
import { databaseReady, healthRoutes } from './http/health';
import { compressReplies, strictTransport } from './http/delivery';
import { proxyTrust, type TrustProxy } from './http/proxy';

/** Every group of routes, in the order they are registered; each takes the app and the shared context. */
const ROUTE_GROUPS: ReadonlyArray<(app: FastifyInstance, ctx: RouteContext) => void> = [
  entryRoutes,
  drawerRoutes,
  wallRoutes,
  forumRoutes,
  profileRoutes,
  photoRoutes,
  messageRoutes,
  activityRoutes,
  settingsRoutes,
  pushRoutes,
  registrationRoutes,
  assetRoutes,
];

export interface ServerOptions {
  /** The database file, created when absent, or ':memory:'. */
  database: string;
  /** The built app, served at '/'; nothing is served there when absent. */
  dist?: string;
  /** The password of the seeded members, the demo member among them (the demo seeds only with one). */
  demoPassword?: string;
  ads: AdsSettings;
  /** Page-view hits at `/collect` (default `DEFAULT_COLLECT`). */
  collect?: Partial<CollectSettings>;
  /** A session not used for this long has ended, in milliseconds (default 30 days). */
  sessionIdleMs?: number;
  /** A session this long after its start has ended however often it is used, in milliseconds (default 90 days). */
  sessionMaxMs?: number;
  /** Keep rendered replies while the database is unchanged (default true); false renders every reply afresh. */
  replyCaches?: boolean;
  /** Seed the demo world into a database that has no members yet (default true). */
  seed?: boolean;
  /** The clock, in milliseconds. */
  now?: () => number;
  /** Where Düşeş lands: a number in [0, 1) per request. */
  random?: () => number;
  /** Work factor of new password hashes (log2 of scrypt's N). */
  passwordCost?: number;
  /** Largest accepted request body, in bytes (default 64 KiB). */
  bodyLimit?: number;
  /** Where unexpected failures are reported (default: standard error). Never receives bodies. */
  report?: (line: string) => void;
  /** The folder of uploaded pictures (default: `photos/` beside the database; a throw-away folder for ':memory:'). */
  photosDir?: string;
  /** The folder of registration's avatars (`basvuruimg/`) and outbox (`outbox/`) (default: the database's folder; the photos' folder for ':memory:'). */
  dataDir?: string;
  /** Largest accepted photo upload, in bytes (default 8 MiB). */
  photoMaxBytes?: number;
  /** Bounds of decoding pictures and their stored sizes (default `DEFAULT_IMAGE_LIMITS`). */
  imageLimits?: ImageLimits;
  /** Where the console names each activation mail written to the outbox (default: standard output). */
  announce?: (line: string) => void;
  /** Origins (the phone shell's) that may read the mobile interface's replies across origins (default none). */
  shellOrigins?: readonly string[];
  /** The folder of the disk's reserve (default: `reserve/` beside a database file; none for ':memory:'). */
  reserveDir?: string;
  // ── The public address and the bounds on writes without a sign-in ──
  /** The address links in mails lead to, ending in '/' (default `DEFAULT_PUBLIC_URL`); a function is asked each time. */
  publicUrl?: string | (() => string);
  /** Rates and caps of registration and the password reset (default `DEFAULT_ENTRY_LIMITS`). */
  entryLimits?: Partial<EntryLimits>;
  /** What one member may store: photos a day and bytes in all (default `DEFAULT_PHOTO_QUOTA`). */
  photoQuota?: Partial<PhotoQuota>;
  /** Time limits of connections and the connections per client address (default `DEFAULT_CONNECTION_LIMITS`). */
  connections?: Partial<ConnectionLimits>;
  /** How many keys each of the login throttle's maps holds (default `MAX_KEYS`; fewer in tests). */
  throttleKeys?: number;
  // ── Running for real members ──
  /** `production` never seeds and refuses a demo database; `demo` (default) refuses a production one. */
  mode?: ServiceMode;
  /** The request log (default: none). */
  log?: LogOptions;
  /** The proxies believed about the client's address (default: none, the socket's peer is the client). */
  trustProxy?: TrustProxy;
  /** Send Strict-Transport-Security (members reach the service over TLS only). */
  behindTls?: boolean;
}

/** The address the service listens on by default, which links in mails lead to unless `PUBLIC_URL` says otherwise. */
export const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:8080/';

const BODY_LIMIT = 64 * 1024;

const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 3_600_000;

export const DEFAULT_SESSION_MAX_MS = 90 * 24 * 3_600_000;

/** The app's default tracking id; hits at a rate of 2 a second per client with bursts of 20; 50,000 rows. */
const DEFAULT_COLLECT: CollectSettings = Object.freeze({
  trackingId: 'UA-00000000-1',
  perSecond: 2,
  burst: 20,
  maxRows: 50_000,
});

function failureText(error: FastifyError): string {
  switch (error.statusCode) {
    case 413:
      return 'İstek çok büyük.';
    case 415:
      return 'İstek biçimi desteklenmiyor.';
    default:
      return 'İstek okunamadı.';
  }
}

/** The `charset` parameter of a Content-Type header, lower-cased and unquoted, or undefined. */
function declaredCharset(header: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*("?)([^";\s]*)\1/i.exec(header ?? '');
  return match ? (match[2] ?? '').toLowerCase() : undefined;
}

/**
 * A form-encoded body as the browser writes it: `+` is a blank, a broken
 * percent escape stays as it is, bytes that are no UTF-8 become U+FFFD. A
 * repeated name gives a list (which `field()` counts as absent). The object
 * has no prototype, so names like `__proto__` are plain names.
 */
function parseForm(text: string): Record<string, string | string[]> {
  const form = Object.create(null) as Record<string, string | string[]>;
  for (const [name, value] of new URLSearchParams(text)) {
    const earlier = form[name];
    if (earlier === undefined) form[name] = value;
    else if (Array.isArray(earlier)) earlier.push(value);
    else form[name] = [earlier, value];
  }
  return form;
}

/** A registered route: its method, its path as registered, and the operations of an endpoint with `?process=`. */
export interface RouteInfo {
  method: string;
  url: string;
  operations?: readonly string[];
}

export interface Service {
  app: FastifyInstance;
  db: Db;
  repos: Repositories;
  /** Every route of the app, filled in as they are registered (complete once the app is ready). */
  routes: readonly RouteInfo[];
}

/**
 * The local service: the mobile interface under `/v2mobil/`, page-view hits at
 * `/collect`, avatars under `/avatar/` and the built app at '/'. Closing the
 * instance closes its database.
 */
/** A change stamp that differs at every call: no kept reply is ever current. */
function everyCall(): () => string {
  let calls = 0;
  return () => `call ${(calls += 1)}`;
}

export function buildServer(options: ServerOptions): FastifyInstance {
  return createService(options).app;
}

/** `buildServer` with its database and repositories at hand, for tests and tools. */
export function createService(options: ServerOptions): Service {
  const report = options.report ?? ((line: string) => process.stderr.write(`${line}\n`));
  // Space kept for a full disk: start-up may take back its share to open the database.
  const reserveDir =
    options.reserveDir ?? (options.database === ':memory:' ? undefined : join(dirname(options.database), 'reserve'));
  const reserves = reserveDir === undefined ? undefined : diskReserves(reserveDir);
  // The demo leaves a production database as it is, its schema included.
  if ((options.mode ?? 'demo') === 'demo' && options.database !== ':memory:')
    refuseProductionFile(options.database, 'tanıtım kipi (npm start)');
  const db = withRoom(reserves?.start, () => openDatabase(options.database, report));
  reserves?.ensure();
  const repos = repositories(db);
  const now = options.now ?? Date.now;
  const passwordCost = options.passwordCost ?? DEFAULT_PASSWORD_COST;
  const mode = options.mode ?? 'demo';
  try {
    claimDatabase(db, mode, repos.members.count(), `Veritabanı ${options.database}`);
  } catch (error) {
    db.close();
    throw error;
  }
  const seeding = mode === 'demo' && (options.seed ?? true) && options.demoPassword !== undefined;
  if (seeding && repos.members.count() === 0) {
    seedDemoWorld(db, repos, { password: options.demoPassword ?? '', now: now(), passwordCost });
  }

  const connections: ConnectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  const policy = pagePolicy(options.dist);
  // One line per request, never a body, a query or a header (service/http/logging.ts).
  const trusts = proxyTrust(options.trustProxy);
  const app = Fastify({
    logger: loggerOptions(options.log),
    logController: new LogController({ disableRequestLogging: true }),
    ...(options.trustProxy !== undefined ? { trustProxy: trusts } : {}),
    bodyLimit: options.bodyLimit ?? BODY_LIMIT,
    // Header, body, idle and keep-alive times (service/http/connections.ts).
    ...serverTimeouts(connections),
    // An address Fastify cannot read (a broken percent escape) gets the service's own answer.
    frameworkErrors: (_error, _request, reply) => {
      setSecurityHeaders(reply as FastifyReply, policy);
      void (reply as FastifyReply).code(400).send({ status: false, msg: 'İstek okunamadı.' });
    },
  });
  const routes: RouteInfo[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat())
      routes.push({ method, url: route.url, operations: route.config?.operations });
  });
  const throwAway = options.photosDir === undefined && options.database === ':memory:';
  const photoStore: PhotoStore = {
    dir:
      options.photosDir ??
      (throwAway ? mkdtempSync(join(tmpdir(), 'ulvera-photos-')) : join(dirname(options.database), 'photos')),
    maxBytes: options.photoMaxBytes ?? DEFAULT_PHOTO_MAX_BYTES,
    ...(reserves ? { reserve: reserves.delete } : {}),
  };
  // Registration keeps its avatars and its outbox beside the database; for a database in
  // memory, in the photos' folder unless told otherwise (never the working directory).
  const dataDir = options.dataDir ?? (options.database === ':memory:' ? photoStore.dir : dirname(options.database));
  const registrationStore: RegistrationStore = {
    avatars: join(dataDir, 'basvuruimg'),
    outbox: join(dataDir, 'outbox'),
    announce: options.announce ?? ((line: string) => process.stdout.write(`${line}\n`)),
  };

  const ctx: RouteContext = {
    repos,
    ads: options.ads,
    collect: { ...DEFAULT_COLLECT, ...options.collect },
    sessionIdleMs: options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS,
    sessionMaxMs: options.sessionMaxMs ?? DEFAULT_SESSION_MAX_MS,
    now,
    random: options.random ?? Math.random,
    passwordCost,
    changeStamp: options.replyCaches === false ? everyCall() : changeStamp(db),
    transaction: (work) => db.transaction(work)(),
    publicUrl:
      typeof options.publicUrl === 'function'
        ? options.publicUrl
        : () => (options.publicUrl as string | undefined) ?? DEFAULT_PUBLIC_URL,
    entryLimits: { ...DEFAULT_ENTRY_LIMITS, ...options.entryLimits },
    decoys: new DecoyApplications(HASH_LIFETIME_MS),
    presence: new Presence(now),
    pictures: new PictureSources(),
    images: new ImageWork(options.imageLimits),
    photoStore,
    photoQuota: { ...DEFAULT_PHOTO_QUOTA, ...options.photoQuota },
    registrationStore,
    throttleKeys: options.throttleKeys,
  };
  // Registration's avatars of expired hashes go at start-up, then at most hourly with the next request.
  let swept = now();
  const sweep = () => {
    swept = now();
    try {
      sweepAvatars(repos, registrationStore.avatars, swept);
    } catch (error) {
      report(`ulvera: removing expired avatars failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  sweep();
  app.addHook('onRequest', async () => {
    if (now() - swept >= AVATAR_SWEEP_MS) sweep();
  });
  app.addHook('onClose', async () => {
    db.close();
    if (throwAway) rmSync(photoStore.dir, { recursive: true, force: true });
  });

  shellCors(app, options.shellOrigins ?? []);

  // Headers of every answer, and the pages' policy and framing (service/http/headers.ts).
  securityHeaders(app, policy);
  // Connections per client address, and the time a form body may take (service/http/connections.ts).
  limitConnections(app, connections, (address) => trusts(address, 0));
  logRequests(app);
  if (options.behindTls) strictTransport(app);

  // Only the form encoding of the mobile interface is accepted.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, parseForm(String(body)));
  });

  // The form is read as UTF-8; a body that says it is written otherwise would be misread.
  app.addHook('preParsing', async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD') return;
    const charset = declaredCharset(request.headers['content-type']);
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      throw new Refusal(415, 'İstek UTF-8 ile gönderilmelidir.');
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.statusCode).send({ status: false, msg: error.msg });
    // The database stayed locked past the short busy timeout: the app offers to try again.
    if (isBusy(error)) {
      return reply
        .code(503)
        .header('retry-after', '1')
        .send({ status: false, msg: 'Sunucu şu an meşgul. Lütfen biraz sonra tekrar deneyin.' });
    }
    // No room on the disk for the write: the app shows its failure dialog with the reason.
    if (isDiskFull(error)) {
      if (options.log !== undefined && options.report === undefined) request.log.warn('failed: the disk is full');
      else
        report(
          `ulvera: ${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]} failed: the disk is full`,
        );
      return reply.code(507).send({ status: false, msg: DISK_FULL_MSG });
    }
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      return reply.code(code).send({ status: false, msg: failureText(error) });
    }
    // Once, with its stack, in the request log when there is one.
    if (options.log !== undefined && options.report === undefined) request.log.error({ err: error }, 'failed');
    else
      report(
        `ulvera: ${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]} failed: ${error.message}`,
      );
    return reply.code(500).send({ status: false, msg: 'Sunucuda bir problem oluştu' });
  });
  app.setNotFoundHandler((request, reply) => {
    if (asksForPage(request)) return sendMissingPage(request, reply);
    return reply.code(404).send({ status: false, msg: 'Böyle bir adres yok.' });
  });

  app.register(async (scope) => {
    // What the demo world keeps while the service runs, beside its rows (when it was seeded).
    if (mode === 'demo') startDemoWorld(repos, ctx);
    // The interface's replies only: the built app's files have their own compressed copies.
    await compressReplies(scope);
    for (const routes of ROUTE_GROUPS) routes(scope, ctx);
    healthRoutes(scope, () => databaseReady(db, options.database));
  });

  if (options.dist !== undefined && existsSync(options.dist)) {
    app.register(fastifyStatic, staticOptions(options.dist));
  }
  return { app, db, repos, routes };
}
