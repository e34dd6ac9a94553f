/**
 * The demo world scaled by a whole factor: the demo world itself, then `scale - 1` copies of
 * its members and of everything they made (friendships, the wall, notifications, messages,
 * visits, requests, photos, forum topics and entries, settings), each copy among itself. So
 * the demo member's own lists stay as they are while every table grows with the world: the cost
 * of a reply that reads only what it shows stays the same.
 *
 * A copy's members are named by mixing the demo world's first names and surnames (so searches
 * find a share of them, as in a bigger world), sign in with the same password at
 * `<first>.<surname>.<copy>@ulvera.test`, and study at the same schools. Topics go into the
 * same forums, so forum lists grow too. Photos share the demo world's generated pictures under
 * names of their own. Rows are copied table by table with `INSERT … SELECT` in one transaction.
 */
import type { Db } from '../db';
import { looseEmailKey } from '../email';
import type { Repositories } from '../repos';
import { emailFor, seedDemoWorld, type SeedOptions } from './seed';

/** The largest scale the command accepts (the copies' ids stay well within SQLite's integers). */
export const MAX_WORLD_SCALE = 1000;

/** Tables the copies leave as they are: shared by every copy, or rows of no member's world. */
export const SHARED_TABLES = [
  'schools',
  'forum_categories',
  'forums',
  'forum_topic_counts',
  'applications',
  'upload_hashes',
  'sessions',
  'push_devices',
  'searches',
  'password_resets',
  'page_views',
  'entry_reports',
  'message_reports',
  'comment_reports',
  'photo_comment_reports',
] as const;

type Offsets = Record<'member' | 'event' | 'comment' | 'photo' | 'topic' | 'entry' | 'poll' | 'option', number>;

/**
 * Each copied table, by the SQL that copies its rows once: `:m` is the copy's member id offset,
 * and the other parameters the offsets of the ids that the table's columns refer to. Tables whose
 * own ids nothing refers to take fresh ids.
 */
const COPIES: readonly (readonly [table: string, sql: string])[] = [
  [
    'friendships',
    `INSERT INTO friendships (member_id, friend_id, created_at)
     SELECT member_id + :m, friend_id + :m, created_at FROM friendships WHERE member_id <= :last`,
  ],
  [
    'events',
    `INSERT INTO events (id, member_id, kind, text, created_at)
     SELECT id + :e, member_id + :m, kind, text, created_at FROM events WHERE id <= :lastEvent`,
  ],
  [
    'comments',
    `INSERT INTO comments (id, event_id, member_id, text, created_at)
     SELECT id + :c, event_id + :e, member_id + :m, text, created_at FROM comments WHERE id <= :lastComment`,
  ],
  [
    'notifications',
    `INSERT INTO notifications (member_id, actor_id, kind, event_id, created_at, read_at)
     SELECT member_id + :m, actor_id + :m, kind, event_id + :e, created_at, read_at
       FROM notifications WHERE member_id <= :last ORDER BY id`,
  ],
  [
    'messages',
    `INSERT INTO messages (sender_id, recipient_id, text, created_at, read_at)
     SELECT sender_id + :m, recipient_id + :m, text, created_at, read_at
       FROM messages WHERE sender_id <= :last ORDER BY id`,
  ],
  [
    'profile_visits',
    `INSERT INTO profile_visits (member_id, visitor_id, created_at, seen_at)
     SELECT member_id + :m, visitor_id + :m, created_at, seen_at FROM profile_visits WHERE member_id <= :last ORDER BY id`,
  ],
  [
    'requests',
    `INSERT INTO requests (member_id, from_id, kind, text, created_at, answered_at, picture_id, answer)
     SELECT member_id + :m, from_id + :m, kind, text, created_at, answered_at, picture_id + :p, answer
       FROM requests WHERE member_id <= :last ORDER BY id`,
  ],
  [
    'privacy',
    `INSERT INTO privacy (member_id, tip_profil, tip_resim, tip_yorum, tip_arkliste)
     SELECT member_id + :m, tip_profil, tip_resim, tip_yorum, tip_arkliste FROM privacy WHERE member_id <= :last`,
  ],
  [
    'blocks',
    `INSERT INTO blocks (member_id, blocked_id, created_at)
     SELECT member_id + :m, blocked_id + :m, created_at FROM blocks WHERE member_id <= :last`,
  ],
  [
    'member_settings',
    `INSERT INTO member_settings (member_id, key, value)
     SELECT member_id + :m, key, value FROM member_settings WHERE member_id <= :last`,
  ],
  [
    'photos',
    // A name of its own for the same generated picture: demo-<n>-<128 random bits>.svg.
    `INSERT INTO photos (id, member_id, file, type, created_at, bytes)
     SELECT id + :p, member_id + :m,
            substr(file, 1, length(file) - 37) || '-' || lower(hex(randomblob(16))) || '.svg', type, created_at, bytes
       FROM photos WHERE id <= :lastPhoto`,
  ],
  [
    'photo_likes',
    `INSERT INTO photo_likes (photo_id, member_id, created_at)
     SELECT photo_id + :p, member_id + :m, created_at FROM photo_likes WHERE photo_id <= :lastPhoto`,
  ],
  [
    'photo_comments',
    `INSERT INTO photo_comments (photo_id, member_id, text, created_at)
     SELECT photo_id + :p, member_id + :m, text, created_at FROM photo_comments WHERE photo_id <= :lastPhoto ORDER BY id`,
  ],
  [
    'topics',
    `INSERT INTO topics (id, forum_id, member_id, title, created_at, active_at, stamp)
     SELECT id + :t, forum_id, member_id + :m, title, created_at, active_at, stamp FROM topics WHERE id <= :lastTopic`,
  ],
  [
    'entries',
    `INSERT INTO entries (id, topic_id, member_id, text, quote_id, photo, created_at, edited_at)
     SELECT id + :n, topic_id + :t, member_id + :m, text, quote_id + :n, photo, created_at, edited_at
       FROM entries WHERE id <= :lastEntry`,
  ],
  [
    'entry_likes',
    `INSERT INTO entry_likes (entry_id, member_id, created_at)
     SELECT entry_id + :n, member_id + :m, created_at FROM entry_likes WHERE entry_id <= :lastEntry`,
  ],
  [
    'topic_likes',
    `INSERT INTO topic_likes (topic_id, member_id, created_at)
     SELECT topic_id + :t, member_id + :m, created_at FROM topic_likes WHERE topic_id <= :lastTopic`,
  ],
  [
    'topic_follows',
    `INSERT INTO topic_follows (member_id, topic_id, created_at)
     SELECT member_id + :m, topic_id + :t, created_at FROM topic_follows WHERE topic_id <= :lastTopic`,
  ],
  [
    'polls',
    `INSERT INTO polls (id, topic_id, question, closed)
     SELECT id + :o, topic_id + :t, question, closed FROM polls WHERE id <= :lastPoll`,
  ],
  [
    'poll_options',
    `INSERT INTO poll_options (id, poll_id, text, position)
     SELECT id + :q, poll_id + :o, text, position FROM poll_options WHERE id <= :lastOption`,
  ],
  [
    'poll_votes',
    `INSERT INTO poll_votes (poll_id, member_id, option_id, created_at)
     SELECT poll_id + :o, member_id + :m, option_id + :q, created_at FROM poll_votes WHERE poll_id <= :lastPoll`,
  ],
];

