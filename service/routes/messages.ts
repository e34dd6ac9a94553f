/*
 * Serves the app's message screens as JSON replies that carry rendered HTML. The two reading
 * routes turn the sign-in into a member id, look the reply up in a cache and render it on a miss,
 * while the actions under the process route run without that cache. A conversation is addressed by
 * the id of a message in it, and the lookup gives nothing to a member with no part in it. Replies
 * and new messages meet in one send step, which checks recipient and text before anything is
 * stored.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acceptsGzip, ReplyCache } from '../http/cache';
import { INBOX_PAGE } from '../repos/messages';
import { REPLY_LIMITS } from '../limits';
import { unlessDiskFull } from '../disk';
import {
  conversationFragment,
  friendListFragment,
  inboxFragment,
  MESSAGE_NOT_FOUND,
  messageMarkup,
  messagesFragment,
  missingConversationFragment,
  usernameMarkup,
} from '../views/messages';
import { processRoute, SIGN_IN_REFUSED, signedIn, signedInMember, type Reply, type RouteContext } from '../context';
import { field, idField } from '../http/fields';
import { pageCount, pageField } from './paging';
import { memberText, TEXT_LIMITS } from '../text';

/** The longest message, in characters (an emoji is one). */
export const MESSAGE_MAX_LENGTH = TEXT_LIMITS.message;

/** A message text made ready to send (the shared member-text check), or the reason it cannot go. */
export function messageText(raw: string): { text: string } | { problem: string } {
  // Callers tell the two shapes apart by testing for `problem`. A text that is too long is refused
  // whole, not cut, and the limit named in the sentence comes from the check itself, so the two
  // cannot disagree.
  const checked = memberText(raw, 'message');
  if (checked.ok) return { text: checked.text };
  return {
    problem:
      checked.problem === 'empty' ? 'Mesajınızı yazınız.' : `Mesajınız en fazla ${checked.limit} karakter olabilir.`,
  };
}

