/*
 * Reads and writes the events, comments and friendships behind a wall. The statements are prepared
 * once, when the repository is made, and its methods bind values to them and shape the rows, so
 * the database is the only state they share. Friendship rows written by `befriend` decide whose
 * events `circleEvents` finds. The ids of those events can then go to `latestComments`, which adds
 * a short preview and a total to each, while `event`, `comments` and `commentCount` serve a single
 * event in more depth.
 */
import type { Db } from '../db';
import { REPLY_LIMITS } from '../limits';

export interface EventRow {
  id: number;
  member_id: number;
  text: string;
  created_at: number;
  author: string;
  school: string | null;
}

export interface CommentRow {
  id: number;
  event_id: number;
  member_id: number;
  text: string;
  created_at: number;
  author: string;
}

/** How many events the wall shows, and how many of each event's comments. */
export const WALL_EVENTS = 20;
export const WALL_COMMENTS = 3;

/**
 * Holds the joins as well as the columns, so a statement adds only its WHERE. The LEFT JOIN keeps
 * events whose author has no school; `school` is then null.
 */
const EVENT_COLUMNS = `e.id, e.member_id, e.text, e.created_at, m.name AS author, s.name AS school
  FROM events e
  JOIN members m ON m.id = e.member_id
  LEFT JOIN schools s ON s.id = m.school_id`;

const COMMENT_COLUMNS = `c.id, c.event_id, c.member_id, c.text, c.created_at, m.name AS author
  FROM comments c JOIN members m ON m.id = c.member_id`;

