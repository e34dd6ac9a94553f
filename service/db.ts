import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Schema steps, applied in order. `PRAGMA user_version` holds how many have
 * run, so a database made by an older build is brought up to date on open and
 * an up-to-date one is left alone. Append new steps; never edit shipped ones.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE schools (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );

  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    school_id INTEGER REFERENCES schools(id),
    created_at INTEGER NOT NULL
  );

  -- Sign-in tokens, kept only as their SHA-256 digest.
  CREATE TABLE sessions (
    token_hash BLOB PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX sessions_member ON sessions(member_id);

  -- Both directions of every friendship are stored.
  CREATE TABLE friendships (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    friend_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, friend_id)
  ) WITHOUT ROWID;

  -- Wall events; a status update is kind 'status'.
  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    kind TEXT NOT NULL DEFAULT 'status',
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX events_member_time ON events(member_id, created_at DESC, id DESC);

  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX comments_event_time ON comments(event_id, created_at, id);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    actor_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    event_id INTEGER REFERENCES events(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    read_at INTEGER
  );
  CREATE INDEX notifications_unread ON notifications(member_id) WHERE read_at IS NULL;

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    sender_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    recipient_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    read_at INTEGER
  );
  CREATE INDEX messages_unread ON messages(recipient_id) WHERE read_at IS NULL;

  CREATE TABLE profile_visits (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    visitor_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    seen_at INTEGER
  );
  CREATE INDEX profile_visits_unseen ON profile_visits(member_id) WHERE seen_at IS NULL;

  -- Items that wait for the member's answer: 'friend', 'profile-comment', ...
  CREATE TABLE requests (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    from_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    text TEXT,
    created_at INTEGER NOT NULL,
    answered_at INTEGER
  );
  CREATE INDEX requests_waiting ON requests(member_id) WHERE answered_at IS NULL;

  CREATE TABLE searches (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  -- Reset requests are recorded; no mail is sent.
  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY,
    member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
    email TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  -- Page-view hits by the query keys of the collection endpoint.
  CREATE TABLE page_views (
    id INTEGER PRIMARY KEY,
    v TEXT, tid TEXT, cid TEXT, t TEXT, dh TEXT, dp TEXT, dt TEXT,
    created_at INTEGER NOT NULL
  );
  `,
  // Profiles and photos: privacy choices, blocks, photos with their likes, comments and reports.
  `
  -- Who may see each part of a profile: G everyone, U members, O same school and friends, A friends.
  CREATE TABLE privacy (
    member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    tip_profil TEXT NOT NULL DEFAULT 'U' CHECK (tip_profil IN ('G', 'U', 'O')),
    tip_resim TEXT NOT NULL DEFAULT 'U' CHECK (tip_resim IN ('G', 'U', 'O', 'A')),
    tip_yorum TEXT NOT NULL DEFAULT 'U' CHECK (tip_yorum IN ('G', 'U', 'O', 'A')),
    tip_arkliste TEXT NOT NULL DEFAULT 'U' CHECK (tip_arkliste IN ('G', 'U', 'O', 'A'))
  );

  -- member_id has blocked blocked_id.
  CREATE TABLE blocks (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    blocked_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, blocked_id)
  ) WITHOUT ROWID;
  CREATE INDEX blocks_blocked ON blocks(blocked_id);

  -- A photo's picture is the file under DATA_DIR/photos/ by that name, of that type.
  CREATE TABLE photos (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    file TEXT NOT NULL UNIQUE,
    type TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX photos_member ON photos(member_id, id);

  ALTER TABLE members ADD COLUMN avatar_photo_id INTEGER REFERENCES photos(id) ON DELETE SET NULL;

  CREATE TABLE photo_likes (
    photo_id INTEGER NOT NULL REFERENCES photos(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (photo_id, member_id)
  ) WITHOUT ROWID;

  CREATE TABLE photo_comments (
    id INTEGER PRIMARY KEY,
    photo_id INTEGER NOT NULL REFERENCES photos(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX photo_comments_photo ON photo_comments(photo_id, id);

  CREATE TABLE photo_comment_reports (
    comment_id INTEGER NOT NULL REFERENCES photo_comments(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (comment_id, member_id)
  ) WITHOUT ROWID;
  `,
  // Settings: the members' switches, and frozen accounts with the reason given.
  `
  -- One row per switch a member has set; a switch without a row has its documented default.
  CREATE TABLE member_settings (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    value TEXT NOT NULL CHECK (value IN ('0', '1')),
    PRIMARY KEY (member_id, key)
  ) WITHOUT ROWID;

  ALTER TABLE members ADD COLUMN frozen_at INTEGER;
  ALTER TABLE members ADD COLUMN frozen_reason TEXT;
  `,
  // Registration: upload hashes with their avatar, applications and their activation.
  `
  ALTER TABLE members ADD COLUMN department_id INTEGER;

  -- A hash issued by getOptions; its avatar, once uploaded, is the file under DATA_DIR/basvuruimg/ named by the hash.
  CREATE TABLE upload_hashes (
    hash TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL,
    avatar_type TEXT
  ) WITHOUT ROWID;

  -- An application: step 1's fields, then step 2's; the activation code is kept only as its SHA-256 digest.
  CREATE TABLE applications (
    id INTEGER PRIMARY KEY,
    bid TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    university_id INTEGER NOT NULL,
    department_id INTEGER NOT NULL,
    hash TEXT,
    created_at INTEGER NOT NULL,
    sex TEXT,
    birthday TEXT,
    register_type INTEGER,
    activation_email TEXT,
    activation_digest BLOB UNIQUE,
    activated_at INTEGER
  );
  CREATE INDEX applications_email ON applications(email);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this build (${MIGRATIONS.length})`);
  }
  for (let step = current; step < MIGRATIONS.length; step += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step] ?? '');
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/** Opens (creating when absent) and migrates the database at `file`, or a private one for ':memory:'. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * A text that changes whenever any row of the database changes, through this
 * connection (SQLite's `total_changes()`) or another one (`data_version`).
 * Caches of rendered content keep it beside what they keep.
 */
export function changeStamp(db: Db): () => string {
  const total = db.prepare<[], number>('SELECT total_changes()').pluck();
  const version = db.prepare<[], number>('PRAGMA data_version').pluck();
  return () => `${total.get() ?? 0}.${version.get() ?? 0}`;
}
