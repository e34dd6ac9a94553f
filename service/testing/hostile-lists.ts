/**
 * Hostile lists: lists that other members can make as long as they like (comments, likes,
 * friendships, photos, requests, notifications, events, messages, entries, topics, visits). Each
 * row grows one list of the hostile world to a size (a hundred times the demo world's, and the
 * bound and one more) and asks the route's own accepted request of `ROUTES`: its reply must hold at
 * most the row's bound of items, the newest among them where the list keeps its newest, and a
 * count or a notice of the rest where it says so. Every route of `ROUTES` is either a row here or
 * named in `NOT_LISTS`, so that a new route is held to it too. `hostile-lists.test.ts` runs the
 * fixed sizes; `npm run fuzz` adds random sizes.
 */
import { ROUTES } from './hostile-routes';
import { hostileWorld, type HostileWorld } from './hostile-world';
import { REPLY_LIMITS } from '../limits';
import { ENTRIES_PER_PAGE, TOPICS_PER_PAGE } from '../repos/forum';
import { CONVERSATION_STEP, INBOX_PAGE } from '../repos/messages';
import { NOTIFICATIONS_SHOWN, PEOPLE_PAGE } from '../repos/people';
import { WALL_COMMENTS, WALL_EVENTS } from '../repos/wall';
import { formBody } from './service';
import { picker } from '../seed/random';

type Json = Record<string, unknown>;

export interface VolumeRow {
  /** The route's name in `ROUTES`. */
  route: string;
  /** The most items its reply may hold. */
  most: number;
  /** The size that stands for a hundred times the demo world. */
  scale: number;
  /** Makes the list `size` items long; answers the id of the newest item when the reply must show it. */
  grow: (world: HostileWorld, size: number) => number | undefined;
  /** The items in a reply. */
  items: (reply: Json) => number;
  /** How the reply names an item by its id (when `grow` answers one). */
  shows?: (reply: Json, id: number) => boolean;
  /** What the reply must say of a list longer than the bound: its whole count, or a notice. */
  rest?: (reply: Json, size: number) => boolean;
}

const html = (reply: Json): string => (typeof reply.html === 'string' ? reply.html : '');
const matches = (pattern: RegExp) => (reply: Json) => html(reply).match(pattern)?.length ?? 0;
const records = (reply: Json) => (Array.isArray(reply.html) ? reply.html.length : 0);
const notice = (pattern: RegExp) => (reply: Json) => pattern.test(html(reply));

/** `size` new members with a stand-in hash (none of them signs in); answers their ids. */
function members(world: HostileWorld, size: number, tag: string): number[] {
  const { repos, clock } = world.service;
  const ids: number[] = [];
  for (let i = 0; i < size; i += 1) {
    ids.push(
      repos.members.add({
        name: `Üye ${tag} ${String(i).padStart(5, '0')}`,
        email: `hacim-${tag}-${i}@ulvera.test`,
        passwordHash: 'scrypt$yok',
        schoolId: null,
        createdAt: clock.now - 86_400_000,
      }),
    );
  }
  return ids;
}

/** Runs `work` in one transaction of the world's database (thousands of rows in a few milliseconds). */
const inBulk = <T>(world: HostileWorld, work: () => T): T => world.service.db.transaction(work)();