/** The name of member `index` (0-based) of copy `copy` (1 or more), from the demo world's names. */
export function copiedName(names: readonly string[], index: number, copy: number): string {
  const split = (name: string): [string, string] => {
    const at = name.lastIndexOf(' ');
    return [name.slice(0, at), name.slice(at + 1)];
  };
  const [first] = split(names[index] as string);
  const [, surname] = split(names[(index + copy * 7) % names.length] as string);
  return `${first} ${surname}`;
}

/**
 * Seeds the demo world `scale` times over into an empty database (1 is the demo world itself).
 * The same `scale` and `now` give the same world, but for password salts and picture names.
 */
export function seedWorld(db: Db, repos: Repositories, options: SeedOptions & { scale: number }): void {
  const scale = Math.floor(options.scale);
  if (!(scale >= 1 && scale <= MAX_WORLD_SCALE)) throw new Error(`the world scale must be 1 to ${MAX_WORLD_SCALE}`);
  seedDemoWorld(db, repos, options);
  if (scale === 1) return;

  const max = (table: string) => Number(db.prepare(`SELECT COALESCE(MAX(id), 0) FROM ${table}`).pluck().get());
  const base = db
    .prepare<
      [],
      {
        id: number;
        name: string;
        password_hash: string;
        school_id: number | null;
        created_at: number;
        avatar_photo_id: number | null;
        frozen_at: number | null;
        frozen_reason: string | null;
        department_id: number | null;
      }
    >(
      `SELECT id, name, password_hash, school_id, created_at, avatar_photo_id, frozen_at, frozen_reason, department_id
         FROM members ORDER BY id`,
    )
    .all();
  const last = max('members');
  if (base.length !== last) throw new Error('the demo world must have members 1 to n');
  const sizes: Offsets = {
    member: last,
    event: max('events'),
    comment: max('comments'),
    photo: max('photos'),
    topic: max('topics'),
    entry: max('entries'),
    poll: max('polls'),
    option: max('poll_options'),
  };
  const names = base.map((member) => member.name);
  const insertMember = db.prepare(
    `INSERT INTO members (id, name, email, email_key, password_hash, school_id, created_at, avatar_photo_id,
                          frozen_at, frozen_reason, department_id)
     VALUES (@id, @name, @email, @key, @password_hash, @school_id, @created_at, @avatar, @frozen_at, @frozen_reason,
             @department_id)`,
  );
  const copies = COPIES.map(([, sql]) => db.prepare(sql));
  // Conversations follow the messages through their trigger (the demo world clears no side).

  db.transaction(() => {
    for (let copy = 1; copy < scale; copy += 1) {
      const m = copy * sizes.member;
      for (const [index, member] of base.entries()) {
        const name = copiedName(names, index, copy);
        const email = emailFor(name).replace('@', `.${copy}@`);
        insertMember.run({
          ...member,
          id: member.id + m,
          name,
          email,
          key: looseEmailKey(email),
          avatar: member.avatar_photo_id === null ? null : member.avatar_photo_id + copy * sizes.photo,
        });
      }
      const offsets = {
        m,
        e: copy * sizes.event,
        c: copy * sizes.comment,
        p: copy * sizes.photo,
        t: copy * sizes.topic,
        n: copy * sizes.entry,
        o: copy * sizes.poll,
        q: copy * sizes.option,
        last,
        lastEvent: sizes.event,
        lastComment: sizes.comment,
        lastPhoto: sizes.photo,
        lastTopic: sizes.topic,
        lastEntry: sizes.entry,
        lastPoll: sizes.poll,
        lastOption: sizes.option,
      };
      copies.forEach((statement) => statement.run(pick(statement.source, offsets)));
    }
  })();
}

/** The named parameters that `sql` uses, out of `values`. */
function pick(sql: string, values: Record<string, number>): Record<string, number> {
  const used = new Set(Array.from(sql.matchAll(/:([a-zA-Z]+)/g), (match) => match[1] as string));
  return Object.fromEntries(Object.entries(values).filter(([key]) => used.has(key)));
}
