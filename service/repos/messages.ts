import type { Db } from '../db';
import { REPLY_LIMITS } from '../limits';

export interface MessageRow {
  id: number;
  sender_id: number;
  recipient_id: number;
  text: string;
  created_at: number;
}

export interface InboxRow {
  other_id: number;
  name: string;
  last_id: number;
  text: string;
  sender_id: number;
  created_at: number;
  unread: number;
}

export interface FriendRow {
  id: number;
  name: string;
}

/** How many conversations an inbox page shows, and how many messages a conversation step. */
export const INBOX_PAGE = 10;
export const CONVERSATION_STEP = 20;

/** The members of a message's conversation as (lower id, higher id). */
const PAIR = 'MIN(sender_id, recipient_id) = MIN(:a, :b) AND MAX(sender_id, recipient_id) = MAX(:a, :b)';

/** Private messages by conversation: the inbox, a conversation's messages, reports and blocks. */
export function messagesRepository(db: Db) {
  // Newest conversation first, by the time of its last message.
  const inbox = db.prepare<{ me: number; offset: number }, InboxRow>(
    `SELECT c.other_id, m.name, c.last_id, msg.text, msg.sender_id, msg.created_at,
            (SELECT COUNT(*) FROM messages u
              WHERE u.recipient_id = :me AND u.read_at IS NULL AND u.sender_id = c.other_id AND u.id > c.cleared_id) AS unread
       FROM (SELECT other_id, last_id, cleared_id, last_at
               FROM conversations
              WHERE member_id = :me AND last_id > cleared_id
              ORDER BY last_at DESC, last_id DESC
              LIMIT ${INBOX_PAGE} OFFSET :offset) c
       JOIN members m ON m.id = c.other_id
       JOIN messages msg ON msg.id = c.last_id
      ORDER BY c.last_at DESC, c.last_id DESC`,
  );
  const inboxCount = db
    .prepare<[number], number>('SELECT COUNT(*) FROM conversations WHERE member_id = ? AND last_id > cleared_id')
    .pluck();
  const byId = db.prepare<[number], MessageRow>(
    'SELECT id, sender_id, recipient_id, text, created_at FROM messages WHERE id = ?',
  );
  const side = db.prepare<[number, number], { last_id: number; cleared_id: number }>(
    'SELECT last_id, cleared_id FROM conversations WHERE member_id = ? AND other_id = ?',
  );
  // The newest messages before `before` that this side still shows, newest first.
  const before = db.prepare<{ a: number; b: number; cleared: number; before: number }, MessageRow>(
    `SELECT id, sender_id, recipient_id, text, created_at FROM messages
      WHERE ${PAIR} AND id > :cleared AND id < :before
      ORDER BY id DESC LIMIT ${CONVERSATION_STEP + 1}`,
  );
  const markRead = db.prepare<[number, number, number]>(
    'UPDATE messages SET read_at = ? WHERE recipient_id = ? AND sender_id = ? AND read_at IS NULL',
  );
  const insert = db.prepare<[number, number, string, number]>(
    'INSERT INTO messages (sender_id, recipient_id, text, created_at) VALUES (?, ?, ?, ?)',
  );
  const clear = db.prepare<[number, number]>(
    'UPDATE conversations SET cleared_id = last_id WHERE member_id = ? AND other_id = ?',
  );
  const report = db.prepare<[number, number, number]>(
    'INSERT INTO message_reports (message_id, member_id, created_at) VALUES (?, ?, ?)',
  );
  const blocked = db
    .prepare<{ a: number; b: number }, number>(
      `SELECT EXISTS (SELECT 1 FROM blocks WHERE (member_id = :a AND blocked_id = :b) OR (member_id = :b AND blocked_id = :a))`,
    )
    .pluck();
  const friends = db.prepare<[number], FriendRow>(
    `SELECT m.id, m.name FROM friendships f JOIN members m ON m.id = f.friend_id
      WHERE f.member_id = ? ORDER BY m.name COLLATE NOCASE, m.id LIMIT ${REPLY_LIMITS.friends}`,
  );

  return {
    inbox(me: number, page: number): InboxRow[] {
      return inbox.all({ me, offset: (page - 1) * INBOX_PAGE });
    },
    inboxCount(me: number): number {
      return inboxCount.get(me) ?? 0;
    },
    message(id: number): MessageRow | undefined {
      return byId.get(id);
    },
    /**
     * The conversation of message `id` as `me` sees it: the other member and the messages up to
     * `before` (exclusive), at most `CONVERSATION_STEP`, oldest first, and whether older ones exist.
     * Undefined when the message is not one of `me`'s or their side no longer shows it.
     */
    conversation(me: number, id: number, beforeId = Number.MAX_SAFE_INTEGER) {
      const message = byId.get(id);
      if (!message || (message.sender_id !== me && message.recipient_id !== me)) return undefined;
      const other = message.sender_id === me ? message.recipient_id : message.sender_id;
      const mine = side.get(me, other);
      if (!mine || mine.last_id <= mine.cleared_id) return undefined;
      const rows = before.all({ a: me, b: other, cleared: mine.cleared_id, before: beforeId });
      const older = rows.length > CONVERSATION_STEP;
      return { other, messages: rows.slice(0, CONVERSATION_STEP).reverse(), older };
    },
    markRead(me: number, other: number, now: number): void {
      markRead.run(now, me, other);
    },
    send(from: number, to: number, text: string, now: number): number {
      return Number(insert.run(from, to, text, now).lastInsertRowid);
    },
    /** Removes the conversation from `me`'s inbox; the other side keeps it. */
    clear(me: number, other: number): void {
      clear.run(me, other);
    },
    report(messageId: number, me: number, now: number): void {
      report.run(messageId, me, now);
    },
    blockedEitherWay(a: number, b: number): boolean {
      return blocked.get({ a, b }) === 1;
    },
    friends(me: number): FriendRow[] {
      return friends.all(me);
    },
  };
}
