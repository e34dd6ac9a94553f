/*
 * Registers the signed-in lists and the answers to waiting requests on the Fastify instance.
 * `signedIn` hands each handler the member's id as `me`, the repositories are queried with it, and
 * a view fragment becomes the `html` of the reply. Paged lists work out the number of pages first,
 * because `pageField` needs it to read the requested page. Answers to requests share one checking
 * function and are dispatched by process name. Presence is marked in a hook that runs ahead of the
 * handlers, and the online list reads from that same presence object.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PEOPLE_PAGE } from '../repos/people';
import { REPLY_LIMITS } from '../limits';
import { unlessDiskFull } from '../disk';
import {
  ANSWER_KINDS,
  notificationsFragment,
  peopleFragment,
  requestsFragment,
  topicsFragment,
  visitorsFragment,
} from '../views/messages';
import { processRoute, signedIn, signedInMember, type Operation, type Reply, type RouteContext } from '../context';
import { field, idField } from '../http/fields';
import { pageCount, pageField } from './paging';
import { cleanText, cutText, isBlank, TEXT_LIMITS } from '../text';

/** The longest reported comment and the longest search text that is matched, in characters. */
const REPORT_MAX_LENGTH = TEXT_LIMITS.report;
const SEARCH_MAX_LENGTH = TEXT_LIMITS.search;

/**
 * One answer serves an unknown request, another member's request and one already answered, so the
 * reply does not tell these cases apart.
 */
const NOT_FOUND = 'Bu istek bulunamadı ya da yanıtlandı.';
const MISMATCH = 'İstek bilgileri uyuşmuyor.';

/**
 * Spreading the string counts whole code points, so a cut never splits a surrogate pair:
 * cap('a😀b', 2) gives 'a😀', where a plain slice(0, 2) would leave half of the emoji.
 */
const cap = (text: string, length: number): string => [...text].slice(0, length).join('');

