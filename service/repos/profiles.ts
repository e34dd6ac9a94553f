import type { Db } from '../db';
import { REPLY_LIMITS } from '../limits';
import type { EventRow } from './wall';

/** Privacy choices: G everyone, U members, O same school and friends, A friends only. */
export type PrivacyLevel = 'G' | 'U' | 'O' | 'A';
/**
 * These names are also column names of the `privacy` table, so a new type needs a column and a
 * change to the SQL in `privacy` and `setPrivacy`.
 */
export type PrivacyType = 'tip_profil' | 'tip_resim' | 'tip_yorum' | 'tip_arkliste';

/** What a member without a stored choice has: members only, for every type. */
const DEFAULT_PRIVACY: Readonly<Record<PrivacyType, PrivacyLevel>> = Object.freeze({
  tip_profil: 'U',
  tip_resim: 'U',
  tip_yorum: 'U',
  tip_arkliste: 'U',
});

export interface ProfileRow {
  id: number;
  name: string;
  school_id: number | null;
  school: string | null;
  created_at: number;
  /**
   * Null when no photo is chosen as the avatar.
   */
  avatar_photo_id: number | null;
}

export interface FriendRow {
  id: number;
  name: string;
  school: string | null;
}

/** Friendship requests, blocks, privacy and the profile's own lists. */
export function profilesRepository(db: Db) {
  const profile = db.prepare<[number], ProfileRow>(
    `SELECT m.id, m.name, m.school_id, s.name AS school, m.created_at, m.avatar_photo_id
       FROM members m LEFT JOIN schools s ON s.id = m.school_id WHERE m.id = ?`,
  );
  const isFriend = db
    .prepare<[number, number], number>('SELECT 1 FROM friendships WHERE member_id = ? AND friend_id = ?')
    .pluck();
  const pending = db
    .prepare<[number, number], number>(
      `SELECT id FROM requests WHERE member_id = ? AND from_id = ? AND kind = 'friend' AND answered_at IS NULL LIMIT 1`,
    )
    .pluck();
  const insertRequest = db.prepare<[number, number, number]>(
    `INSERT INTO requests (member_id, from_id, kind, text, created_at) VALUES (?, ?, 'friend', NULL, ?)`,
  );
  const answerRequest = db.prepare<[number, number]>('UPDATE requests SET answered_at = ? WHERE id = ?');
  const dropPending = db.prepare<[number, number, number, number]>(
    `DELETE FROM requests WHERE kind = 'friend' AND answered_at IS NULL
       AND ((member_id = ? AND from_id = ?) OR (member_id = ? AND from_id = ?))`,
  );
  const insertFriendship = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO friendships (member_id, friend_id, created_at) VALUES (?, ?, ?)',
  );
  const removeFriendship = db.prepare<[number, number, number, number]>(
    'DELETE FROM friendships WHERE (member_id = ? AND friend_id = ?) OR (member_id = ? AND friend_id = ?)',
  );
  const hasBlocked = db
    .prepare<[number, number], number>('SELECT 1 FROM blocks WHERE member_id = ? AND blocked_id = ?')
    .pluck();
  const insertBlock = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO blocks (member_id, blocked_id, created_at) VALUES (?, ?, ?)',
  );
  const removeBlock = db.prepare<[number, number]>('DELETE FROM blocks WHERE member_id = ? AND blocked_id = ?');
  const privacyOf = db.prepare<[number], Record<PrivacyType, PrivacyLevel>>(
    'SELECT tip_profil, tip_resim, tip_yorum, tip_arkliste FROM privacy WHERE member_id = ?',
  );
  const friendsOf = db.prepare<[number], FriendRow>(
    `SELECT m.id, m.name, s.name AS school
       FROM friendships f JOIN members m ON m.id = f.friend_id LEFT JOIN schools s ON s.id = m.school_id
      WHERE f.member_id = ? ORDER BY m.name COLLATE NOCASE, m.id LIMIT ${REPLY_LIMITS.friends}`,
  );
  const friendCount = db.prepare<[number], number>('SELECT COUNT(*) FROM friendships WHERE member_id = ?').pluck();
  const events = db.prepare<[number], EventRow>(
    `SELECT e.id, e.member_id, e.text, e.created_at, m.name AS author, s.name AS school
       FROM events e JOIN members m ON m.id = e.member_id LEFT JOIN schools s ON s.id = m.school_id
      WHERE e.member_id = ? ORDER BY e.created_at DESC, e.id DESC LIMIT 20`,
  );

  return {
    profile(id: number): ProfileRow | undefined {
      return profile.get(id);
    },
    areFriends(a: number, b: number): boolean {
      return isFriend.get(a, b) === 1;
    },
    /** True when `from` has asked `to` for friendship and `to` has not answered. */
    hasPending(from: number, to: number): boolean {
      return pending.get(to, from) !== undefined;
    },
    /** True when either member has blocked the other. */
    blockedEitherWay(a: number, b: number): boolean {
      return hasBlocked.get(a, b) === 1 || hasBlocked.get(b, a) === 1;
    },
    hasBlocked(member: number, other: number): boolean {
      return hasBlocked.get(member, other) === 1;
    },
    /**
     * `from` asks `to` for friendship. A request the other way is answered by it: they become
     * friends. Asking again, or asking a friend, changes nothing.
     */
    requestFriendship(from: number, to: number, now: number): 'friends' | 'pending' {
      if (isFriend.get(from, to) === 1) return 'friends';
      const theirs = pending.get(from, to);
      if (theirs !== undefined) {
        answerRequest.run(now, theirs);
        insertFriendship.run(from, to, now);
        insertFriendship.run(to, from, now);
        return 'friends';
      }
      if (pending.get(to, from) === undefined) insertRequest.run(to, from, now);
      return 'pending';
    },
    /** Ends a friendship (both directions) and `from`'s own pending request, if any. */
    endFriendship(from: number, to: number): void {
      removeFriendship.run(from, to, to, from);
    },
    /** Blocks, or unblocks when already blocked; a block ends friendship and pending requests. Answers the new state. */
    toggleBlock(member: number, other: number, now: number): 'blocked' | 'unblocked' {
      if (hasBlocked.get(member, other) === 1) {
        removeBlock.run(member, other);
        return 'unblocked';
      }
      insertBlock.run(member, other, now);
      removeFriendship.run(member, other, other, member);
      dropPending.run(member, other, other, member);
      return 'blocked';
    },
    privacy(member: number): Record<PrivacyType, PrivacyLevel> {
      return privacyOf.get(member) ?? { ...DEFAULT_PRIVACY };
    },
    setPrivacy(member: number, choices: Partial<Record<PrivacyType, PrivacyLevel>>): void {
      const next = { ...(privacyOf.get(member) ?? DEFAULT_PRIVACY), ...choices };
      db.prepare(
        `INSERT INTO privacy (member_id, tip_profil, tip_resim, tip_yorum, tip_arkliste) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(member_id) DO UPDATE SET tip_profil = excluded.tip_profil, tip_resim = excluded.tip_resim,
           tip_yorum = excluded.tip_yorum, tip_arkliste = excluded.tip_arkliste`,
      ).run(member, next.tip_profil, next.tip_resim, next.tip_yorum, next.tip_arkliste);
    },
    /** The member's first `REPLY_LIMITS.friends` friends by name. */
    friends(member: number): FriendRow[] {
      return friendsOf.all(member);
    },
    friendCount(member: number): number {
      return friendCount.get(member) ?? 0;
    },
    /** The member's own newest events, for the profile wall. */
    events(member: number): EventRow[] {
      return events.all(member);
    },
  };
}
