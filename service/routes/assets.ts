import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { avatarSvg } from '../views/avatar';
import { thumbnailName } from '../photo-files';
import { isBusy } from '../db';
import { isDiskFull } from '../disk';
import { RateLimit } from '../limits';
import type { PageView } from '../repos/activity';
import { ICON_ADDRESS } from '../http/static';
import { cleanText, cutText } from '../text';
import type { RouteContext } from '../context';
import { PROJECT_ROOT } from '../config';

/** A 1×1 transparent GIF, the answer to a page-view hit. */
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/** The query keys of a hit that are stored, each with the most characters kept of it. */
const HIT_LIMITS: Readonly<Record<keyof PageView, number>> = Object.freeze({
  v: 8,
  tid: 64,
  cid: 32,
  t: 32,
  dh: 253,
  dp: 2000,
  dt: 256,
});

function queryText(query: unknown, key: keyof PageView): string | null {
  if (query === null || typeof query !== 'object' || !Object.hasOwn(query, key)) return null;
  const value: unknown = (query as Record<string, unknown>)[key];
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' ? cutText(cleanText(text), HIT_LIMITS[key]) : null;
}

/** The app's own icon, the one its pages name, for the service's pages (activation, missing page). */
// From the project's root, so that the compiled service (one folder deep) finds it too.
const ICON = readFileSync(join(PROJECT_ROOT, 'media', 'app', 'icon.svg'));

/** The page-view collection endpoint, the generated avatars and the icon of the service's pages. */
export function assetRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const rate = new RateLimit(ctx.collect, ctx.now);

  app.get(ICON_ADDRESS, async (_request, reply) =>
    reply
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .type('image/svg+xml')
      .send(ICON),
  );

  // Anyone may send hits, so only those of the app's tracking id are kept, at a bounded rate per
  // client and up to a bounded number of rows. Every hit is answered with the pixel all the same.
  app.get('/collect', async (request, reply) => {
    const keys = Object.keys(HIT_LIMITS) as (keyof PageView)[];
    const hit = Object.fromEntries(keys.map((key) => [key, queryText(request.query, key)])) as unknown as PageView;
    if (hit.tid === ctx.collect.trackingId && rate.take(request.ip)) {
      try {
        ctx.repos.activity.pageView(hit, ctx.now(), ctx.collect.maxRows);
      } catch (error) {
        // A hit that finds the database locked, or no room on the disk, is dropped: the page never sees an error from here.
        if (!isBusy(error) && !isDiskFull(error)) throw error;
      }
    }
    return reply.header('cache-control', 'no-store').type('image/gif').send(PIXEL);
  });

  app.get('/avatar/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const match = /^([1-9][0-9]{0,14})\.svg$/.exec(file);
    const member = match ? ctx.repos.members.byId(Number(match[1])) : undefined;
    if (!member) return reply.code(404).send({ status: false, msg: 'Resim bulunamadı.' });
    // A member who made one of their photos the profile photo has its thumbnail as avatar everywhere.
    const photo = ctx.repos.photos.avatar(member.id);
    if (photo) return reply.header('cache-control', 'no-cache').redirect(`/photos/${thumbnailName(photo.file)}`, 302);
    return reply
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .type('image/svg+xml; charset=utf-8')
      .send(avatarSvg(member.id, member.name));
  });
}