/** The inbox, conversations, replies, new messages and the friend chooser. */
export function messageRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { messages, members } = ctx.repos;

  // The inbox and a conversation are read far more often than written: a rendered reply is
  // kept per member and page (or message) until anything in the database changes, or a second.
  // Opening a conversation marks it read; once kept, nothing is left unread to mark.
  const cached =
    (
      cache: ReplyCache<string>,
      key: (request: FastifyRequest, me: number) => string,
      render: (request: FastifyRequest, me: number) => Reply,
    ) =>
    async (request: FastifyRequest, response: FastifyReply) => {
      // The sign-in is checked before the cache is touched, so a kept reply goes out only to a
      // request that proves the member again, and a refusal is never kept.
      const me = signedInMember(ctx, request.body);
      if (me === undefined) return SIGN_IN_REFUSED;
      const kept = cache.get(
        key(request, me),
        () => JSON.stringify(render(request, me)),
        acceptsGzip(request.headers['accept-encoding']),
      );
      if (kept.encoding) response.header('content-encoding', kept.encoding);
      // The kept body is already JSON text or its compressed form, so the type is set by hand;
      // Fastify would label a string as plain text. `vary` tells caches on the way that the body
      // depends on the encodings a client accepts.
      return response.header('vary', 'accept-encoding').type('application/json; charset=utf-8').send(kept.body);
    };

  const inbox = (request: FastifyRequest, me: number): Reply => {
    // The page count comes first because the requested page is held within it: 14 conversations at
    // 10 a page give 2, so a request for 999 shows page 2. An empty inbox still has one page.
    const pages = pageCount(messages.inboxCount(me), INBOX_PAGE);
    const page = pageField(request.body, pages);
    return {
      status: true,
      html: inboxFragment(messages.inbox(me, page), me, ctx.now()).value,
      currentpage: page,
      total: pages,
    };
  };
  // The space in the key keeps member 1 with page 23 apart from member 12 with page 3.
  app.post(
    '/v2mobil/messages.php',
    cached(
      new ReplyCache<string>(ctx.changeStamp, ctx.now),
      (request, me) => `${me} ${field(request.body, 'page') ?? ''}`,
      inbox,
    ),
  );

  const conversation = (request: FastifyRequest, me: number): Reply => {
    const id = idField(request.body, 'messageid');
    // An absent id, an unknown one and a message between two other members end in the same reply,
    // so it does not tell whether the message exists.
    const found = id === undefined ? undefined : messages.conversation(me, id);
    if (!found)
      return { status: true, msg: MESSAGE_NOT_FOUND, html: missingConversationFragment().value, prevmessages: false };
    const now = ctx.now();
    // On a full disk the conversation still shows; it is marked read another time.
    unlessDiskFull(() => messages.markRead(me, found.other, now));
    const other = members.byId(found.other);
    return {
      status: true,
      username: usernameMarkup(found.other, other?.name ?? '').value,
      html: conversationFragment(found.messages, found.older, me, now).value,
      prevmessages: found.older,
      firstMessageID: found.messages[0]?.id ?? 0,
    };
  };
  app.post(
    '/v2mobil/message-detail.php',
    cached(
      new ReplyCache<string>(ctx.changeStamp, ctx.now),
      (request, me) => `${me} ${idField(request.body, 'messageid') ?? ''}`,
      conversation,
    ),
  );

  /** Where a new message from `me` to `to` may not go, as the member's message; undefined when it may. */
  const recipientProblem = (me: number, to: number | undefined): string | undefined => {
    if (to === undefined || !members.byId(to)) return 'Kişi seçiniz.';
    if (to === me) return 'Kendinize mesaj gönderemezsiniz.';
    if (messages.blockedEitherWay(me, to)) return 'Bu kişiye mesaj gönderemezsiniz.';
    return undefined;
  };

  // Gives the new message's id when it was stored and a refusal otherwise; callers tell them apart
  // by `typeof`.
  const send = (me: number, to: number | undefined, raw: string): Reply | number => {
    const message = messageText(raw);
    // A recipient problem is reported before a text problem: a blank message to nobody gets 'Kişi
    // seçiniz.'. The further tests in the condition below let TypeScript narrow `to` and
    // `message`; the first one already covers their cases.
    const problem = recipientProblem(me, to) ?? ('problem' in message ? message.problem : undefined);
    if (problem !== undefined || to === undefined || 'problem' in message)
      return { status: false, msg: problem ?? 'Kişi seçiniz.' };
    return messages.send(me, to, message.text, ctx.now());
  };

  const prevMessages = (request: FastifyRequest, me: number): Reply => {
    const id = idField(request.body, 'msgid');
    const first = idField(request.body, 'firstmsg');
    const found = id === undefined || first === undefined ? undefined : messages.conversation(me, id, first);
    if (!found) return { status: true, html: '', prevmessages: false, firstMessageID: 0 };
    return {
      status: true,
      html: messagesFragment(found.messages, found.older, me, ctx.now()).value,
      prevmessages: found.older,
      firstMessageID: found.messages[0]?.id ?? 0,
    };
  };

  const reply = (request: FastifyRequest, me: number): Reply => {
    const id = idField(request.body, 'msgid');
    // The lookup serves to find the other member, whom the request does not name. Sending then
    // runs the recipient checks, so a block made after the conversation began also stops a reply.
    const found = id === undefined ? undefined : messages.conversation(me, id, 0);
    if (!found) return { status: false, msg: MESSAGE_NOT_FOUND };
    const sent = send(me, found.other, field(request.body, 'message') ?? '');
    if (typeof sent !== 'number') return sent;
    const message = messages.message(sent);
    return { status: true, html: message ? messageMarkup(message, me, ctx.now()).value : '' };
  };

  const sendMessage = (request: FastifyRequest, me: number): Reply => {
    const sent = send(me, idField(request.body, 'to'), field(request.body, 'message') ?? '');
    return typeof sent === 'number' ? { status: true, msg: 'Mesajınız gönderildi.' } : sent;
  };

  const remove = (request: FastifyRequest, me: number): Reply => {
    const id = idField(request.body, 'msgid');
    const found = id === undefined ? undefined : messages.conversation(me, id, 0);
    // Clears the member's side of the whole conversation, not one message; the other member's
    // inbox keeps it.
    if (found) messages.clear(me, found.other);
    return { status: true, msg: found ? 'Mesaj silindi.' : MESSAGE_NOT_FOUND };
  };

  const report = (request: FastifyRequest, me: number): Reply => {
    const id = idField(request.body, 'msgid');
    const message = id === undefined ? undefined : messages.message(id);
    if (!message || (message.sender_id !== me && message.recipient_id !== me))
      return { status: true, msg: MESSAGE_NOT_FOUND };
    messages.report(message.id, me, ctx.now());
    return { status: true, msg: 'Mesaj raporlandı, teşekkürler.' };
  };

  const friendlist = (_request: FastifyRequest, me: number): Reply => {
    const friends = messages.friends(me);
    // A list shorter than the limit is complete, so the count is skipped. At the limit, the rest
    // is the total less those listed: 3 more when the total is three above it.
    const more = friends.length < REPLY_LIMITS.friends ? 0 : ctx.repos.profiles.friendCount(me) - friends.length;
    return { status: true, html: friendListFragment(friends, more).value };
  };

  processRoute(app, '/v2mobil/message-process.php', {
    'prev-messages': signedIn(ctx, prevMessages),
    reply: signedIn(ctx, reply),
    sendmessage: signedIn(ctx, sendMessage),
    delete: signedIn(ctx, remove),
    report: signedIn(ctx, report),
    friendlist: signedIn(ctx, friendlist),
  });
}
