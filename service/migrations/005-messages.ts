/** Private messages by conversation, message and comment reports, and requests' answers. */
export default `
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
  `;
