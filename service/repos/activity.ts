/*
 * Prepares its SQL statements once for a database handle and returns methods that run them. Most
 * methods append one row and return its id, taking the time from the caller instead of reading a
 * clock. Rows whose read, seen or answered time is still null are what the counters add up, so a
 * notification or message raises a count until that column is filled. Page views stand apart:
 * storing one also trims the table.
 */
import type { Db } from '../db';

export interface Counters {
  notify: number;
  messages: number;
  wholooked: number;
  request: number;
}

/**
 * The field names equal the named parameters of the insert statement, so a view can be bound as it
 * is once the time is added.
 */
export interface PageView {
  v: string | null;
  tid: string | null;
  cid: string | null;
  t: string | null;
  dh: string | null;
  dp: string | null;
  dt: string | null;
}

/** What waits for a member (the drawer's counters) and the small records the drawer and sign-in make. */
export function activityRepository(db: Db) {
  // Four independent subqueries share the one :me parameter and come back as a single row, so the
  // drawer needs one query instead of four.
  const counters = db.prepare<{ me: number }, Counters>(
    `SELECT
       (SELECT COUNT(*) FROM notifications WHERE member_id = :me AND read_at IS NULL) AS notify,
       (SELECT COUNT(*) FROM messages WHERE recipient_id = :me AND read_at IS NULL) AS messages,
       (SELECT COUNT(*) FROM profile_visits WHERE member_id = :me AND seen_at IS NULL) AS wholooked,
       (SELECT COUNT(*) FROM requests WHERE member_id = :me AND answered_at IS NULL) AS request`,
  );
  const insertNotification = db.prepare<[number, number | null, string, number | null, number, number | null]>(
    'INSERT INTO notifications (member_id, actor_id, kind, event_id, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertMessage = db.prepare<[number, number, string, number, number | null]>(
    'INSERT INTO messages (sender_id, recipient_id, text, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertVisit = db.prepare<[number, number, number, number | null]>(
    'INSERT INTO profile_visits (member_id, visitor_id, created_at, seen_at) VALUES (?, ?, ?, ?)',
  );
  const insertRequest = db.prepare<[number, number, string, string | null, number, number | null]>(
    'INSERT INTO requests (member_id, from_id, kind, text, created_at, answered_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertSearch = db.prepare<[number, string, number]>(
    'INSERT INTO searches (member_id, text, created_at) VALUES (?, ?, ?)',
  );
  const insertReset = db.prepare<[number | null, string, number]>(
    'INSERT INTO password_resets (member_id, email, created_at) VALUES (?, ?, ?)',
  );
  const insertPageView = db.prepare<PageView & { at: number }>(
    'INSERT INTO page_views (v, tid, cid, t, dh, dp, dt, created_at) VALUES (:v, :tid, :cid, :t, :dh, :dp, :dt, :at)',
  );
  // Ids only grow and only the oldest rows are removed, so the newest `keep` rows are the ids above last - keep.
  const trimPageViews = db.prepare<[number, number]>('DELETE FROM page_views WHERE id <= ? - ?');
  // Insert and trim commit together, so a failure in the trim also undoes the insert. With keep =
  // 3 and a new id of 10, rows with ids up to 7 go and 8, 9 and 10 stay.
  const addPageView = db.transaction((view: PageView, now: number, keep: number) => {
    const id = Number(insertPageView.run({ ...view, at: now }).lastInsertRowid);
    trimPageViews.run(id, keep);
    return id;
  });

  return {
    counters(memberId: number): Counters {
      // A SELECT without FROM yields one row even for an unknown member, so the zeros mainly
      // satisfy the type.
      return counters.get({ me: memberId }) ?? { notify: 0, messages: 0, wholooked: 0, request: 0 };
    },
    // Left at null, `readAt` makes the notification count as unread; a time stores it as already
    // read.
    notify(
      memberId: number,
      actorId: number | null,
      kind: string,
      eventId: number | null,
      now: number,
      readAt: number | null = null,
    ): number {
      return Number(insertNotification.run(memberId, actorId, kind, eventId, now, readAt).lastInsertRowid);
    },
    message(senderId: number, recipientId: number, text: string, now: number, readAt: number | null = null): number {
      return Number(insertMessage.run(senderId, recipientId, text, now, readAt).lastInsertRowid);
    },
    visit(memberId: number, visitorId: number, now: number, seenAt: number | null = null): number {
      return Number(insertVisit.run(memberId, visitorId, now, seenAt).lastInsertRowid);
    },
    request(
      memberId: number,
      fromId: number,
      kind: string,
      text: string | null,
      now: number,
      answeredAt: number | null = null,
    ): number {
      return Number(insertRequest.run(memberId, fromId, kind, text, now, answeredAt).lastInsertRowid);
    },
    search(memberId: number, text: string, now: number): number {
      return Number(insertSearch.run(memberId, text, now).lastInsertRowid);
    },
    // The member may be null, so a request can be recorded by its address alone.
    passwordReset(memberId: number | null, email: string, now: number): number {
      return Number(insertReset.run(memberId, email, now).lastInsertRowid);
    },
    /** Stores a hit and removes the oldest ones beyond the newest `keep`. */
    pageView(view: PageView, now: number, keep = Infinity): number {
      // An unlimited `keep` becomes a huge integer: the id minus it is negative, so the trim
      // matches no row.
      return addPageView(view, now, Number.isFinite(keep) ? keep : Number.MAX_SAFE_INTEGER);
    },
  };
}
