import type Database from 'better-sqlite3';
import { looseEmailKey } from '../email';

/**
 * E-mail addresses in their canonical form, and the bytes and client of pending avatars.
 * Each member gets `email_key`, the canonical form (`service/email.ts`), unique. Two rows
 * whose forms clash are not merged: the later one keeps a NULL key (it still signs in by
 * its own address, see `repos/members.ts`) and the clash is reported.
 */
export default function emailKeysStep(db: Database.Database, report: (line: string) => void): void {
  db.exec('ALTER TABLE members ADD COLUMN email_key TEXT');
  const rows = db.prepare<[], { id: number; email: string }>('SELECT id, email FROM members ORDER BY id').all();
  const setKey = db.prepare<[string, number]>('UPDATE members SET email_key = ? WHERE id = ?');
  const owners = new Map<string, number>();
  for (const row of rows) {
    const key = looseEmailKey(row.email);
    const owner = owners.get(key);
    if (owner !== undefined) {
      report(
        `ulvera: members ${owner} and ${row.id} have the same e-mail address in canonical form; member ${row.id} keeps signing in by its own address only`,
      );
      continue;
    }
    owners.set(key, row.id);
    setKey.run(key, row.id);
  }
  db.exec(`
    CREATE UNIQUE INDEX members_email_key ON members(email_key);
    -- The size and the client of each pending avatar, for the caps on pending bytes.
    ALTER TABLE upload_hashes ADD COLUMN avatar_bytes INTEGER;
    ALTER TABLE upload_hashes ADD COLUMN avatar_client TEXT;
    CREATE INDEX upload_hashes_avatars ON upload_hashes(created_at) WHERE avatar_type IS NOT NULL;
    CREATE INDEX upload_hashes_client ON upload_hashes(avatar_client, created_at) WHERE avatar_type IS NOT NULL;
  `);
}
