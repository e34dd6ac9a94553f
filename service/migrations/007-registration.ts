/** Registration: upload hashes with their avatar, applications and their activation. */
export default `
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
  `;
