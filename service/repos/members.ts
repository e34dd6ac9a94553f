import type { Db } from '../db';
import { looseEmailKey } from '../email';

export interface MemberRow {
  id: number;
  name: string;
  email: string;
  school: string | null;
}

export interface NewMember {
  name: string;
  email: string;
  /**
   * Stored exactly as given, so hashing must happen before `add` is called.
   */
  passwordHash: string;
  schoolId: number | null;
  createdAt: number;
}

/** The address as rows stored before the canonical form compare it: trimmed, lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function membersRepository(db: Db) {
  // The stored address itself first (a row whose canonical form clashed with an earlier one's
  // has no key and signs in by it), then the canonical form.
  const byEmail = db.prepare<[string, string], { id: number; email: string; password_hash: string }>(
    `SELECT id, email, password_hash FROM (
       SELECT id, email, password_hash, 0 AS rank FROM members WHERE email = ?
       UNION ALL
       SELECT id, email, password_hash, 1 AS rank FROM members WHERE email_key = ?
     ) ORDER BY rank LIMIT 1`,
  );
  const byId = db.prepare<[number], MemberRow>(
    `SELECT m.id, m.name, m.email, s.name AS school
       FROM members m LEFT JOIN schools s ON s.id = m.school_id
      WHERE m.id = ?`,
  );
  const insert = db.prepare<[string, string, string, string, number | null, number]>(
    'INSERT INTO members (name, email, email_key, password_hash, school_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertSchool = db.prepare<[string]>('INSERT INTO schools (name) VALUES (?)');
  const insertSchoolWithId = db.prepare<[number, string]>('INSERT INTO schools (id, name) VALUES (?, ?)');
  const countOthers = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM members WHERE id <> ?');
  const otherAt = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM members WHERE id <> ? ORDER BY id LIMIT 1 OFFSET ?',
  );
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM members');

  return {
    /** The sign-in record for an address, compared in its canonical form (`service/email.ts`). */
    credentials(email: string) {
      return byEmail.get(normaliseEmail(email), looseEmailKey(email));
    },
    byId(id: number): MemberRow | undefined {
      return byId.get(id);
    },
    count(): number {
      return count.get()?.n ?? 0;
    },
    add(member: NewMember): number {
      const info = insert.run(
        member.name,
        normaliseEmail(member.email),
        looseEmailKey(member.email),
        member.passwordHash,
        member.schoolId,
        member.createdAt,
      );
      return Number(info.lastInsertRowid);
    },
    /** Adds a school, under `id` when given (the registration list's id). */
    addSchool(name: string, id?: number): number {
      return Number((id === undefined ? insertSchool.run(name) : insertSchoolWithId.run(id, name)).lastInsertRowid);
    },
    /** Some member other than `memberId`, chosen by `fraction` in [0, 1); undefined when there is none. */
    pickOther(memberId: number, fraction: number): number | undefined {
      const n = countOthers.get(memberId)?.n ?? 0;
      if (n === 0) return undefined;
      const offset = Math.min(n - 1, Math.max(0, Math.floor(fraction * n)));
      return otherAt.get(memberId, offset)?.id;
    },
  };
}
