/*
 * Registers the wall, status and comment endpoints on the Fastify app. A request is first tied to
 * a signed-in member; ids from the body are then looked up through the wall repository, and
 * comment threads pass the event owner's privacy checks before anything is rendered or written.
 * Replies are JSON holding a status with an HTML fragment or a message. The rendered wall is kept
 * per member in a reply cache tied to the shared change stamp, while the comment operations share
 * one URL and are dispatched by name.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { maySee, privateNotice, type Viewer } from '../access';
import { acceptsGzip, ReplyCache } from '../http/cache';
import { notice } from '../views/profiles';
import {
  canDeleteComment,
  commentMarkup,
  missingEventFragment,
  threadFragment,
  wallFragment,
  type ViewContext,
} from '../views/wall';
import { REPLY_LIMITS } from '../limits';
import { memberText, TEXT_LIMITS } from '../text';
import {
  processRoute,
  Refusal,
  SIGN_IN_REFUSED,
  signedIn,
  signedInMember,
  type Reply,
  type RouteContext,
} from '../context';
import { field, idField } from '../http/fields';

export const COMMENTS_CLOSED = 'Bu üye yorumlarını yalnızca seçtiği kişilere açıyor.';

/** The wall, status updates and comment threads. */
export function wallRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { wall, activity } = ctx.repos;
  // Built anew at each call, so every fragment is rendered against the current time.
  const view = (viewer: number): ViewContext => ({ viewer, now: ctx.now() });

  // Comments for all events are fetched in one call and joined by event id; an event absent from
  // that map gets an empty list and a total of 0. The result is already serialized, because the
  // cache holds finished bodies.
  const renderWall = (me: number): string => {
    const events = wall.circleEvents(me);
    const threads = wall.latestComments(events.map((event) => event.id));
    const items = events.map((event) => ({ event, ...(threads.get(event.id) ?? { comments: [], total: 0 }) }));
    return JSON.stringify({ status: true, html: wallFragment(items, view(me)).value });
  };
  // The wall is the busiest screen; its reply is kept until anything changes (or for a second).
  const walls = new ReplyCache(ctx.changeStamp, ctx.now);

  app.post('/v2mobil/wall.php', async (request, reply) => {
    const me = signedInMember(ctx, request.body);
    if (me === undefined) return SIGN_IN_REFUSED;
    // Keyed by member, since the HTML depends on who is looking.
    const cached = walls.get(me, () => renderWall(me), acceptsGzip(request.headers['accept-encoding']));
    if (cached.encoding) reply.header('content-encoding', cached.encoding);
    // `vary` goes out with plain replies too, so an HTTP cache keeps the gzip and plain forms
    // apart.
    return reply.header('vary', 'accept-encoding').type('application/json; charset=utf-8').send(cached.body);
  });

  app.post(
    '/v2mobil/updatestatus.php',
    signedIn(ctx, (request, me) => {
      const status = memberText(field(request.body, 'message'), 'status');
      if (!status.ok) {
        return status.problem === 'empty'
          ? { status: false, msg: 'Durumunuz boş olamaz.' }
          : { status: false, msg: `Durumunuz en fazla ${TEXT_LIMITS.status} karakter olabilir.` };
      }
      wall.addStatus(me, status.text, ctx.now());
      // On success `msg` carries a page name, not a sentence to show.
      return { status: true, msg: 'anasayfa.html' };
    }),
  );

  const getComment = (request: FastifyRequest, me: number): Reply => {
    const id = idField(request.body, 'olayid');
    const event = id === undefined ? undefined : wall.event(id);
    if (!event) return { status: true, html: missingEventFragment().value };
    const viewer: Viewer = { kind: 'member', id: me };
    // The owner's privacy decides: the event by `tip_profil`, its comments and writing row by `tip_yorum`.
    if (!maySee(ctx.repos, viewer, event.member_id, 'tip_profil')) {
      return { status: true, html: notice(privateNotice(ctx.repos, viewer, event.member_id)).value };
    }
    if (!maySee(ctx.repos, viewer, event.member_id, 'tip_yorum')) {
      return { status: true, html: threadFragment(event, [], view(me), COMMENTS_CLOSED).value };
    }
    // The newest comments only: a thread's reply does not grow with it.
    const comments = wall.comments(event.id);
    // A list shorter than the limit is the whole thread, so its length is the total and the count
    // query is spared. A list of exactly the limit may have older comments behind it, so the count
    // is asked.
    const total = comments.length < REPLY_LIMITS.threadComments ? comments.length : wall.commentCount(event.id);
    return { status: true, html: threadFragment(event, comments, view(me), undefined, total).value };
  };

  // The text is checked first, but its problem is reported only after the event and privacy
  // checks: a blank comment on an unknown event gets the missing-event fragment.
  const newComment = (request: FastifyRequest, me: number): Reply => {
    const written = memberText(field(request.body, 'comment'), 'comment');
    const id = idField(request.body, 'olayid');
    const event = id === undefined ? undefined : wall.event(id);
    if (!event) return { status: true, html: missingEventFragment().value };
    const viewer: Viewer = { kind: 'member', id: me };
    if (
      !maySee(ctx.repos, viewer, event.member_id, 'tip_profil') ||
      !maySee(ctx.repos, viewer, event.member_id, 'tip_yorum')
    ) {
      return { status: true, html: notice(COMMENTS_CLOSED).value };
    }
    // A blank comment adds nothing. It is not refused: the app takes a refusal here for a refused sign-in.
    if (!written.ok && written.problem === 'empty') return { status: true, html: '' };
    // For the same reason an over-long one gets an HTTP refusal: the app keeps the text and offers to send it again.
    if (!written.ok) throw new Refusal(413, `Yorumunuz en fazla ${TEXT_LIMITS.comment} karakter olabilir.`);
    const text = written.text;
    const now = ctx.now();
    // Comment and notification are written in one transaction with the same time; commenting on
    // one's own event notifies nobody.
    const commentId = ctx.transaction(() => {
      const added = wall.addComment(event.id, me, text, now);
      if (event.member_id !== me) activity.notify(event.member_id, me, 'comment', event.id, now);
      return added;
    });
    const comment = wall.comment(commentId);
    return { status: true, html: comment ? commentMarkup(comment, event.member_id, view(me)).value : '' };
  };

  const deleteComment = (request: FastifyRequest, me: number): Reply => {
    const id = idField(request.body, 'commentid');
    const comment = id === undefined ? undefined : wall.comment(id);
    if (!comment) return { status: false, msg: 'Bu yorum bulunamadı.' };
    // The event's owner is passed along with the comment, so the decision can weigh both author
    // and owner.
    if (!canDeleteComment(me, comment, comment.event_owner)) {
      return { status: false, msg: 'Bu yorumu silme yetkiniz yok.' };
    }
    wall.deleteComment(comment.id);
    return { status: true, msg: 'Yorum silindi.' };
  };

  const operations: Record<string, ReturnType<typeof signedIn>> = {
    getComment: signedIn(ctx, getComment),
    newComment: signedIn(ctx, newComment),
    deleteComment: signedIn(ctx, deleteComment),
  };

  processRoute(app, '/v2mobil/comment.php', operations);
}
