/** Push registrations: the devices that notifications of a member go to. */
export default `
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
  `;
