/*
 * Moves work from reading to writing: values that lists and searches would otherwise compute per
 * request are stored once and kept current by triggers. The step registers the SQL function, then
 * creates indexes, tables and triggers, and last fills the search keys, since triggers do not fire
 * for rows already there. The older conversation trigger is replaced because it knows nothing of
 * `last_at` and would leave new conversations at 0. With `last_id` 40, message 41 sent at time 900
 * sets 41 and 900, while a lower id changes neither. A forum that never had a topic has no count
 * row, so a missing row means zero, just like a stored 0.
 */
import type Database from 'better-sqlite3';
import { addSearchKeysFunction } from '../fold';

/**
 * Every list reads only the rows it shows: indexes in each list's order, the inbox ordered by
 * the time of each conversation's last message (kept on the conversation), and the member
 * and topic searches by stored suffixes of the folded names and titles (`member_name_keys`,
 * `topic_title_keys`: filled here for the rows there are, and kept by triggers on every write
 * of a name or title).
 */
export default function listIndexesStep(db: Database.Database): void {
  // Must run before the SQL below: `search_keys` is a function of this connection, not something
  // stored in the database file, and the fill at the end calls it straight away. Without it that
  // statement fails with an unknown function and the step throws. The triggers call it by name
  // too, whenever a name or title is written. Its result has to be a JSON array, because
  // `json_each` turns it into one row per element, and no key may repeat within one name, because
  // the plain INSERT would then break the primary key.
  addSearchKeysFunction(db);
  db.exec(`
    -- A member's notifications and profile visitors, newest first.
    CREATE INDEX notifications_member_time ON notifications(member_id, created_at DESC, id DESC);
    CREATE INDEX profile_visits_member_time ON profile_visits(member_id, created_at DESC, id DESC);
    -- A poll option's votes; the comments a member has reported.
    CREATE INDEX poll_votes_option ON poll_votes(option_id);
    CREATE INDEX photo_comment_reports_member ON photo_comment_reports(member_id);
    -- The inbox by the time of each conversation's last message: \`last_at\` is that message's time.
    ALTER TABLE conversations ADD COLUMN last_at INTEGER NOT NULL DEFAULT 0;
    UPDATE conversations SET last_at = COALESCE((SELECT created_at FROM messages WHERE id = conversations.last_id), 0);
    DROP TRIGGER IF EXISTS messages_conversations;
    CREATE TRIGGER messages_conversations AFTER INSERT ON messages BEGIN
      INSERT INTO conversations (member_id, other_id, last_id, last_at)
        VALUES (NEW.sender_id, NEW.recipient_id, NEW.id, NEW.created_at)
        ON CONFLICT (member_id, other_id) DO UPDATE SET
          last_at = CASE WHEN excluded.last_id > last_id THEN excluded.last_at ELSE last_at END,
          last_id = MAX(last_id, excluded.last_id);
      INSERT INTO conversations (member_id, other_id, last_id, last_at)
        VALUES (NEW.recipient_id, NEW.sender_id, NEW.id, NEW.created_at)
        ON CONFLICT (member_id, other_id) DO UPDATE SET
          last_at = CASE WHEN excluded.last_id > last_id THEN excluded.last_at ELSE last_at END,
          last_id = MAX(last_id, excluded.last_id);
    END;
    CREATE INDEX conversations_inbox_time ON conversations(member_id, last_at DESC, last_id DESC)
      WHERE last_id > cleared_id;
    -- Each forum's number of topics, kept by triggers: the topic list's pages and the forum list
    -- read it instead of counting the forum's topics.
    CREATE TABLE forum_topic_counts (
      forum_id INTEGER PRIMARY KEY REFERENCES forums(id) ON DELETE CASCADE,
      topics INTEGER NOT NULL
    );
    INSERT INTO forum_topic_counts (forum_id, topics) SELECT forum_id, COUNT(*) FROM topics GROUP BY forum_id;
    CREATE TRIGGER topics_counted AFTER INSERT ON topics BEGIN
      INSERT INTO forum_topic_counts (forum_id, topics) VALUES (NEW.forum_id, 1)
        ON CONFLICT (forum_id) DO UPDATE SET topics = topics + 1;
    END;
    CREATE TRIGGER topics_uncounted AFTER DELETE ON topics BEGIN
      UPDATE forum_topic_counts SET topics = topics - 1 WHERE forum_id = OLD.forum_id;
    END;
    CREATE TRIGGER topics_moved AFTER UPDATE OF forum_id ON topics BEGIN
      UPDATE forum_topic_counts SET topics = topics - 1 WHERE forum_id = OLD.forum_id;
      INSERT INTO forum_topic_counts (forum_id, topics) VALUES (NEW.forum_id, 1)
        ON CONFLICT (forum_id) DO UPDATE SET topics = topics + 1;
    END;
    -- The member search: every suffix of each member's folded name ("ayse yilmaz", "yse yilmaz",
    -- …, "z"); the names that contain a text are those with a key starting with it, a range of
    -- the primary key.
    CREATE TABLE member_name_keys (
      key TEXT NOT NULL,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      PRIMARY KEY (key, member_id)
    ) WITHOUT ROWID;
    CREATE INDEX member_name_keys_member ON member_name_keys(member_id);
    -- The topic search, the same way over the folded titles.
    CREATE TABLE topic_title_keys (
      key TEXT NOT NULL,
      topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
      PRIMARY KEY (key, topic_id)
    ) WITHOUT ROWID;
    CREATE INDEX topic_title_keys_topic ON topic_title_keys(topic_id);
    -- Kept on every write of a name or title, by whatever statement writes it. A connection that
    -- writes members or topics needs \`search_keys\` (\`openDatabase\` of db.ts registers it).
    CREATE TRIGGER members_name_keys AFTER INSERT ON members BEGIN
      INSERT INTO member_name_keys (key, member_id) SELECT value, NEW.id FROM json_each(search_keys(NEW.name));
    END;
    CREATE TRIGGER members_name_keys_renamed AFTER UPDATE OF name ON members BEGIN
      DELETE FROM member_name_keys WHERE member_id = NEW.id;
      INSERT INTO member_name_keys (key, member_id) SELECT value, NEW.id FROM json_each(search_keys(NEW.name));
    END;
    CREATE TRIGGER topics_title_keys AFTER INSERT ON topics BEGIN
      INSERT INTO topic_title_keys (key, topic_id) SELECT value, NEW.id FROM json_each(search_keys(NEW.title));
    END;
    CREATE TRIGGER topics_title_keys_renamed AFTER UPDATE OF title ON topics BEGIN
      DELETE FROM topic_title_keys WHERE topic_id = NEW.id;
      INSERT INTO topic_title_keys (key, topic_id) SELECT value, NEW.id FROM json_each(search_keys(NEW.title));
    END;
  `);
  // Fills the keys of rows written before the triggers existed; both tables were created empty
  // just above, so nothing is there to clash with. `json_each` reads the name of the member row
  // beside it, so each member is paired with its own suffixes. If member 7 folds to "ali", the
  // rows are ("ali", 7), ("li", 7) and ("i", 7), and a search for "li" finds 7 by prefix. Another
  // member ending in "i" adds its own row, as the id is part of the key. An empty array adds no
  // row, which leaves that member or topic out of the search.
  db.exec(`
    INSERT INTO member_name_keys (key, member_id)
      SELECT k.value, m.id FROM members m, json_each(search_keys(m.name)) k;
    INSERT INTO topic_title_keys (key, topic_id)
      SELECT k.value, t.id FROM topics t, json_each(search_keys(t.title)) k;
  `);
}
