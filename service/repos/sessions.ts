import type { Db } from '../db';
import { newToken, tokenDigest } from '../secrets';

/** Sign-in tokens. Only their digest is stored, and lookups go by the digest. */
export function sessionsRepository(db: Db) {
  const insert = db.prepare<[Buffer, number, number]>(
    'INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)',
  );
  const find = db.prepare<[Buffer], { member_id: number }>('SELECT member_id FROM sessions WHERE token_hash = ?');
  const remove = db.prepare<[Buffer]>('DELETE FROM sessions WHERE token_hash = ?');
  const removeAll = db.prepare<[number]>('DELETE FROM sessions WHERE member_id = ?');
  const removeOthers = db.prepare<[number, Buffer]>('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?');

  return {
    /** Starts a session and hands back its token, which is not kept. */
    open(memberId: number, now: number): string {
      const token = newToken();
      insert.run(tokenDigest(token), memberId, now);
      return token;
    },
    memberOf(token: string): number | undefined {
      return find.get(tokenDigest(token))?.member_id;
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

export type SessionsRepository = ReturnType<typeof sessionsRepository>;
