/** Sessions end after a time without use: each keeps its last use. */
export default `
  -- Sessions end after a time without use; the last use is kept (to within a small step).
  ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_seen_at = created_at;
  CREATE INDEX sessions_seen ON sessions(last_seen_at);
  `;