export const VOLUME_ROWS: readonly VolumeRow[] = [
  {
    route: 'getComment',
    most: REPLY_LIMITS.threadComments,
    scale: 15_000,
    grow: (w, size) =>
      inBulk(w, () => {
        let last = 0;
        for (let i = 0; i < size; i += 1)
          last = w.service.repos.wall.addComment(
            w.boraEvent,
            w.dora,
            `Yorum ${i}`,
            w.service.clock.now - (size - i) * 1000,
          );
        return last;
      }),
    items: matches(/<div class="comment" id="comment[0-9]+"/g),
    shows: (reply, id) => html(reply).includes(`id="comment${id}"`),
    rest: (reply, size) =>
      html(reply).includes(`>${size} yorum<`) &&
      notice(/class="comments-older"/)(reply) === size > REPLY_LIMITS.threadComments,
  },
  {
    route: 'commentlist',
    most: REPLY_LIMITS.photoComments,
    scale: 15_000,
    grow: (w, size) =>
      inBulk(w, () => {
        let last = 0;
        // The world's photo has one comment already.
        for (let i = 1; i < size; i += 1)
          last = w.service.repos.photos.addComment(w.photos.bora, w.dora, `Fotoğraf yorumu ${i}`, w.service.clock.now);
        return last || undefined;
      }),
    items: matches(/class="comment photo-comment"/g),
    shows: (reply, id) => html(reply).includes(`id="comment${id}"`),
    rest: (reply, size) =>
      reply.comments === size && (size <= REPLY_LIMITS.photoComments || notice(/Daha eski/)(reply)),
  },
  {
    route: 'likelist',
    most: REPLY_LIMITS.likes,
    scale: 2_000,
    grow: (w, size) =>
      inBulk(w, () => {
        const likers = members(w, size, 'begeni');
        likers.forEach((id, i) => w.service.repos.photos.like(w.photos.bora, id, w.service.clock.now - size + i));
        return likers[likers.length - 1];
      }),
    items: matches(/like-row/g),
    shows: (reply, id) => html(reply).includes(`profilim.html?id=${id}"`),
  },
  {
    route: 'profile-friends.php',
    most: REPLY_LIMITS.friends,
    scale: 3_200,
    grow: (w, size) =>
      inBulk(
        w,
        () =>
          void members(w, size, 'arkadas').forEach((id) =>
            w.service.repos.wall.befriend(w.bora, id, w.service.clock.now),
          ),
      ),
    items: matches(/<div class="user" data-id=/g),
    // Bora's own friends (Ana among them) and the new ones.
    rest: (reply, size) =>
      size + 1 <= REPLY_LIMITS.friends ||
      notice(new RegExp(`${(size + 1 - REPLY_LIMITS.friends).toLocaleString('tr-TR')} arkadaş daha`))(reply),
  },
  {
    route: 'friendlist',
    most: REPLY_LIMITS.friends,
    scale: 3_200,
    grow: (w, size) =>
      inBulk(
        w,
        () =>
          void members(w, size, 'mesaj').forEach((id) => w.service.repos.wall.befriend(w.ana, id, w.service.clock.now)),
      ),
    items: matches(/<div class="user" data-name=/g),
    // Ana's own three friends and the new ones.
    rest: (reply, size) =>
      size + 3 <= REPLY_LIMITS.friends ||
      notice(new RegExp(`${(size + 3 - REPLY_LIMITS.friends).toLocaleString('tr-TR')} arkadaş daha`))(reply),
  },
  {
    route: 'profile-album.php',
    most: REPLY_LIMITS.album,
    scale: 3_000,
    grow: (w, size) =>
      inBulk(w, () => {
        let last = 0;
        for (let i = 1; i < size; i += 1)
          last = w.service.repos.photos.add(
            w.bora,
            `${String(i).padStart(32, 'a')}.png`,
            'image/png',
            w.service.clock.now,
          );
        return last || undefined;
      }),
    items: matches(/class="photodiv/g),
    shows: (reply, id) => html(reply).includes(`fotograf.html?id=${id}&amp;`),
    rest: (reply, size) =>
      size <= REPLY_LIMITS.album ||
      notice(new RegExp(`Daha eski ${(size - REPLY_LIMITS.album).toLocaleString('tr-TR')} fotoğraf`))(reply),
  },
  {
    route: 'photo.php',
    most: 3,
    scale: 3_000,
    grow: (w, size) =>
      inBulk(w, () => {
        for (let i = 1; i < size; i += 1)
          w.service.repos.photos.add(w.bora, `${String(i).padStart(32, 'b')}.png`, 'image/png', w.service.clock.now);
        return undefined;
      }),
    // Three records (each with its picture) whatever the album's size; `fullphotos` is the ids the viewer steps through.
    items: (reply) => JSON.stringify(reply).match(/id=\\"photoimg/g)?.length ?? 0,
    rest: (reply, size) => Array.isArray(reply.fullphotos) && reply.fullphotos.length === size,
  },
  {
    route: 'requests.php',
    most: REPLY_LIMITS.requests,
    scale: 3_000,
    grow: (w, size) =>
      inBulk(w, () => {
        let last = 0;
        for (const [i, id] of members(w, size, 'istek').entries())
          last = w.service.repos.requests.add(
            w.ana,
            id,
            'profile-comment',
            'Bir yorum',
            null,
            w.service.clock.now - size + i,
          );
        return last;
      }),
    items: matches(/<div class="row request"/g),
    shows: (reply, id) => html(reply).includes(`id="req_${id}"`),
    rest: (reply, size) =>
      size <= REPLY_LIMITS.requests ||
      notice(new RegExp(`Daha eski ${(size - REPLY_LIMITS.requests).toLocaleString('tr-TR')} istek`))(reply),
  },
  {
    route: 'notifications.php',
    most: NOTIFICATIONS_SHOWN,
    scale: 3_000,
    grow: (w, size) =>
      inBulk(
        w,
        () =>
          void Array.from({ length: size }, (_, i) =>
            w.service.repos.activity.notify(w.ana, w.bora, 'comment', w.boraEvent, w.service.clock.now - size + i),
          ),
      ),
    items: matches(/<div class="row notification/g),
  },
  {
    route: 'wall.php',
    most: WALL_EVENTS * (1 + WALL_COMMENTS),
    scale: 3_000,
    grow: (w, size) =>
      inBulk(w, () => {
        for (let i = 0; i < size; i += 1) {
          const event = w.service.repos.wall.addStatus(w.bora, `Durum ${i}`, w.service.clock.now - size + i);
          if (i === size - 1)
            for (let c = 0; c < size; c += 1)
              w.service.repos.wall.addComment(event, w.dora, `Yorum ${c}`, w.service.clock.now);
        }
        return undefined;
      }),
    items: (reply) => matches(/<article class="event"/g)(reply) + matches(/<div class="comment" id=/g)(reply),
  },
  {
    route: 'profile-wall.php',
    most: 20 * (1 + WALL_COMMENTS),
    scale: 3_000,
    grow: (w, size) =>
      inBulk(
        w,
        () =>
          void Array.from({ length: size }, (_, i) =>
            w.service.repos.wall.addStatus(w.bora, `Durum ${i}`, w.service.clock.now - size + i),
          ),
      ),
    items: (reply) => matches(/<article class="event"/g)(reply) + matches(/<div class="comment" id=/g)(reply),
  },
  {
    route: 'messages.php',
    most: INBOX_PAGE,
    scale: 3_000,
    grow: (w, size) =>
      inBulk(
        w,
        () =>
          void members(w, size, 'gelen').forEach((id, i) =>
            w.service.repos.messages.send(id, w.ana, `Merhaba ${i}`, w.service.clock.now - size + i),
          ),
      ),
    items: matches(/conversation-row/g),
  },
  {
    route: 'message-detail.php',
    most: CONVERSATION_STEP + 1,
    scale: 3_000,
    grow: (w, size) =>
      inBulk(
        w,
        () =>
          void Array.from({ length: size }, (_, i) =>
            w.service.repos.messages.send(w.bora, w.ana, `Mesaj ${i}`, w.service.clock.now - size + i),
          ),
      ),
    items: matches(/<div class="message /g),
  },
  {
    route: 'topic-details.php',
    most: ENTRIES_PER_PAGE,
    scale: 3_000,
    grow: (w, size) =>
      inBulk(
        w,
        () =>
          void Array.from({ length: size }, (_, i) =>
            w.service.repos.forum.addEntry(w.forum.topic, w.dora, `Mesaj ${i}`, w.service.clock.now - size + i),
          ),
      ),
    items: matches(/class="entry[ "]/g),
  },
  ...(['active-topics.php', 'topics.php'] as const).map((route): VolumeRow => ({
    route,
    most: TOPICS_PER_PAGE,
    scale: 3_000,
    grow: (w, size) =>
      inBulk(
        w,
        () =>
          void Array.from({ length: size }, (_, i) =>
            w.service.repos.forum.addTopic(w.forum.forum, w.dora, `Konu ${i}`, w.service.clock.now - size + i),
          ),
      ),
    items: records,
  })),
  {
    route: 'follow-topics.php',
    most: TOPICS_PER_PAGE,
    scale: 3_000,
    grow: (w, size) =>
      inBulk(w, () => {
        for (let i = 0; i < size; i += 1)
          w.service.repos.forum.toggleFollow(
            w.service.repos.forum.addTopic(w.forum.forum, w.dora, `Konu ${i}`, w.service.clock.now),
            w.ana,
            w.service.clock.now,
          );
        return undefined;
      }),
    items: records,
  },
  {
    route: 'who.php',
    most: PEOPLE_PAGE,
    scale: 3_000,
    grow: (w, size) =>
      inBulk(
        w,
        () =>
          void members(w, size, 'ziyaret').forEach((id) =>
            w.service.repos.activity.visit(w.ana, id, w.service.clock.now),
          ),
      ),
    items: matches(/<div class="row person/g),
  },
  {
    route: 'usersearchresult.php',
    most: PEOPLE_PAGE,
    scale: 3_000,
    // The search is for "bora": members of that name.
    grow: (w, size) => inBulk(w, () => void members(w, size, 'bora')),
    items: matches(/<div class="row person/g),
  },
];

/**
 * The routes of `ROUTES` that answer no list that members can lengthen: writes answering one
 * item or a notice, fixed lists (switches, categories), single records and files.
 */
export const NOT_LISTS: Readonly<Record<string, string>> = Object.fromEntries([
  ...[
    'login.php',
    'resetpassword.php',
    'logout.php',
    'push-register.php',
    'navigation.php',
    'nav-search.php',
    'duses.php',
    'updatestatus.php',
    'newComment',
    'deleteComment',
  ].map((name) => [name, 'one item or a notice']),
  ...[
    '/collect',
    '/avatar',
    '/favicon.svg',
    '/forum-photo',
    '/photos',
    'the built app',
    '/basvuruimg',
    'aktivasyon.php',
    'getforumpage.php',
  ].map((name) => [name, 'a file, a picture or a page number']),
  ...['/healthz', '/readyz'].map((name) => [name, "the process's and the database's health"]),
  ...[
    'forumlike',
    'follow',
    'like',
    'report',
    'delete-entry',
    'vote',
    'topictitle',
    'getquote',
    'getentry',
    'editmessage',
    'newtopic.php',
    'reply-topic.php',
  ].map((name) => [name, 'one entry or topic']),
  ['forums.php', 'the forums, which members cannot add'],
  ['categories', 'the categories, which members cannot add'],
  ['subcategories', 'the forums of a category, which members cannot add'],
  ['forumsearchresult.php', 'paged like usersearchresult.php, over topics'],
  ['online.php', 'paged like who.php, over members online'],
  ['prev-messages', 'paged like message-detail.php: the messages before `firstmsg`'],
  ['profile-info.php', 'counts only'],
  ...[
    'add',
    'remove',
    'block-user',
    'upload-photo.php',
    'photo like',
    'photo unlike',
    'profile-photo',
    'delete-photo',
    'new-comment',
    'delete-comment',
    'report-comment',
  ].map((name) => [name, 'one item or a notice']),
  ...['reply', 'sendmessage', 'message delete', 'message report', 'request report'].map((name) => [
    name,
    'one message or a notice',
  ]),
  ...ROUTES.filter((route) => route.url.includes('request-process.php') && route.name !== 'request report').map(
    (route) => [route.name, 'one answer'],
  ),
  ...ROUTES.filter((route) => route.url.includes('settings-process.php')).map((route) => [
    route.name,
    'the fixed switches and choices of one member',
  ]),
  ...['getOptions', 'step1', 'step2', 'upload-avatar.php'].map((name) => [name, 'one application']),
]);

export interface VolumeCase {
  row: VolumeRow;
  size: number;
}

/** The fixed sizes of a row: the bound, one more, and a hundred times the demo world. */
export function volumeCases(): VolumeCase[] {
  return VOLUME_ROWS.flatMap((row) => [...new Set([row.most, row.most + 1, row.scale])].map((size) => ({ row, size })));
}

/** A random case: a random row and a size around its bound or up to its scale. */
export function randomVolumeCase(random: () => number): VolumeCase {
  const pick = picker(random);
  const row = pick.pick(VOLUME_ROWS);
  const size = pick.next() < 0.5 ? pick.int(Math.max(0, row.most - 3), row.most + 3) : pick.int(1, row.scale);
  return { row, size };
}

/** Grows a fresh hostile world's list and asks the route: the problems with its reply (none when it keeps its bound). */
export async function runVolumeCase({ row, size }: VolumeCase): Promise<string[]> {
  const route = ROUTES.find((entry) => entry.name === row.route);
  if (!route) return [`no route "${row.route}" in ROUTES`];
  const world = hostileWorld();
  try {
    const { service } = world;
    const newest = row.grow(world, size);
    const signIn = { userid: String(world.ana), token: service.repos.sessions.open(world.ana, service.clock.now) };
    const response = await service.app.inject({
      method: 'POST',
      url: route.url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody(route.fields(world, signIn)),
    });
    if (response.statusCode !== 200) return [`answered ${response.statusCode}`];
    const reply = response.json() as Json;
    const problems: string[] = [];
    if (reply.status !== true) problems.push(`refused: ${String(reply.msg)}`);
    const items = row.items(reply);
    if (items > row.most) problems.push(`${items} items, more than ${row.most}`);
    if (items === 0 && size > 0) problems.push('no items at all');
    if (newest !== undefined && row.shows && !row.shows(reply, newest))
      problems.push(`the newest item (${newest}) is not shown`);
    if (row.rest && !row.rest(reply, size)) problems.push('no count or notice of the items left out');
    return problems;
  } finally {
    await world.service.close();
  }
}

export function volumeCaseName({ row, size }: VolumeCase): string {
  return `${row.route} with ${size} items`;
}
