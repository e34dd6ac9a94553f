import type { Db } from '../db';
import { foldTurkish, prefixRange } from '../fold';

export interface NotificationRow {
  id: number;
  actor_id: number | null;
  /**
   * Null when the notification has no actor or the actor's member row is not found.
   */
  actor: string | null;
  kind: string;
  event_id: number | null;
  created_at: number;
  read_at: number | null;
}

export interface PersonRow {
  id: number;
  name: string;
  school: string | null;
}

export interface VisitRow extends PersonRow {
  created_at: number;
  seen_at: number | null;
}

export interface TopicRow {
  id: number;
  title: string;
}

/** How many rows a page of visitors, online members or search results shows; how many notifications show. */
export const PEOPLE_PAGE = 10;
export const NOTIFICATIONS_SHOWN = 30;

/**
 * Ends inside the FROM clause, so a query can append further joins or a WHERE. The aliases `m` and
 * `s` are part of what those queries rely on.
 */
const PERSON = 'm.id, m.name, s.name AS school FROM members m LEFT JOIN schools s ON s.id = m.school_id';

/** Notifications, profile visitors, online members by id, and the search over members and topics. */
export function peopleRepository(db: Db) {
  const notifications = db.prepare<[number], NotificationRow>(
    `SELECT n.id, n.actor_id, m.name AS actor, n.kind, n.event_id, n.created_at, n.read_at
       FROM notifications n LEFT JOIN members m ON m.id = n.actor_id
      WHERE n.member_id = ? ORDER BY n.created_at DESC, n.id DESC LIMIT ${NOTIFICATIONS_SHOWN}`,
  );
  const readNotifications = db.prepare<[number, number]>(
    'UPDATE notifications SET read_at = ? WHERE member_id = ? AND read_at IS NULL',
  );
  const visitCount = db.prepare<[number], number>('SELECT COUNT(*) FROM profile_visits WHERE member_id = ?').pluck();
  const visits = db.prepare<[number, number], VisitRow>(
    `SELECT ${PERSON.replace(' FROM', ', v.created_at, v.seen_at FROM')} JOIN profile_visits v ON v.visitor_id = m.id
      WHERE v.member_id = ? ORDER BY v.created_at DESC, v.id DESC LIMIT ${PEOPLE_PAGE} OFFSET ?`,
  );
  const seeVisits = db.prepare<[number, number]>(
    'UPDATE profile_visits SET seen_at = ? WHERE member_id = ? AND seen_at IS NULL',
  );
  const people = db.prepare<[string], PersonRow>(`SELECT ${PERSON} WHERE m.id IN (SELECT value FROM json_each(?))`);
  const search = db.prepare<[number, number], { text: string }>(
    'SELECT text FROM searches WHERE id = ? AND member_id = ?',
  );
  // Members whose folded name contains the folded search text: those with a stored suffix of the
  // name (`member_name_keys`) that starts with it, a range of the keys, so only matches are read.
  const memberKeys = 'SELECT member_id FROM member_name_keys WHERE key >= :from AND key < :to';
  const memberCount = db
    .prepare<{ from: string; to: string }, number>(`SELECT COUNT(DISTINCT member_id) FROM (${memberKeys})`)
    .pluck();
  const members = db.prepare<{ from: string; to: string; offset: number }, PersonRow>(
    `SELECT ${PERSON} WHERE m.id IN (${memberKeys}) ORDER BY m.name, m.id LIMIT ${PEOPLE_PAGE} OFFSET :offset`,
  );
  const hasTopics = db
    .prepare<[], number>(
      `SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name = 'topics'
         AND EXISTS (SELECT 1 FROM pragma_table_info('topics') WHERE name = 'title')`,
    )
    .pluck();

  /** The forum's topics, when the forum's tables are there. */
  type Topics = { count: (q: string) => number; page: (q: string, offset: number) => TopicRow[] };
  // Prepared once the tables are there, then kept.
  let topics: Topics | undefined;
  const topicSearch = (): Topics | undefined => (topics ??= prepareTopicSearch());
  const prepareTopicSearch = (): Topics | undefined => {
    if (hasTopics.get() !== 1) return undefined;
    // As for members: the titles with a stored suffix that starts with the folded text.
    const keys = 'SELECT topic_id FROM topic_title_keys WHERE key >= :from AND key < :to';
    const count = db
      .prepare<{ from: string; to: string }, number>(`SELECT COUNT(DISTINCT topic_id) FROM (${keys})`)
      .pluck();
    const page = db.prepare<{ from: string; to: string; offset: number }, TopicRow>(
      `SELECT id, title FROM topics WHERE id IN (${keys}) ORDER BY id DESC LIMIT ${PEOPLE_PAGE} OFFSET :offset`,
    );
    return {
      count: (q) => count.get(prefixRange(q)) ?? 0,
      page: (q, offset) => page.all({ ...prefixRange(q), offset }),
    };
  };

  return {
    notifications(memberId: number): NotificationRow[] {
      return notifications.all(memberId);
    },
    readNotifications(memberId: number, now: number): void {
      readNotifications.run(now, memberId);
    },
    visitCount(memberId: number): number {
      return visitCount.get(memberId) ?? 0;
    },
    visits(memberId: number, page: number): VisitRow[] {
      return visits.all(memberId, (page - 1) * PEOPLE_PAGE);
    },
    seeVisits(memberId: number, now: number): void {
      seeVisits.run(now, memberId);
    },
    /** The members with these ids, in the order given. */
    people(ids: readonly number[]): PersonRow[] {
      const found = new Map(people.all(JSON.stringify(ids)).map((row) => [row.id, row] as const));
      return ids.flatMap((id) => found.get(id) ?? []);
    },
    /** The text of one of the member's own searches. */
    searchText(id: number, memberId: number): string | undefined {
      return search.get(id, memberId)?.text;
    },
    memberCount(text: string): number {
      return memberCount.get(prefixRange(foldTurkish(text))) ?? 0;
    },
    members(text: string, page: number): PersonRow[] {
      return members.all({ ...prefixRange(foldTurkish(text)), offset: (page - 1) * PEOPLE_PAGE });
    },
    topicSearch(): { count: (text: string) => number; page: (text: string, page: number) => TopicRow[] } | undefined {
      const topics = topicSearch();
      if (!topics) return undefined;
      return {
        count: (text) => topics.count(foldTurkish(text)),
        page: (text, page) => topics.page(foldTurkish(text), (page - 1) * PEOPLE_PAGE),
      };
    },
  };
}
