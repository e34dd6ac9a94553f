/*
 * Wraps the forum's SQL, from categories and forums down to topics, entries, likes, follows,
 * reports and polls. `forumRepository` prepares its statements once against the given `db`, so the
 * tables must exist by then, and the returned methods bind arguments and run them. Ids returned by
 * the add methods feed the next level down: category, forum, topic, then entry or poll. Adding an
 * entry also moves its topic's activity, which decides the order of the topic lists. Pages count
 * from 1 throughout.
 */
import type { Db } from '../db';

/** Topics per list page and entries per topic page. */
export const TOPICS_PER_PAGE = 20;
/**
 * Shared by `entries` and `pageOf`, which must use the same size or a computed page would not
 * contain its entry.
 */
export const ENTRIES_PER_PAGE = 10;

export interface TopicListRow {
  id: number;
  title: string;
  /**
   * Entries after the opening one: a topic with 5 entries shows 4, and one with 1 or none shows 0.
   */
  comments: number;
  active_at: number;
  /**
   * Starts as whole seconds but can run ahead of the clock, since each added entry raises it by at
   * least 1.
   */
  stamp: number;
}

export interface TopicRow {
  id: number;
  forum_id: number;
  member_id: number;
  title: string;
}

export interface EntryRow {
  id: number;
  topic_id: number;
  member_id: number;
  text: string;
  photo: number | null;
  created_at: number;
  /**
   * Written by `editEntry`; `addEntry` leaves the column out.
   */
  edited_at: number | null;
  author: string;
  /**
   * The author and text below are joined through this id at read time, so a later edit of the
   * quoted entry shows in the quote. Both are null when there is no quote or the quoted row is not
   * found.
   */
  quote_id: number | null;
  quote_author: string | null;
  quote_text: string | null;
  likes: number;
}

export interface ForumRow {
  id: number;
  category_id: number;
  category: string;
  name: string;
  topics: number;
}

export interface PollOptionRow {
  id: number;
  text: string;
  votes: number;
}

export interface PollRow {
  id: number;
  topic_id: number;
  question: string;
  /**
   * 0 or 1, as `addPoll` stores it.
   */
  closed: number;
}

/** Whole seconds: the topics' activity stamp. */
function stampOf(ms: number): number {
  // Rounds down: 5999 ms gives 5.
  return Math.floor(ms / 1000);
}

/**
 * Expects the topics table under the alias `t`, and the column names must match `TopicListRow`,
 * because rows are returned as SQLite names them.
 */
const LIST_COLUMNS = `t.id, t.title, t.active_at, t.stamp,
  MAX(0, (SELECT COUNT(*) FROM entries e WHERE e.topic_id = t.id) - 1) AS comments`;

