import { isBusy, type Db } from '../db';
import { isDiskFull } from '../disk';
import { newToken, tokenDigest } from '../secrets';

const HOUR = 3_600_000;

/**
 * Sign-in tokens. Only their digest is stored, and lookups go by the digest.
 * A session ends when it has not been used for `idleMs`, and in any case
 * `maxMs` after it started (`created_at`), however often it is used; its last
 * use is written again only when it is older than a small step (an hour at
 * most), so that most requests write nothing.
 */
export function sessionsRepository(db: Db) {
  const insert = db.prepare<[Buffer, number, number, number]>(
    'INSERT INTO sessions (token_hash, member_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<[Buffer], { member_id: number; created_at: number; last_seen_at: number }>(
    'SELECT member_id, created_at, last_seen_at FROM sessions WHERE token_hash = ?',
  );
  const touch = db.prepare<[number, Buffer]>('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?');
  const remove = db.prepare<[Buffer]>('DELETE FROM sessions WHERE token_hash = ?');
  const removeEnded = db.prepare<[number, number]>('DELETE FROM sessions WHERE last_seen_at <= ? OR created_at <= ?');
  const removeAll = db.prepare<[number]>('DELETE FROM sessions WHERE member_id = ?');
  const removeOthers = db.prepare<[number, Buffer]>('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?');

  return {
    /** Starts a session and hands back its token, which is not kept. Sessions idle for `idleMs`, or older than `maxMs`, are cleared away. */
    open(memberId: number, now: number, idleMs = Infinity, maxMs = Infinity): string {
      if (Number.isFinite(idleMs) || Number.isFinite(maxMs)) {
        removeEnded.run(
          Number.isFinite(idleMs) ? now - idleMs : -Infinity,
          Number.isFinite(maxMs) ? now - maxMs : -Infinity,
        );
      }
      const token = newToken();
      insert.run(tokenDigest(token), memberId, now, now);
      return token;
    },
    /** The member of a live session: one used within the last `idleMs` and started less than `maxMs` ago. */
    memberOf(token: string, now = 0, idleMs = Infinity, maxMs = Infinity): number | undefined {
      const digest = tokenDigest(token);
      const row = find.get(digest);
      if (!row) return undefined;
      if (now - row.created_at >= maxMs) return undefined;
      const idle = now - row.last_seen_at;
      if (idle >= idleMs) return undefined;
      if (idle >= Math.min(HOUR, idleMs / 10)) {
        try {
          touch.run(now, digest);
        } catch (error) {
          // A locked database, or a full disk, only delays the note of this use; the request goes on.
          if (!isBusy(error) && !isDiskFull(error)) throw error;
        }
      }
      return row.member_id;
    },
    close(token: string): void {
      remove.run(tokenDigest(token));
    },
    /** Ends every session of the member. */
    closeAll(memberId: number): void {
      removeAll.run(memberId);
    },
    /** Ends every session of the member but the one of `token`. */
    closeOthers(memberId: number, token: string): void {
      removeOthers.run(memberId, tokenDigest(token));
    },
  };
}
