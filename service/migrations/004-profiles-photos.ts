/** Profiles and photos: privacy choices, blocks, photos with their likes, comments and reports. */
export default `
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
  `;