export function forumRepository(db: Db) {
  const insertCategory = db.prepare<[string, number]>('INSERT INTO forum_categories (name, position) VALUES (?, ?)');
  const insertForum = db.prepare<[number, string, number]>(
    'INSERT INTO forums (category_id, name, position) VALUES (?, ?, ?)',
  );
  const insertTopic = db.prepare<[number, number, string, number, number, number]>(
    'INSERT INTO topics (forum_id, member_id, title, created_at, active_at, stamp) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertEntry = db.prepare<[number, number, string, number | null, number | null, number]>(
    'INSERT INTO entries (topic_id, member_id, text, quote_id, photo, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Activity only moves forward, and the stamp always grows, even within one second.
  const touchTopic = db.prepare<[number, number, number]>(
    'UPDATE topics SET active_at = MAX(active_at, ?), stamp = MAX(stamp + 1, ?) WHERE id = ?',
  );
  // The id breaks ties between topics with equal activity, so their order stays the same from one
  // read to the next.
  const active = db.prepare<[], TopicListRow>(
    `SELECT ${LIST_COLUMNS} FROM topics t ORDER BY t.active_at DESC, t.id DESC LIMIT ${TOPICS_PER_PAGE}`,
  );
  const followed = db.prepare<[number, number], TopicListRow>(
    `SELECT ${LIST_COLUMNS} FROM topic_follows f JOIN topics t ON t.id = f.topic_id
      WHERE f.member_id = ? ORDER BY t.active_at DESC, t.id DESC LIMIT ${TOPICS_PER_PAGE} OFFSET ?`,
  );
  const followedCount = db.prepare<[number], number>('SELECT COUNT(*) FROM topic_follows WHERE member_id = ?').pluck();
  const ofForum = db.prepare<[number, number], TopicListRow>(
    `SELECT ${LIST_COLUMNS} FROM topics t WHERE t.forum_id = ?
      ORDER BY t.active_at DESC, t.id DESC LIMIT ${TOPICS_PER_PAGE} OFFSET ?`,
  );
  // Reads a kept count instead of counting topics. A forum without a row there gives undefined,
  // which the method turns into 0.
  const forumCount = db.prepare<[number], number>('SELECT topics FROM forum_topic_counts WHERE forum_id = ?').pluck();
  const forumById = db.prepare<[number], { id: number; name: string; category_id: number }>(
    'SELECT id, name, category_id FROM forums WHERE id = ?',
  );
  // The left join keeps forums that have no count row, and COALESCE shows them with 0 topics. Rows
  // of one category come out next to each other, because the category's position and id sort
  // before the forum's own.
  const allForums = db.prepare<[], ForumRow>(
    `SELECT f.id, f.category_id, c.name AS category, f.name,
            COALESCE(n.topics, 0) AS topics
       FROM forums f JOIN forum_categories c ON c.id = f.category_id
       LEFT JOIN forum_topic_counts n ON n.forum_id = f.id
      ORDER BY c.position, c.id, f.position, f.id`,
  );
  const categories = db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM forum_categories ORDER BY position, id',
  );
  const forumsOf = db.prepare<[number], { id: number; name: string }>(
    'SELECT id, name FROM forums WHERE category_id = ? ORDER BY position, id',
  );
  const topicById = db.prepare<[number], TopicRow>('SELECT id, forum_id, member_id, title FROM topics WHERE id = ?');
  const entryCount = db.prepare<[number], number>('SELECT COUNT(*) FROM entries WHERE topic_id = ?').pluck();
  // The inner select cuts the page first, so the joins and the like count run for at most
  // `ENTRIES_PER_PAGE` entries. The outer ORDER BY is still needed, since a join does not promise
  // to keep the inner order.
  const entriesPage = db.prepare<[number, number], EntryRow>(
    `SELECT e.id, e.topic_id, e.member_id, e.text, e.photo, e.created_at, e.edited_at, m.name AS author,
            e.quote_id, qm.name AS quote_author, q.text AS quote_text,
            (SELECT COUNT(*) FROM entry_likes l WHERE l.entry_id = e.id) AS likes
       FROM (SELECT * FROM entries WHERE topic_id = ? ORDER BY id LIMIT ${ENTRIES_PER_PAGE} OFFSET ?) e
       JOIN members m ON m.id = e.member_id
       LEFT JOIN entries q ON q.id = e.quote_id
       LEFT JOIN members qm ON qm.id = q.member_id
      ORDER BY e.id`,
  );
  // Counts by id because `entriesPage` sorts by id. With 9 earlier entries `pageOf` gives floor(9
  // / 10) + 1 = 1, and with 10 it gives 2.
  const entriesBefore = db
    .prepare<[number, number], number>('SELECT COUNT(*) FROM entries WHERE topic_id = ? AND id < ?')
    .pluck();
  const entryById = db.prepare<
    [number],
    { id: number; topic_id: number; member_id: number; text: string; author: string }
  >(
    'SELECT e.id, e.topic_id, e.member_id, e.text, m.name AS author FROM entries e JOIN members m ON m.id = e.member_id WHERE e.id = ?',
  );
  const updateEntry = db.prepare<[string, number, number]>('UPDATE entries SET text = ?, edited_at = ? WHERE id = ?');
  const removeEntry = db.prepare<[number]>('DELETE FROM entries WHERE id = ?');
  // OR IGNORE skips a row that breaks a uniqueness rule of the table, leaving `changes` at 0;
  // `likeEntry` reads that as a repeated like.
  const insertEntryLike = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO entry_likes (entry_id, member_id, created_at) VALUES (?, ?, ?)',
  );
  const topicLiked = db
    .prepare<[number, number], number>('SELECT COUNT(*) FROM topic_likes WHERE topic_id = ? AND member_id = ?')
    .pluck();
  const insertTopicLike = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO topic_likes (topic_id, member_id, created_at) VALUES (?, ?, ?)',
  );
  const removeTopicLike = db.prepare<[number, number]>('DELETE FROM topic_likes WHERE topic_id = ? AND member_id = ?');
  const following = db
    .prepare<[number, number], number>('SELECT COUNT(*) FROM topic_follows WHERE topic_id = ? AND member_id = ?')
    .pluck();
  const insertFollow = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO topic_follows (member_id, topic_id, created_at) VALUES (?, ?, ?)',
  );
  const removeFollow = db.prepare<[number, number]>('DELETE FROM topic_follows WHERE member_id = ? AND topic_id = ?');
  const insertReport = db.prepare<[number, number, number, number]>(
    'INSERT INTO entry_reports (entry_id, topic_id, member_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertPoll = db.prepare<[number, string, number]>(
    'INSERT INTO polls (topic_id, question, closed) VALUES (?, ?, ?)',
  );
  const insertOption = db.prepare<[number, string, number]>(
    'INSERT INTO poll_options (poll_id, text, position) VALUES (?, ?, ?)',
  );
  // Should a topic have several polls, the one with the lowest id is taken.
  const pollOfTopic = db.prepare<[number], PollRow>(
    'SELECT id, topic_id, question, closed FROM polls WHERE topic_id = ? ORDER BY id LIMIT 1',
  );
  const pollById = db.prepare<[number], PollRow>('SELECT id, topic_id, question, closed FROM polls WHERE id = ?');
  const optionsOf = db.prepare<[number], PollOptionRow>(
    `SELECT o.id, o.text, (SELECT COUNT(*) FROM poll_votes v WHERE v.option_id = o.id) AS votes
       FROM poll_options o WHERE o.poll_id = ? ORDER BY o.position, o.id`,
  );
  const voteOf = db
    .prepare<[number, number], number>('SELECT option_id FROM poll_votes WHERE poll_id = ? AND member_id = ?')
    .pluck();
  // Does not read `closed` and takes the option id as given, so a caller settles both beforehand
  // with `poll` and `pollOptions`.
  const insertVote = db.prepare<[number, number, number, number]>(
    'INSERT OR IGNORE INTO poll_votes (poll_id, member_id, option_id, created_at) VALUES (?, ?, ?, ?)',
  );

  // Page 1 starts at 0 and page 3 at 40. SQLite treats a negative offset as 0, so page 0 reads the
  // same rows as page 1.
  const offset = (page: number): number => (page - 1) * TOPICS_PER_PAGE;

  return {
    // `lastInsertRowid` may be typed as a bigint, hence the conversion here and in the other add
    // methods.
    addCategory: (name: string, position: number): number => Number(insertCategory.run(name, position).lastInsertRowid),
    addForum: (categoryId: number, name: string, position: number): number =>
      Number(insertForum.run(categoryId, name, position).lastInsertRowid),
    // Creation time doubles as first activity, so a topic ranks in the lists before it has any
    // entry.
    addTopic(forumId: number, memberId: number, title: string, at: number): number {
      return Number(insertTopic.run(forumId, memberId, title, at, at, stampOf(at)).lastInsertRowid);
    },
    /** Adds an entry and raises its topic's activity. */
    addEntry(
      topicId: number,
      memberId: number,
      text: string,
      at: number,
      quoteId: number | null = null,
      photo: number | null = null,
    ): number {
      const id = Number(insertEntry.run(topicId, memberId, text, quoteId, photo, at).lastInsertRowid);
      // With a stored stamp of 100, two entries during second 100 make it 101 and then 102; one at
      // second 105 makes it 105. An `at` older than the stored activity leaves `active_at` alone
      // but still adds 1 to the stamp.
      touchTopic.run(at, stampOf(at), topicId);
      return id;
    },
    activeTopics: (): TopicListRow[] => active.all(),
    followedTopics: (memberId: number, page: number): TopicListRow[] => followed.all(memberId, offset(page)),
    // Inside the arrow the name means the prepared statement above, not this property; the same
    // holds for the other methods that share a statement's name.
    followedCount: (memberId: number): number => followedCount.get(memberId) ?? 0,
    forumTopics: (forumId: number, page: number): TopicListRow[] => ofForum.all(forumId, offset(page)),
    forumCount: (forumId: number): number => forumCount.get(forumId) ?? 0,
    forum: (id: number) => forumById.get(id),
    forums: (): ForumRow[] => allForums.all(),
    categories: () => categories.all(),
    forumsOf: (categoryId: number) => forumsOf.all(categoryId),
    topic: (id: number) => topicById.get(id),
    // Includes the opening entry, unlike `comments` in the topic lists, so it suits working out
    // the number of pages.
    entryCount: (topicId: number): number => entryCount.get(topicId) ?? 0,
    entries: (topicId: number, page: number): EntryRow[] => entriesPage.all(topicId, (page - 1) * ENTRIES_PER_PAGE),
    /** The page of the topic that holds the entry. */
    pageOf: (topicId: number, entryId: number): number =>
      Math.floor((entriesBefore.get(topicId, entryId) ?? 0) / ENTRIES_PER_PAGE) + 1,
    entry: (id: number) => entryById.get(id),
    // An unknown id changes no row and raises no error. The topic's activity and stamp stay as
    // they were.
    editEntry: (id: number, text: string, at: number): void => void updateEntry.run(text, at, id),
    deleteEntry: (id: number): void => void removeEntry.run(id),
    /** True when the like is new. */
    likeEntry: (entryId: number, memberId: number, at: number): boolean =>
      insertEntryLike.run(entryId, memberId, at).changes > 0,
    likesTopic: (topicId: number, memberId: number): boolean => (topicLiked.get(topicId, memberId) ?? 0) > 0,
    /** Likes or unlikes the topic; answers whether it is liked now. */
    toggleTopicLike(topicId: number, memberId: number, at: number): boolean {
      // The delete doubles as the test: a removed row means the topic was liked, so no separate
      // read is needed. Inserting first would make this delete remove the new like.
      if (removeTopicLike.run(topicId, memberId).changes > 0) return false;
      insertTopicLike.run(topicId, memberId, at);
      return true;
    },
    follows: (topicId: number, memberId: number): boolean => (following.get(topicId, memberId) ?? 0) > 0,
    /** Follows or stops following the topic; answers whether it is followed now. */
    toggleFollow(topicId: number, memberId: number, at: number): boolean {
      // The follow statements bind the member first, while these methods take the topic first.
      // Both are numbers, so the type checker would not notice a swap.
      if (removeFollow.run(memberId, topicId).changes > 0) return false;
      insertFollow.run(memberId, topicId, at);
      return true;
    },
    // Unlike `toggleFollow`, never removes a follow, so it suits callers that only want to make
    // sure one exists.
    follow: (topicId: number, memberId: number, at: number): void => void insertFollow.run(memberId, topicId, at),
    report: (entryId: number, topicId: number, memberId: number, at: number): void =>
      void insertReport.run(entryId, topicId, memberId, at),
    addPoll(
      topicId: number,
      question: string,
      options: readonly string[],
      closed = false,
    ): { id: number; options: number[] } {
      // The poll goes in first because its options store its id. The flag becomes 1 or 0, since
      // the driver does not bind booleans.
      const id = Number(insertPoll.run(topicId, question, closed ? 1 : 0).lastInsertRowid);
      // The array index becomes the stored position, so `pollOptions` returns the options in the
      // order given, and the returned ids line up with the input texts. An empty list creates a
      // poll without options.
      return { id, options: options.map((text, i) => Number(insertOption.run(id, text, i).lastInsertRowid)) };
    },
    pollOf: (topicId: number) => pollOfTopic.get(topicId),
    poll: (id: number) => pollById.get(id),
    pollOptions: (pollId: number): PollOptionRow[] => optionsOf.all(pollId),
    // Undefined means the member has not voted in this poll.
    voteOf: (pollId: number, memberId: number): number | undefined => voteOf.get(pollId, memberId),
    /** True when the vote is counted; a member's second vote in a poll is not. */
    vote: (pollId: number, memberId: number, optionId: number, at: number): boolean =>
      insertVote.run(pollId, memberId, optionId, at).changes > 0,
  };
}
