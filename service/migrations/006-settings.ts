/** Settings: the members' switches, and frozen accounts with the reason given. */
export default `
  -- One row per switch a member has set; a switch without a row has its documented default.
  CREATE TABLE member_settings (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    value TEXT NOT NULL CHECK (value IN ('0', '1')),
    PRIMARY KEY (member_id, key)
  ) WITHOUT ROWID;

  ALTER TABLE members ADD COLUMN frozen_at INTEGER;
  ALTER TABLE members ADD COLUMN frozen_reason TEXT;
  `;
