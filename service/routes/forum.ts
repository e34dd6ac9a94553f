/*
 * Serves the forum: topic lists, topic pages, entry photos, polls, and the members' own writing. A
 * handler takes ids and text from the request, looks up the record, checks ownership or a block
 * where the action calls for it, and only then writes through the forum repository. The view
 * functions turn records into markup. The active list and the topic pages pass through reply
 * caches, so the key of a kept reply must name whatever its content depends on. Many refusals
 * carry status true and explain themselves in msg, so changing either field changes what a client
 * sees.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acceptsGzip, ReplyCache } from '../http/cache';
import type { TopicListRow } from '../repos/forum';
import { ENTRIES_PER_PAGE, TOPICS_PER_PAGE } from '../repos/forum';
import { memberText, type TextKind } from '../text';
import { relativeTime } from '../views/time';
import {
  forumsFragment,
  missingTopicFragment,
  optionsMarkup,
  photoSvg,
  pollResults,
  topicAddress,
  topicFragment,
  type PollView,
} from '../views/forum';
import { processRoute, SIGN_IN_REFUSED, signedIn, signedInMember, type Reply, type RouteContext } from '../context';
import { field, idField } from '../http/fields';

const NO_TOPIC = 'Bu konu bulunamadı.';
const NO_ENTRY = 'Bu mesaj bulunamadı.';
const EMPTY_MESSAGE = 'Mesajınız boş olamaz.';

/** A member text ready to store, or the refusal's message: `empty` for one that shows nothing. */
function checkedText(
  value: string | undefined,
  kind: TextKind,
  empty: string,
  what: string,
): { text: string } | { msg: string } {
  // The result holds either text or msg, and callers tell them apart with `'msg' in`. A problem
  // other than 'empty' is worded as a length limit, with `what` as the start of the sentence:
  // 'Mesajınız' gives 'Mesajınız en fazla … karakter olabilir.'
  const checked = memberText(value, kind);
  if (checked.ok) return { text: checked.text };
  return { msg: checked.problem === 'empty' ? empty : `${what} en fazla ${checked.limit} karakter olabilir.` };
}

/** A page number from the body: 1 unless a whole number of at least 1 is given. */
function pageField(body: unknown): number {
  return idField(body, 'page') ?? 1;
}

function pages(count: number, perPage: number): number {
  // An empty list still has one page, so clamping a requested page to this total never gives 0.
  // With 20 a page, 0 rows make 1 page, 40 make 2 and 41 make 3.
  return Math.max(1, Math.ceil(count / perPage));
}

/**
 * A block reaches into the forum where one member acts on the other's entry: neither likes nor
 * quotes the other's entries. Reading stays as it is (the forum is open to every member, and a
 * topic's pages stay whole), and so do reports (a block must not stop one from reporting abuse).
 */
export const BLOCKED_ENTRY = 'Engellediğin ya da seni engelleyen bir üyenin mesajını beğenemez, alıntılayamazsın.';

