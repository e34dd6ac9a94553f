import Database from 'better-sqlite3';
import { looseEmailKey } from './email';

export type Db = Database.Database;

/** A schema step: SQL, or work that needs code (it may write a line through `report`). */
type Migration = string | ((db: Db, report: (line: string) => void) => void);

// ── E-mail addresses in their canonical form, and the bytes and client of pending avatars ──
// Each member gets `email_key`, the canonical form (`service/email.ts`), unique. Two rows
// whose forms clash are not merged: the later one keeps a NULL key (it still signs in by
// its own address, see `repos/members.ts`) and the clash is reported.
function emailKeysStep(db: Db, report: (line: string) => void): void {
  db.exec('ALTER TABLE members ADD COLUMN email_key TEXT');
  const rows = db.prepare<[], { id: number; email: string }>('SELECT id, email FROM members ORDER BY id').all();
  const setKey = db.prepare<[string, number]>('UPDATE members SET email_key = ? WHERE id = ?');
  const owners = new Map<string, number>();
  for (const row of rows) {
    const key = looseEmailKey(row.email);
    const owner = owners.get(key);
    if (owner !== undefined) {
      report(`ulvera: members ${owner} and ${row.id} have the same e-mail address in canonical form; member ${row.id} keeps signing in by its own address only`);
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

/**
 * Schema steps, applied in order. `PRAGMA user_version` holds how many have
 * run, so a database made by an older build is brought up to date on open and
 * an up-to-date one is left alone. Append new steps; never edit shipped ones.
 */
const MIGRATIONS: readonly Migration[] = [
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
  -- Sessions end after a time without use; the last use is kept (to within a small step).
  ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_seen_at = created_at;
  CREATE INDEX sessions_seen ON sessions(last_seen_at);
  `,
  `
  -- The forum: categories hold forums, forums hold topics, topics hold entries.
  CREATE TABLE forum_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE forums (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES forum_categories(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX forums_category ON forums(category_id, position);

  -- \`stamp\` is the topic's last activity in whole seconds: the list items' \`timestamp\`.
  CREATE TABLE topics (
    id INTEGER PRIMARY KEY,
    forum_id INTEGER NOT NULL REFERENCES forums(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    active_at INTEGER NOT NULL,
    stamp INTEGER NOT NULL
  );
  CREATE INDEX topics_forum_active ON topics(forum_id, active_at DESC, id DESC);
  CREATE INDEX topics_active ON topics(active_at DESC, id DESC);

  -- \`quote_id\` is the quoted entry; \`photo\` the number of a generated picture.
  CREATE TABLE entries (
    id INTEGER PRIMARY KEY,
    topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    quote_id INTEGER REFERENCES entries(id) ON DELETE SET NULL,
    photo INTEGER,
    created_at INTEGER NOT NULL,
    edited_at INTEGER
  );
  CREATE INDEX entries_topic ON entries(topic_id, id);

  CREATE TABLE entry_likes (
    entry_id INTEGER NOT NULL REFERENCES entries(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (entry_id, member_id)
  ) WITHOUT ROWID;

  CREATE TABLE topic_likes (
    topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (topic_id, member_id)
  ) WITHOUT ROWID;

  CREATE TABLE topic_follows (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, topic_id)
  ) WITHOUT ROWID;

  CREATE TABLE entry_reports (
    id INTEGER PRIMARY KEY,
    entry_id INTEGER NOT NULL REFERENCES entries(id) ON DELETE CASCADE,
    topic_id INTEGER,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE polls (
    id INTEGER PRIMARY KEY,
    topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
    question TEXT NOT NULL,
    closed INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX polls_topic ON polls(topic_id);

  CREATE TABLE poll_options (
    id INTEGER PRIMARY KEY,
    poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX poll_options_poll ON poll_options(poll_id, position);

  -- One vote per member and poll.
  CREATE TABLE poll_votes (
    poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    option_id INTEGER NOT NULL REFERENCES poll_options(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (poll_id, member_id)
  ) WITHOUT ROWID;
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
  // Seeded pictures were named by their number alone; they get the random part that new seedings give them.
  `
  UPDATE photos SET file = substr(file, 1, length(file) - 4) || '-' || lower(hex(randomblob(16))) || '.svg'
  WHERE file GLOB 'demo-[1-9]*.svg' AND file NOT GLOB 'demo-*-*';
  `,
  // Push registrations: the devices that notifications of a member go to.
  `
  -- One row per device token of the push network. A device belongs to the sign-in it registered
  -- with: when that session ends (logout, a password change made on another phone, a frozen account,
  -- idleness), the device goes with it.
  CREATE TABLE push_devices (
    device TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    session_hash BLOB NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
    system TEXT NOT NULL CHECK (system IN ('android', 'ios')),
    registered_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX push_devices_member ON push_devices(member_id, registered_at);
  CREATE INDEX push_devices_session ON push_devices(session_hash);
  `,
  // E-mail addresses in their canonical form, and the bytes and client of pending avatars.
  emailKeysStep,
  // Session lifetime and per-member photo quotas.
  `
  -- A session ends a fixed time after its start: \`created_at\`, kept from the first step on (so a
  -- session from before this step keeps its real start); ended sessions are cleared away by it too.
  CREATE INDEX sessions_started ON sessions(created_at);
  -- The stored size of a photo's picture, for the member's quota; NULL until known (the service fills
  -- in the size of earlier uploads from their files at start, and 0 for generated pictures).
  ALTER TABLE photos ADD COLUMN bytes INTEGER;
  CREATE INDEX photos_member_time ON photos(member_id, created_at);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;
/** The step that gives members their canonical `email_key` (for tests of a database made before it). */
export const EMAIL_KEY_STEP = MIGRATIONS.indexOf(emailKeysStep);

const toStderr = (line: string) => process.stderr.write(`${line}\n`);

/** Brings the schema up to date (or, with `until`, up to that many steps). */
export function migrate(db: Db, report: (line: string) => void = toStderr, until = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this build (${MIGRATIONS.length})`);
  }
  for (let step = current; step < until; step += 1) {
    db.transaction(() => {
      const migration = MIGRATIONS[step] ?? '';
      if (typeof migration === 'string') db.exec(migration);
      else migration(db, report);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/** How long a statement waits for a lock held by another connection, in milliseconds. */
export const BUSY_TIMEOUT_MS = 100;

/** Whether a database failure is a lock that another connection held past `BUSY_TIMEOUT_MS`. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code);
}

/** Opens (creating when absent) and migrates the database at `file`, or a private one for ':memory:'. */
export function openDatabase(file: string, report: (line: string) => void = toStderr): Db {
  const db = new Database(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    // A write waits at most this long for another connection's lock, with the event loop held, so
    // it is kept short: a write that still cannot get the database is answered 503 (see server.ts).
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    migrate(db, report);
  } catch (error) {
    // A database that cannot be opened (no room for its shared-memory file) is not left open.
    db.close();
    throw error;
  }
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
