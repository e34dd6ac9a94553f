/** The forum: categories, forums, topics and their entries, likes, follows, reports and polls. */
export default `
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
  `;