/** The forum: topic lists, topic pages, polls and writing. */
export function forumRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { forum } = ctx.repos;
  // Symmetrical: it does not matter which of the two set the block.
  const blocked = (me: number, author: number): boolean => ctx.repos.profiles.blockedEitherWay(me, author);

  // The busiest loads are rendered once and kept until anything changes (or for a second).
  const send = <K>(cache: ReplyCache<K>, key: K, request: FastifyRequest, reply: FastifyReply, render: () => Reply) => {
    // Rendering is passed as a callback, so a kept reply costs none. Whatever render reads that
    // differs between requests has to be in the key, or one member would receive another's copy.
    const cached = cache.get(key, () => JSON.stringify(render()), acceptsGzip(request.headers['accept-encoding']));
    if (cached.encoding) reply.header('content-encoding', cached.encoding);
    // Vary goes out with the plain body too, so that a cache on the way keeps the two encodings
    // apart. The type is set by hand because the body is already serialised, and Fastify would not
    // label it as JSON by itself.
    return reply.header('vary', 'accept-encoding').type('application/json; charset=utf-8').send(cached.body);
  };
  const activeReplies = new ReplyCache<number>(ctx.changeStamp, ctx.now, 1000, 1);
  // Keyed by member, topic and requested page, since likes, follows and the poll's state differ
  // between members.
  const topicPages = new ReplyCache<string>(ctx.changeStamp, ctx.now);

  const items = (rows: readonly TopicListRow[]) => {
    // Read once, so that all rows of a list are measured against the same moment.
    const now = ctx.now();
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      comments: row.comments,
      time: relativeTime(row.active_at, now),
      timestamp: row.stamp,
    }));
  };

  // The same for every member.
  app.post('/v2mobil/active-topics.php', async (request, reply) => {
    // Checked on each request, before the cache is asked: the kept reply is shared and knows
    // nothing of who is asking.
    if (signedInMember(ctx, request.body) === undefined) return SIGN_IN_REFUSED;
    return send(activeReplies, 0, request, reply, () => ({ status: true, html: items(forum.activeTopics()) }));
  });

  app.post(
    '/v2mobil/follow-topics.php',
    signedIn(ctx, (request, me) => {
      const total = pages(forum.followedCount(me), TOPICS_PER_PAGE);
      // A page past the end becomes the last one: page 9 of 2 is answered as 2. The reply returns
      // the page actually used, so the client can correct its own.
      const page = Math.min(pageField(request.body), total);
      return { status: true, html: items(forum.followedTopics(me, page)), currentpage: page, total };
    }),
  );

  app.post(
    '/v2mobil/topics.php',
    signedIn(ctx, (request) => {
      const id = idField(request.body, 'id');
      const found = id === undefined ? undefined : forum.forum(id);
      // A missing, malformed or unknown id gets an empty first page in the usual shape, not a
      // failure.
      if (!found) return { status: true, topicname: '', html: [], currentpage: 1, total: 1 };
      const total = pages(forum.forumCount(found.id), TOPICS_PER_PAGE);
      const page = Math.min(pageField(request.body), total);
      return {
        status: true,
        topicname: found.name,
        html: items(forum.forumTopics(found.id, page)),
        currentpage: page,
        total,
      };
    }),
  );

  app.post(
    '/v2mobil/forums.php',
    signedIn(ctx, () => ({ status: true, html: forumsFragment(forum.forums()).value })),
  );

  // A topic page; a guest reads it too, with nothing to like, follow or vote.
  app.post('/v2mobil/topic-details.php', async (request, reply) => {
    // 0 stands for a guest from here on. It goes into the cache key and switches off the like, the
    // follow and the vote in topicPage.
    const me = signedInMember(ctx, request.body) ?? 0;
    const id = idField(request.body, 'id');
    const page = pageField(request.body);
    // Member 7 asking for page 2 of topic 12 gets the key '7:12:2', a guest '0:12:2'. The page is
    // the one asked for, not the clamped one, because the total is known only once the page is
    // rendered.
    return send(topicPages, `${me}:${id ?? 0}:${page}`, request, reply, () => topicPage(me, id, page));
  });

  // Declared after the route that uses it, which works because the route calls it only when a
  // request arrives.
  const topicPage = (me: number, id: number | undefined, asked: number): Reply => {
    const topic = id === undefined ? undefined : forum.topic(id);
    // Carries the same fields as a real topic, so a client can read either answer in the same way.
    if (!topic)
      return {
        status: true,
        category: '',
        html: missingTopicFragment().value,
        title: '',
        like: 0,
        follow: 0,
        currentpage: 1,
        total: 1,
      };
    const total = pages(forum.entryCount(topic.id), ENTRIES_PER_PAGE);
    const page = Math.min(asked, total);
    // The poll belongs to the first page. On later pages this stays undefined and the fragment is
    // built without one.
    const found = page === 1 ? forum.pollOf(topic.id) : undefined;
    // Votable needs a signed-in member, an open poll and no earlier vote. The member test comes
    // first, so no vote is looked up for a guest.
    const poll: PollView | undefined = found && {
      poll: found,
      options: forum.pollOptions(found.id),
      votable: me !== 0 && !found.closed && forum.voteOf(found.id, me) === undefined,
    };
    return {
      status: true,
      category: topic.forum_id,
      html: topicFragment(forum.entries(topic.id, page), ctx.now(), poll).value,
      title: topic.title,
      like: me !== 0 && forum.likesTopic(topic.id, me) ? 1 : 0,
      follow: me !== 0 && forum.follows(topic.id, me) ? 1 : 0,
      currentpage: page,
      total,
    };
  };

  // Which page of the topic holds the entry, as plain text; no sign-in.
  app.get('/v2mobil/getforumpage.php', async (request, reply) => {
    const topicId = idField(request.query, 'id');
    const entryId = idField(request.query, 'msgid');
    const entry = entryId === undefined ? undefined : forum.entry(entryId);
    // The entry must belong to the topic named in the query. An unknown entry, or one from another
    // topic, is answered with page 1, not an error.
    const page = entry && entry.topic_id === topicId ? forum.pageOf(entry.topic_id, entry.id) : 1;
    return reply.type('text/plain; charset=utf-8').send(String(page));
  });

  app.get('/forum-photo/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    // Admits ids from 1 to 999999 without leading zeros, and just two sizes: '7-small.svg' gives 7
    // and 'small', '07-small.svg' a 404. The cast of the size below relies on this pattern.
    const match = /^([1-9][0-9]{0,5})-(small|original)\.svg$/.exec(file);
    if (!match) return reply.code(404).send({ status: false, msg: 'Resim bulunamadı.' });
    // Browsers and shared caches may reuse the picture for an hour, and nosniff holds a browser to
    // the declared type.
    return reply
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .type('image/svg+xml; charset=utf-8')
      .send(photoSvg(Number(match[1]), match[2] as 'small' | 'original'));
  });

  // Gives undefined both for an unusable id and for a topic that does not exist, so handlers need
  // a single refusal for the two. The same goes for entryOf.
  const topicOf = (request: FastifyRequest, name = 'id') => {
    const id = idField(request.body, name);
    return id === undefined ? undefined : forum.topic(id);
  };
  const entryOf = (request: FastifyRequest, name: string) => {
    const id = idField(request.body, name);
    return id === undefined ? undefined : forum.entry(id);
  };
  // A missing field becomes an empty text, which checkedText then refuses like any other empty
  // message.
  const messageOf = (request: FastifyRequest): string => field(request.body, 'message') ?? '';

  processRoute(app, '/v2mobil/topic-process.php', {
    forumlike: signedIn(ctx, (request, me) => {
      const topic = topicOf(request);
      if (!topic) return { status: false, msg: NO_TOPIC };
      // Returns the state after the switch, so likestatus is 1 when the like was just set and 0
      // when it was taken back.
      const liked = forum.toggleTopicLike(topic.id, me, ctx.now());
      return { status: true, likestatus: liked ? 1 : 0, msg: liked ? 'Konuyu beğendin.' : 'Beğenini geri aldın.' };
    }),
    follow: signedIn(ctx, (request, me) => {
      const topic = topicOf(request);
      if (!topic) return { status: true, msg: NO_TOPIC };
      // On success msg is the number 1 or 0, the new state; for a missing topic it is a sentence.
      return { status: true, msg: forum.toggleFollow(topic.id, me, ctx.now()) ? 1 : 0 };
    }),
    like: signedIn(ctx, (request, me) => {
      const entry = entryOf(request, 'msgid');
      if (!entry) return { status: true, msg: NO_ENTRY };
      if (entry.member_id === me) return { status: true, msg: 'Kendi mesajını beğenemezsin.' };
      if (blocked(me, entry.member_id)) return { status: true, msg: BLOCKED_ENTRY };
      // Unlike the topic's like, this one is not a toggle: a repeat changes nothing, returns false
      // and is answered as already liked.
      if (!forum.likeEntry(entry.id, me, ctx.now())) return { status: true, msg: 'Bu mesajı zaten beğendin.' };
      return { status: true, msg: 'ok' };
    }),
    report: signedIn(ctx, (request, me) => {
      const entry = entryOf(request, 'msgid');
      if (!entry) return { status: true, msg: NO_ENTRY };
      // The topic is taken from the entry itself, not from the request, so a report cannot pair an
      // entry with the wrong topic.
      forum.report(entry.id, entry.topic_id, me, ctx.now());
      return { status: true, msg: 'Mesaj bildirildi, teşekkürler.' };
    }),
    'delete-entry': signedIn(ctx, (request, me) => {
      const entry = entryOf(request, 'msgid');
      if (!entry) return { status: false, msg: NO_ENTRY };
      // Ownership is settled before the deletion, and knowing an entry's id is not enough to
      // remove it.
      if (entry.member_id !== me) return { status: false, msg: 'Bu mesajı silme yetkiniz yok.' };
      forum.deleteEntry(entry.id);
      return { status: true, msg: 'Mesaj silindi.' };
    }),
    vote: signedIn(ctx, (request, me) => {
      const pollId = idField(request.body, 'pollid');
      const optionId = idField(request.body, 'optid');
      const poll = pollId === undefined ? undefined : forum.poll(pollId);
      if (!poll) return { status: true, msg: 'Bu anket bulunamadı.' };
      if (poll.closed) return { status: true, msg: 'Bu anket oylamaya kapalı.' };
      const options = forum.pollOptions(poll.id);
      // The option has to be one of this poll's own. An unusable optid is undefined and matches
      // none, which is why the cast to number below holds.
      if (!options.some((option) => option.id === optionId))
        return { status: true, msg: 'Bu seçenek bu ankete ait değil.' };
      // False means that the member has already voted in this poll; the first choice stays.
      if (!forum.vote(poll.id, me, optionId as number, ctx.now()))
        return { status: true, msg: 'Bu ankette zaten oy kullandın.' };
      // The options are read again because the list above was loaded before the vote and lacks it.
      return { status: true, msg: '', optdata: pollResults(forum.pollOptions(poll.id)) };
    }),
    topictitle: signedIn(ctx, (request) => ({ status: true, msg: topicOf(request)?.title ?? '' })),
    getquote: signedIn(ctx, (request, me) => {
      const entry = entryOf(request, 'id');
      // A blocked member's entry is not offered for quoting (nor the blocker's to the blocked).
      if (!entry || blocked(me, entry.member_id)) return { status: true, name: '', message: '' };
      return { status: true, name: entry.author, message: entry.text };
    }),
    getentry: signedIn(ctx, (request, me) => {
      const entry = entryOf(request, 'id');
      if (!entry) return { status: true, msg: NO_ENTRY, message: '' };
      if (entry.member_id !== me) return { status: true, msg: 'Bu mesajı düzenleme yetkiniz yok.', message: '' };
      // Here 'ok' is what marks success, since the refusals above have status true as well. The
      // stored text goes out only to its author.
      return { status: true, msg: 'ok', message: entry.text };
    }),
    editmessage: signedIn(ctx, (request, me) => {
      const entry = entryOf(request, 'id');
      // The text is checked early, but its problem is reported last: someone editing another's
      // entry hears about the missing right, not about the length.
      const message = checkedText(messageOf(request), 'entry', EMPTY_MESSAGE, 'Mesajınız');
      if (!entry) return { status: false, msg: NO_ENTRY };
      if (entry.member_id !== me) return { status: false, msg: 'Bu mesajı düzenleme yetkiniz yok.' };
      if ('msg' in message) return { status: false, msg: message.msg };
      forum.editEntry(entry.id, message.text, ctx.now());
      return { status: true, location: topicAddress(entry.topic_id, entry.id), msg: 'Mesajın güncellendi.' };
    }),
  });

  processRoute(app, '/v2mobil/forum-process.php', {
    categories: signedIn(ctx, () => ({
      status: true,
      html: optionsMarkup('Kategori seçiniz', forum.categories()).value,
    })),
    subcategories: signedIn(ctx, (request) => {
      const id = idField(request.body, 'id');
      // Without a usable category id the list holds just the prompt.
      return {
        status: true,
        html: optionsMarkup('Alt Kategori seçiniz', id === undefined ? [] : forum.forumsOf(id)).value,
      };
    }),
  });

  app.post(
    '/v2mobil/newtopic.php',
    signedIn(ctx, (request, me) => {
      const title = checkedText(field(request.body, 'title'), 'topicTitle', 'Konu başlığı boş olamaz.', 'Konu başlığı');
      const message = checkedText(messageOf(request), 'entry', EMPTY_MESSAGE, 'Mesajınız');
      const forumId = idField(request.body, 'subcat');
      const target = forumId === undefined ? undefined : forum.forum(forumId);
      // One problem is reported at a time, in the order title, subcategory, text, and nothing is
      // stored until all three are in order.
      if ('msg' in title) return { status: true, msg: title.msg };
      if (!target) return { status: true, msg: 'Lütfen bir alt kategori seçin.' };
      if ('msg' in message) return { status: true, msg: message.msg };
      // One reading of the clock serves both writes, so the topic and its opening entry carry the
      // same time.
      const now = ctx.now();
      // Both writes or neither: if adding the entry failed outside a transaction, a topic without
      // any text would remain.
      const topicId = ctx.transaction(() => {
        const id = forum.addTopic(target.id, me, title.text, now);
        forum.addEntry(id, me, message.text, now);
        return id;
      });
      return { status: true, msg: 'ok', href: topicAddress(topicId) };
    }),
  );

  app.post('/v2mobil/reply-topic.php', async (request) => {
    const me = signedInMember(ctx, request.body);
    if (me === undefined) return SIGN_IN_REFUSED;
    const topic = topicOf(request);
    const message = checkedText(messageOf(request), 'entry', EMPTY_MESSAGE, 'Mesajınız');
    // A missing field and '0' both mean a reply without a quote. Anything else has to lead to an
    // entry, so a malformed id is refused instead of being posted as a plain reply.
    const reply = field(request.body, 'reply') ?? '0';
    if (!topic) return { status: false, msg: NO_TOPIC };
    if ('msg' in message) return { status: false, msg: message.msg };
    let quoteId: number | null = null;
    if (reply !== '0') {
      const quoted = entryOf(request, 'reply');
      // An entry from another topic counts as not found, which keeps each quote inside its own
      // topic.
      if (!quoted || quoted.topic_id !== topic.id) return { status: false, msg: 'Alıntılanan mesaj bulunamadı.' };
      if (blocked(me, quoted.member_id)) return { status: false, msg: BLOCKED_ENTRY };
      quoteId = quoted.id;
    }
    // The id of the new entry comes back through the transaction and completes the address, so the
    // client can go straight to the reply.
    const entryId = ctx.transaction(() => forum.addEntry(topic.id, me, message.text, ctx.now(), quoteId));
    return { status: true, msg: topicAddress(topic.id, entryId) };
  });
}
