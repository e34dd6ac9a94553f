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
  `
  -- Private messages: each member's side of a conversation with another member. A message adds
  -- or moves both sides (the trigger below); deleting a conversation clears one side up to its
  -- newest message, so only later messages show there again.
  CREATE TABLE conversations (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    other_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    last_id INTEGER NOT NULL,
    cleared_id INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (member_id, other_id)
  ) WITHOUT ROWID;
  CREATE INDEX conversations_inbox ON conversations(member_id, last_id DESC);
  CREATE INDEX messages_pair ON messages(MIN(sender_id, recipient_id), MAX(sender_id, recipient_id), id);
  CREATE INDEX messages_unread_from ON messages(recipient_id, sender_id) WHERE read_at IS NULL;
  CREATE TRIGGER messages_conversations AFTER INSERT ON messages BEGIN
    INSERT INTO conversations (member_id, other_id, last_id) VALUES (NEW.sender_id, NEW.recipient_id, NEW.id)
      ON CONFLICT (member_id, other_id) DO UPDATE SET last_id = MAX(last_id, excluded.last_id);
    INSERT INTO conversations (member_id, other_id, last_id) VALUES (NEW.recipient_id, NEW.sender_id, NEW.id)
      ON CONFLICT (member_id, other_id) DO UPDATE SET last_id = MAX(last_id, excluded.last_id);
  END;
  INSERT INTO conversations (member_id, other_id, last_id)
    SELECT sender_id, recipient_id, MAX(id) FROM messages GROUP BY sender_id, recipient_id
    UNION ALL
    SELECT recipient_id, sender_id, MAX(id) FROM messages GROUP BY sender_id, recipient_id
    ORDER BY 1, 2
    ON CONFLICT (member_id, other_id) DO UPDATE SET last_id = MAX(last_id, excluded.last_id);

  CREATE TABLE message_reports (
    id INTEGER PRIMARY KEY,
    message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );

  -- A request about a photo comment names the photo; an answered request keeps its answer
  -- ('approved' or 'rejected'): approved comments are those that profiles and photos show.
  ALTER TABLE requests ADD COLUMN picture_id INTEGER;
  ALTER TABLE requests ADD COLUMN answer TEXT;

  CREATE TABLE comment_reports (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    commenter_id INTEGER,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  -- Who blocked whom; either direction bars messages between the two.
  CREATE TABLE IF NOT EXISTS blocks (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    blocked_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, blocked_id)
  ) WITHOUT ROWID;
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
