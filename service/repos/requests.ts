/*
 * Works through the `requests` table with statements prepared once, when the repository is made.
 * An added row names no answer, counts as waiting for the member it is addressed to, and drops out
 * of both the list and the count once `answered_at` is stamped. Answering records the outcome and
 * nothing more, so the caller carries out what was approved, from the row it can read by id.
 * Reports of comments go into a separate table and do not wait here.
 */
import type { Db } from '../db';
import { REPLY_LIMITS } from '../limits';

/**
 * `friend` rows are also written and answered in the profiles repository, which stamps
 * `answered_at` without an `answer`.
 */
export type RequestKind =
  'friend' | 'profile-comment' | 'profile-comment-edit' | 'photo-comment' | 'photo-comment-edit';

export interface RequestRow {
  id: number;
  member_id: number;
  from_id: number;
  kind: RequestKind;
  text: string | null;
  picture_id: number | null;
  created_at: number;
  answered_at: number | null;
  name: string;
}

/** What waits for a member's answer: friendship requests and comments to approve. */
export function requestsRepository(db: Db) {
  const waiting = db.prepare<[number], RequestRow>(
    `SELECT r.id, r.member_id, r.from_id, r.kind, r.text, r.picture_id, r.created_at, r.answered_at, m.name
       FROM requests r JOIN members m ON m.id = r.from_id
      WHERE r.member_id = ? AND r.answered_at IS NULL
      ORDER BY r.created_at DESC, r.id DESC LIMIT ${REPLY_LIMITS.requests}`,
  );
  // Has no limit, so it can exceed the number of rows that `waiting` returns.
  const waitingCount = db
    .prepare<[number], number>('SELECT COUNT(*) FROM requests WHERE member_id = ? AND answered_at IS NULL')
    .pluck();
  // Finds answered requests too and filters by no member: the caller compares `member_id` itself.
  const byId = db.prepare<[number], RequestRow>(
    `SELECT r.id, r.member_id, r.from_id, r.kind, r.text, r.picture_id, r.created_at, r.answered_at, m.name
       FROM requests r JOIN members m ON m.id = r.from_id WHERE r.id = ?`,
  );
  // Answered once: a second answer finds the row answered and changes nothing.
  const answer = db.prepare<[number, string, number]>(
    'UPDATE requests SET answered_at = ?, answer = ? WHERE id = ? AND answered_at IS NULL',
  );
  const insert = db.prepare<[number, number, string, string | null, number | null, number]>(
    'INSERT INTO requests (member_id, from_id, kind, text, picture_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const report = db.prepare<[number, number | null, string, number]>(
    'INSERT INTO comment_reports (member_id, commenter_id, text, created_at) VALUES (?, ?, ?, ?)',
  );

  return {
    /** The newest `REPLY_LIMITS.requests` requests waiting for the member's answer. */
    waiting(memberId: number): RequestRow[] {
      return waiting.all(memberId);
    },
    waitingCount(memberId: number): number {
      return waitingCount.get(memberId) ?? 0;
    },
    request(id: number): RequestRow | undefined {
      return byId.get(id);
    },
    /** True when this call answered it. */
    answer(id: number, approved: boolean, now: number): boolean {
      // Zero changes means either an unknown id or a request already answered; the caller cannot
      // tell which.
      return answer.run(now, approved ? 'approved' : 'rejected', id).changes === 1;
    },
    add(
      memberId: number,
      fromId: number,
      kind: RequestKind,
      text: string | null,
      pictureId: number | null,
      now: number,
    ): number {
      return Number(insert.run(memberId, fromId, kind, text, pictureId, now).lastInsertRowid);
    },
    reportComment(memberId: number, commenterId: number | null, text: string, now: number): void {
      report.run(memberId, commenterId, text, now);
    },
  };
}
