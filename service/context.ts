import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Repositories } from './repos';
import type { DecoyApplications } from './decoys';
import type { EntryLimits } from './limits';
import type { PhotoQuota, PhotoStore, PictureSources } from './photo-files';
import type { Presence } from './presence';
import type { ImageWork } from './images';
import { field, idField } from './http/fields';

export interface AdsSettings {
  bannerShowCount: number;
  prestitialShowCount: number;
}

export interface CollectSettings {
  /** The only tracking id whose hits are stored. */
  trackingId: string;
  /** Stored hits per second and client address (a token bucket), and the largest burst. */
  perSecond: number;
  burst: number;
  /** The most hits kept; the oldest go first. */
  maxRows: number;
}

/** What the routes share: the repositories and the service's settings. */
export interface RouteContext {
  repos: Repositories;
  ads: AdsSettings;
  collect: CollectSettings;
  /** A session not used for this long has ended, in milliseconds. */
  sessionIdleMs: number;
  /** A session this long after its start has ended however often it is used, in milliseconds. */
  sessionMaxMs: number;
  now: () => number;
  random: () => number;
  passwordCost: number;
  /** Changes whenever the database does (see `changeStamp`). */
  changeStamp: () => string;
  /** Runs `work` in one database transaction. */
  transaction: <T>(work: () => T) => T;
  // ── The public address, the bounds on writes without a sign-in, step 1's decoys ──
  /** The address that links in mails lead to (a setting, never the request's), ending in '/'. */
  publicUrl: () => string;
  entryLimits: EntryLimits;
  decoys: DecoyApplications;
  // ── What the routes keep beside the database ──
  /** Who is online (the seeding may keep some members online for good). */
  presence: Presence;
  /** Pictures made on request rather than read from the photos' folder (the seeding adds its own). */
  pictures: PictureSources;
  /** The uploaded photos' folder and what one member may store there. */
  photoStore: PhotoStore;
  photoQuota: PhotoQuota;
  /** Decoding and encoding pictures, a few at a time. */
  images: ImageWork;
  /** Registration's avatars and outbox. */
  registrationStore: RegistrationStore;
  /** How many keys each of the login throttle's maps holds (undefined: its default). */
  throttleKeys: number | undefined;
}

/** Where registration keeps its files. */
export interface RegistrationStore {
  /** Uploaded avatars of applications, by hash. */
  avatars: string;
  /** Activation mails, one file each. */
  outbox: string;
  /** Where the console names a mail's file (never its link). */
  announce: (line: string) => void;
}

/** A reply of the mobile interface; `status` false means refused. */
export type Reply = { status: boolean } & Record<string, unknown>;

/**
 * A refusal answered with an HTTP status of its own and the service's JSON
 * (`status` false and `msg`), for what a plain `status` false would misstate
 * to the app. Thrown from a handler; the error handler answers it.
 */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly msg: string,
  ) {
    super(msg);
  }
}

export const SIGN_IN_REFUSED: Reply = Object.freeze({
  status: false,
  msg: 'Oturumunuz geçersiz. Lütfen yeniden giriş yapın.',
});

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;

/**
 * The member that the body's `userid` and `token` sign in, or undefined when
 * either is missing, is the text "undefined", or the token is unknown or
 * belongs to another member.
 */
export function signedInMember(ctx: RouteContext, body: unknown): number | undefined {
  const userid = idField(body, 'userid');
  const token = field(body, 'token');
  if (userid === undefined || token === undefined || !TOKEN_SHAPE.test(token)) return undefined;
  const member = ctx.repos.sessions.memberOf(token, ctx.now(), ctx.sessionIdleMs, ctx.sessionMaxMs);
  return member === userid ? member : undefined;
}

/** Wraps a handler that needs the sign-in: a refused sign-in answers `SIGN_IN_REFUSED`. */
export function signedIn(
  ctx: RouteContext,
  handler: (request: FastifyRequest, member: number) => Reply | Promise<Reply>,
) {
  return async (request: FastifyRequest): Promise<Reply> => {
    const member = signedInMember(ctx, request.body);
    return member === undefined ? SIGN_IN_REFUSED : handler(request, member);
  };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The operations of an endpoint with `?process=`, by name. */
    operations?: readonly string[];
  }
}

const UNKNOWN_OPERATION: Reply = Object.freeze({ status: false, msg: 'Bilinmeyen işlem.' });

/** An operation of an endpoint with `?process=`; it may set headers on `reply`. */
export type Operation = (request: FastifyRequest, reply: FastifyReply) => Promise<Reply> | Reply;

/**
 * One endpoint with `?process=`: the named operation answers; an unknown one
 * gets 404. The names are kept in the route's config, where tools that list
 * the routes (the hostile table) find them. POST unless `method` says GET.
 */
export function processRoute(
  app: FastifyInstance,
  url: string,
  operations: Record<string, Operation>,
  method: 'GET' | 'POST' = 'POST',
): void {
  app.route({
    method,
    url,
    config: { operations: Object.keys(operations) },
    handler: async (request, reply) => {
      const name = (request.query as Record<string, unknown>).process;
      const operation = typeof name === 'string' && Object.hasOwn(operations, name) ? operations[name] : undefined;
      if (!operation) return reply.code(404).send(UNKNOWN_OPERATION);
      return operation(request, reply);
    },
  });
}
