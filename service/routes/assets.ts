import type { FastifyInstance } from 'fastify';
import { avatarSvg } from '../avatar';
import type { PageView } from '../repos/activity';
import type { RouteContext } from './context';

/** A 1×1 transparent GIF, the answer to a page-view hit. */
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
const HIT_KEYS = ['v', 'tid', 'cid', 't', 'dh', 'dp', 'dt'] as const;
const HIT_VALUE_MAX = 2048;

function queryText(query: unknown, key: string): string | null {
  if (query === null || typeof query !== 'object' || !Object.hasOwn(query, key)) return null;
  const value: unknown = (query as Record<string, unknown>)[key];
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' ? text.slice(0, HIT_VALUE_MAX) : null;
}

/** The page-view collection endpoint and the generated avatars. */
export function assetRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.get('/collect', async (request, reply) => {
    const hit = Object.fromEntries(HIT_KEYS.map((key) => [key, queryText(request.query, key)])) as unknown as PageView;
    ctx.repos.activity.pageView(hit, ctx.now());
    return reply.header('cache-control', 'no-store').type('image/gif').send(PIXEL);
  });

  app.get('/avatar/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const match = /^([1-9][0-9]{0,14})\.svg$/.exec(file);
    const member = match ? ctx.repos.members.byId(Number(match[1])) : undefined;
    if (!member) return reply.code(404).send({ status: false, msg: 'Resim bulunamadı.' });
    // A member who made one of their photos the profile photo has it as avatar everywhere.
    const photo = ctx.repos.photos.avatar(member.id);
    if (photo) return reply.header('cache-control', 'no-cache').redirect(`/photos/${photo.file}`, 302);
    return reply
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .type('image/svg+xml; charset=utf-8')
      .send(avatarSvg(member.id, member.name));
  });
}
