import type { Db } from '../db';

/**
 * The queries use `SELECT *`, so at run time a row also carries `activation_digest`, which this
 * type leaves out.
 */
export interface ApplicationRow {
  id: number;
  bid: string;
  name: string;
  email: string;
  password_hash: string;
  university_id: number;
  department_id: number;
  hash: string | null;
  created_at: number;
  sex: string | null;
  birthday: string | null;
  register_type: number | null;
  activation_email: string | null;
  activated_at: number | null;
}

export interface NewApplication {
  bid: string;
  name: string;
  email: string;
  passwordHash: string;
  universityId: number;
  departmentId: number;
  /**
   * With null here, `waitingFor` cannot find the application, because `hash = ?` does not match
   * NULL in SQL.
   */
  hash: string | null;
  createdAt: number;
}

/** Upload hashes, applications and their activation. */
export function registrationRepository(db: Db) {
  const insertHash = db.prepare<[string, number]>('INSERT INTO upload_hashes (hash, created_at) VALUES (?, ?)');
  const hashRow = db.prepare<[string], { hash: string; created_at: number; avatar_type: string | null }>(
    'SELECT hash, created_at, avatar_type FROM upload_hashes WHERE hash = ?',
  );
  const setAvatar = db.prepare<[string, number | null, string | null, string]>(
    'UPDATE upload_hashes SET avatar_type = ?, avatar_bytes = ?, avatar_client = ? WHERE hash = ?',
  );
  const pendingBytes = db
    .prepare<[number], number>(
      'SELECT COALESCE(SUM(avatar_bytes), 0) FROM upload_hashes WHERE avatar_type IS NOT NULL AND created_at > ?',
    )
    .pluck();
  const pendingBytesOf = db
    .prepare<[string, number], number>(
      'SELECT COALESCE(SUM(avatar_bytes), 0) FROM upload_hashes WHERE avatar_type IS NOT NULL AND avatar_client = ? AND created_at > ?',
    )
    .pluck();
  const avatarOf = db.prepare<[string], { avatar_bytes: number | null; avatar_client: string | null }>(
    'SELECT avatar_bytes, avatar_client FROM upload_hashes WHERE hash = ? AND avatar_type IS NOT NULL',
  );
  const insert = db.prepare<[string, string, string, string, number, number, string | null, number]>(
    `INSERT INTO applications (bid, name, email, password_hash, university_id, department_id, hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const byBid = db.prepare<[string], ApplicationRow>('SELECT * FROM applications WHERE bid = ?');
  const byDigest = db.prepare<[Buffer], ApplicationRow>('SELECT * FROM applications WHERE activation_digest = ?');
  const pendingByEmail = db.prepare<[string], ApplicationRow>(
    'SELECT * FROM applications WHERE email = ? AND activated_at IS NULL AND activation_digest IS NOT NULL ORDER BY id DESC LIMIT 1',
  );
  const complete = db.prepare<[string, string, number, string, Buffer, number]>(
    'UPDATE applications SET sex = ?, birthday = ?, register_type = ?, activation_email = ?, activation_digest = ? WHERE id = ?',
  );
  const waitingFor = db
    .prepare<[string], number>('SELECT 1 FROM applications WHERE hash = ? AND activated_at IS NULL LIMIT 1')
    .pluck();
  const forget = db.prepare<[number]>(
    `DELETE FROM upload_hashes WHERE created_at <= ?
       AND NOT EXISTS (SELECT 1 FROM applications a WHERE a.hash = upload_hashes.hash AND a.activated_at IS NULL)`,
  );
  const activate = db.prepare<[number, number]>(
    'UPDATE applications SET activated_at = ? WHERE id = ? AND activated_at IS NULL',
  );
  const setDepartment = db.prepare<[number, number]>('UPDATE members SET department_id = ? WHERE id = ?');
  const addSchool = db.prepare<[number, string]>('INSERT OR IGNORE INTO schools (id, name) VALUES (?, ?)');

  return {
    issueHash(hash: string, now: number): void {
      insertHash.run(hash, now);
    },
    hash(hash: string) {
      return hashRow.get(hash);
    },
    /** Notes the hash's avatar: its type and, for the caps on pending bytes, its size and the client it came from. */
    setAvatarType(hash: string, type: string, bytes: number | null = null, client: string | null = null): void {
      setAvatar.run(type, bytes, client, hash);
    },
    /**
     * Bytes of the avatars of hashes issued after `since`, in all and from `client`, leaving out
     * the avatar of `hash` (which an upload for that hash replaces).
     */
    pendingAvatarBytes(since: number, client: string, hash: string): { total: number; client: number } {
      const replaced = avatarOf.get(hash);
      const bytes = replaced?.avatar_bytes ?? 0;
      return {
        total: (pendingBytes.get(since) ?? 0) - bytes,
        client: (pendingBytesOf.get(client, since) ?? 0) - (replaced?.avatar_client === client ? bytes : 0),
      };
    },
    add(application: NewApplication): void {
      const a = application;
      insert.run(a.bid, a.name, a.email, a.passwordHash, a.universityId, a.departmentId, a.hash, a.createdAt);
    },
    byBid(bid: string): ApplicationRow | undefined {
      return byBid.get(bid);
    },
    byDigest(digest: Buffer): ApplicationRow | undefined {
      return byDigest.get(digest);
    },
    /** The newest application of the address that waits for its activation. */
    pending(email: string): ApplicationRow | undefined {
      return pendingByEmail.get(email);
    },
    complete(
      id: number,
      step2: { sex: string; birthday: string; registerType: number; activationEmail: string; digest: Buffer },
    ): void {
      complete.run(step2.sex, step2.birthday, step2.registerType, step2.activationEmail, step2.digest, id);
    },
    /** Removes the hashes issued at or before `before` that no application waiting for its activation names. */
    forgetHashes(before: number): number {
      return forget.run(before).changes;
    },
    /** Whether an application that names the upload hash is not activated yet. */
    waitingFor(hash: string): boolean {
      return waitingFor.get(hash) !== undefined;
    },
    /** Marks the application used; false when it already was. */
    activate(id: number, now: number): boolean {
      return activate.run(now, id).changes === 1;
    },
    setDepartment(member: number, department: number): void {
      setDepartment.run(department, member);
    },
    /** The school of a list id, added under its list name when the world has none by that id. */
    ensureSchool(id: number, name: string): void {
      addSchool.run(id, name);
    },
  };
}