export function wallRepository(db: Db) {
  // The newest events first, joined to their authors after the limit so only those rows are joined.
  // The limits are written into the statements: SQLite plans a constant limit much better.
  const circleEvents = db.prepare<[number, number], EventRow>(
    `SELECT e.id, e.member_id, e.text, e.created_at, m.name AS author, s.name AS school
       FROM (SELECT id, member_id, text, created_at FROM events
              WHERE member_id IN (SELECT friend_id FROM friendships WHERE member_id = ? UNION ALL SELECT ?)
              ORDER BY created_at DESC, id DESC
              LIMIT ${WALL_EVENTS}) e
       JOIN members m ON m.id = e.member_id
       LEFT JOIN schools s ON s.id = m.school_id
      ORDER BY e.created_at DESC, e.id DESC`,
  );
  // Leaves the author out: `latestComments` runs this once per event and then looks up all the
  // names together.
  const latestComments = db.prepare<[number], Omit<CommentRow, 'author'>>(
    `SELECT id, event_id, member_id, text, created_at FROM comments
      WHERE event_id = ?
      ORDER BY created_at DESC, id DESC
      LIMIT ${WALL_COMMENTS}`,
  );
  const commentCount = db.prepare<[number], number>('SELECT COUNT(*) FROM comments WHERE event_id = ?').pluck();
  // A statement has a fixed number of parameters, so the ids arrive as one JSON array, which
  // `json_each` turns into rows.
  const namesOf = db.prepare<[string], { id: number; name: string }>(
    'SELECT id, name FROM members WHERE id IN (SELECT value FROM json_each(?))',
  );
  const eventById = db.prepare<[number], EventRow>(`SELECT ${EVENT_COLUMNS} WHERE e.id = ?`);
  // The newest ones by the index, joined to their authors, then put oldest first.
  const commentsOf = db.prepare<[number], CommentRow>(
    `SELECT * FROM (SELECT ${COMMENT_COLUMNS} WHERE c.event_id = ?
                     ORDER BY c.created_at DESC, c.id DESC LIMIT ${REPLY_LIMITS.threadComments})
      ORDER BY created_at, id`,
  );
  // `event_owner` is the member who wrote the event, `member_id` the one who wrote the comment; a
  // caller gets both from one read.
  const commentById = db.prepare<[number], CommentRow & { event_owner: number }>(
    `SELECT c.id, c.event_id, c.member_id, c.text, c.created_at, m.name AS author, e.member_id AS event_owner
       FROM comments c
       JOIN members m ON m.id = c.member_id
       JOIN events e ON e.id = c.event_id
      WHERE c.id = ?`,
  );
  const insertEvent = db.prepare<[number, string, string, number]>(
    'INSERT INTO events (member_id, kind, text, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertComment = db.prepare<[number, number, string, number]>(
    'INSERT INTO comments (event_id, member_id, text, created_at) VALUES (?, ?, ?, ?)',
  );
  const removeComment = db.prepare<[number]>('DELETE FROM comments WHERE id = ?');
  const insertFriendship = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO friendships (member_id, friend_id, created_at) VALUES (?, ?, ?)',
  );
  const friendsOf = db.prepare<[number], { friend_id: number }>(
    'SELECT friend_id FROM friendships WHERE member_id = ? ORDER BY friend_id',
  );

  return {
    /** The newest `WALL_EVENTS` events of the member and their friends, newest first. */
    circleEvents(memberId: number): EventRow[] {
      // Bound twice: once to find the friends, once to add the member's own id to the list.
      return circleEvents.all(memberId, memberId);
    },
    /** The last `WALL_COMMENTS` comments of each event, oldest first, and how many it has. */
    latestComments(eventIds: readonly number[]): Map<number, { comments: CommentRow[]; total: number }> {
      // An event without comments stays in the list with no rows, so it still gets an entry in the
      // result.
      const found = eventIds.map((event) => [event, latestComments.all(event)] as const);
      const authors = new Set(found.flatMap(([, rows]) => rows.map((row) => row.member_id)));
      const names = new Map(namesOf.all(JSON.stringify([...authors])).map((row) => [row.id, row.name] as const));
      const byEvent = new Map<number, { comments: CommentRow[]; total: number }>();
      for (const [event, rows] of found) {
        // The rows come newest first because the limit must keep the newest; reversing them gives
        // reading order. A name that was not found becomes an empty string.
        const comments = rows.reverse().map((row) => ({ ...row, author: names.get(row.member_id) ?? '' }));
        // Fewer rows than the limit means these are all the comments, so the count query is
        // skipped. With a limit of 3, two rows give a total of 2 at once, while three rows may
        // stand for 3 or 40 and have to be counted.
        const total = comments.length < WALL_COMMENTS ? comments.length : (commentCount.get(event) ?? comments.length);
        byEvent.set(event, { comments, total });
      }
      return byEvent;
    },
    event(id: number): EventRow | undefined {
      return eventById.get(id);
    },
    /** The newest `REPLY_LIMITS.threadComments` comments of the event, oldest first. */
    comments(eventId: number): CommentRow[] {
      return commentsOf.all(eventId);
    },
    commentCount(eventId: number): number {
      return commentCount.get(eventId) ?? 0;
    },
    comment(id: number) {
      return commentById.get(id);
    },
    addStatus(memberId: number, text: string, now: number): number {
      // `lastInsertRowid` may be typed as a bigint, hence the conversion to the plain number used
      // for ids elsewhere.
      return Number(insertEvent.run(memberId, 'status', text, now).lastInsertRowid);
    },
    addComment(eventId: number, memberId: number, text: string, now: number): number {
      return Number(insertComment.run(eventId, memberId, text, now).lastInsertRowid);
    },
    deleteComment(id: number): void {
      removeComment.run(id);
    },
    // Stores a friendship as two rows, one each way, because `friends` and `circleEvents` look
    // only at `member_id`. With a single row, just one of the two would see the other.
    befriend(a: number, b: number, now: number): void {
      insertFriendship.run(a, b, now);
      insertFriendship.run(b, a, now);
    },
    friends(memberId: number): number[] {
      return friendsOf.all(memberId).map((row) => row.friend_id);
    },
  };
}