/** Requests, notifications, visitors, online members and search results. */
export function activityRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { requests, people, wall, activity } = ctx.repos;
  const { presence } = ctx;

  // Every signed-in request shows its member online.
  app.addHook('preHandler', async (request) => {
    // The member is read from the body, which Fastify has parsed by the preHandler stage. The hook
    // refuses nobody; a request without a valid sign-in simply passes on unmarked.
    if (request.method !== 'POST' || !request.url.startsWith('/v2mobil/')) return;
    const member = signedInMember(ctx, request.body);
    if (member !== undefined) presence.mark(member);
  });

  app.post(
    '/v2mobil/requests.php',
    signedIn(ctx, (_request, me) => {
      const rows = requests.waiting(me);
      // A list shorter than the limit is complete, so the counting query is skipped. With a limit
      // of 50, 50 rows and 63 waiting, `older` is 13.
      const older = rows.length < REPLY_LIMITS.requests ? 0 : requests.waitingCount(me) - rows.length;
      return { status: true, html: requestsFragment(rows, ctx.now(), older).value };
    }),
  );

  // Builds the handler of one process name. The checks run from the row to the details: the
  // request must exist, belong to `me` and be open, then its kind must fit the process, then the
  // ids sent along must equal the stored ones. Nothing is written before all of them pass.
  const answer =
    (process: string) =>
    (request: FastifyRequest, me: number): Reply => {
      const kind = ANSWER_KINDS.get(process);
      const id = idField(request.body, 'id');
      const row = id === undefined ? undefined : requests.request(id);
      if (!kind || !row || row.member_id !== me || row.answered_at !== null) return { status: true, msg: NOT_FOUND };
      if (row.kind !== kind.kind) return { status: true, msg: MISMATCH };
      // Pairs of a body field and the stored value it must equal. Approving a photo comment needs
      // both commenter and picture, other kinds beginning with "photo-" need no further field, and
      // the rest must name the sender in `kimid`.
      const needs: Array<[string, number | null]> =
        process === 'photo-comment-approve'
          ? [
              ['commenter', row.from_id],
              ['picture', row.picture_id],
            ]
          : kind.kind.startsWith('photo-')
            ? []
            : [['kimid', row.from_id]];
      // A stored null is a mismatch whatever the body holds, and so is a field that is missing or
      // is no id.
      if (needs.some(([name, stored]) => stored === null || idField(request.body, name) !== stored))
        return { status: true, msg: MISMATCH };
      const now = ctx.now();
      // The answer, the friendship and the notification are written in one transaction, so a
      // failure cannot leave a request approved without its friendship. When `answer` reports that
      // it changed nothing, the function returns before the other writes and the member gets
      // NOT_FOUND.
      const answered = ctx.transaction(() => {
        if (!requests.answer(row.id, kind.approve, now)) return false;
        if (process === 'friend-approve') {
          wall.befriend(me, row.from_id, now);
          activity.notify(row.from_id, me, 'friend-approve', null, now);
        }
        return true;
      });
      return { status: true, msg: answered ? 'ok' : NOT_FOUND };
    };

  const report = (request: FastifyRequest, me: number): Reply => {
    // Kept as the member text check keeps texts, but cut rather than refused when long.
    const text = cutText(cleanText(field(request.body, 'comment') ?? '').trim(), REPORT_MAX_LENGTH);
    // Blankness is judged after cleaning and cutting, on the very text that would be stored.
    if (isBlank(text)) return { status: true, msg: 'Raporlanacak yorum bulunamadı.' };
    // A commenter that is missing or not an id is stored as null; the report is still kept.
    requests.reportComment(me, idField(request.body, 'commenter') ?? null, text, ctx.now());
    return { status: true, msg: 'Yorum raporlandı, teşekkürler.' };
  };

  // The keys of ANSWER_KINDS decide which answers exist, so a kind added there is served here
  // without another route.
  const operations: Record<string, Operation> = { report: signedIn(ctx, report) };
  for (const process of ANSWER_KINDS.keys()) operations[process] = signedIn(ctx, answer(process));
  processRoute(app, '/v2mobil/request-process.php', operations);

  app.post(
    '/v2mobil/notifications.php',
    signedIn(ctx, (_request, me) => {
      const now = ctx.now();
      // Rendered before the marking below, so the list shows the read state from before this
      // request.
      const html = notificationsFragment(people.notifications(me), now).value;
      // On a full disk the list still shows; it is marked read another time.
      unlessDiskFull(() => people.readNotifications(me, now));
      return { status: true, html };
    }),
  );

  // Only the member's own visitors, whatever `id` names.
  app.post(
    '/v2mobil/who.php',
    signedIn(ctx, (request, me) => {
      const pages = pageCount(people.visitCount(me), PEOPLE_PAGE);
      const page = pageField(request.body, pages);
      const now = ctx.now();
      // As with notifications, the visits are rendered before they are marked seen.
      const html = visitorsFragment(people.visits(me, page), now).value;
      unlessDiskFull(() => people.seeVisits(me, now));
      return { status: true, html, currentpage: page, total: pages };
    }),
  );

  app.post(
    '/v2mobil/online.php',
    signedIn(ctx, (request, me) => {
      // The client sends back the `searchid` of the previous reply, so paging can go on in the
      // same snapshot while members come and go. At most 64 characters of it are used.
      const snapshot = presence.snapshot(me, cap(field(request.body, 'searchid') ?? '', 64));
      const pages = pageCount(snapshot.count, PEOPLE_PAGE);
      const page = pageField(request.body, pages);
      // The snapshot pages over ids; the people repository turns that page of ids into rows.
      const shown = people.people(snapshot.page(page, PEOPLE_PAGE));
      return {
        status: true,
        searchid: snapshot.id,
        html: peopleFragment(shown, 'Şu an çevrimiçi kimse yok.').value,
        currentpage: page,
        total: pages,
      };
    }),
  );

  /** The text of the member's own search named by `id`, or undefined. */
  const searchOf = (request: FastifyRequest, me: number): string | undefined => {
    const id = idField(request.body, 'id');
    const text = id === undefined ? undefined : people.searchText(id, me);
    // Trimming can leave an empty text, which both result pages treat like a search that was not
    // found.
    return text === undefined ? undefined : cap(text.trim(), SEARCH_MAX_LENGTH);
  };

  app.post(
    '/v2mobil/usersearchresult.php',
    signedIn(ctx, (request, me) => {
      const text = searchOf(request, me);
      const empty = 'Aramana uyan üye bulunamadı.';
      if (text === undefined || text === '')
        return { status: true, html: peopleFragment([], empty).value, currentpage: 1, total: 1 };
      // The count and the rows must use the same text, or the page total would not fit the list.
      const pages = pageCount(people.memberCount(text), PEOPLE_PAGE);
      const page = pageField(request.body, pages);
      return {
        status: true,
        html: peopleFragment(people.members(text, page), empty).value,
        currentpage: page,
        total: pages,
      };
    }),
  );

  app.post(
    '/v2mobil/forumsearchresult.php',
    signedIn(ctx, (request, me) => {
      const text = searchOf(request, me);
      const topics = people.topicSearch();
      // Without a topic search to ask, the reply is the same empty single page as for a missing
      // search.
      if (text === undefined || text === '' || !topics)
        return { status: true, html: topicsFragment([]).value, currentpage: 1, total: 1 };
      const pages = pageCount(topics.count(text), PEOPLE_PAGE);
      const page = pageField(request.body, pages);
      return { status: true, html: topicsFragment(topics.page(text, page)).value, currentpage: page, total: pages };
    }),
  );
}
