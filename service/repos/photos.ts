import type { Db } from '../db';
import { REPLY_LIMITS } from '../limits';

export interface PhotoRow {
  id: number;
  member_id: number;
  file: string;
  type: string;
  created_at: number;
}

export interface PhotoCommentRow {
  id: number;
  photo_id: number;
  member_id: number;
  text: string;
  created_at: number;
  /**
   * The commenter's name, read from the members table at query time, so it follows a later rename.
   */
  author: string;
}

export interface LikeRow {
  member_id: number;
  name: string;
  school: string | null;
  created_at: number;
}

/** How many of a photo's likes its list shows, newest first. */
const LIKE_LIST = REPLY_LIMITS.likes;

export function photosRepository(db: Db) {
  const byId = db.prepare<[number], PhotoRow>('SELECT id, member_id, file, type, created_at FROM photos WHERE id = ?');
  const byFile = db.prepare<[string], PhotoRow>(
    'SELECT id, member_id, file, type, created_at FROM photos WHERE file = ?',
  );
  // A thumbnail's address names the photo by its stored name without the extension.
  const byStem = db.prepare<[{ stem: string }], PhotoRow>(
    `SELECT id, member_id, file, type, created_at FROM photos
      WHERE file IN (:stem || '.jpg', :stem || '.png', :stem || '.gif', :stem || '.webp', :stem || '.svg')`,
  );
  const album = db.prepare<[number], PhotoRow>(
    'SELECT id, member_id, file, type, created_at FROM photos WHERE member_id = ? ORDER BY id',
  );
  const newest = db.prepare<[number], PhotoRow>(
    `SELECT * FROM (SELECT id, member_id, file, type, created_at FROM photos WHERE member_id = ? ORDER BY id DESC LIMIT ${REPLY_LIMITS.album})
      ORDER BY id`,
  );
  const albumIds = db.prepare<[number], number>('SELECT id FROM photos WHERE member_id = ? ORDER BY id').pluck();
  const insert = db.prepare<[number, string, string, number, number | null]>(
    'INSERT INTO photos (member_id, file, type, created_at, bytes) VALUES (?, ?, ?, ?, ?)',
  );
  // The member's quota: photos since a time, and the stored bytes of them all.
  const usage = db.prepare<[number, number], { recent: number; bytes: number }>(
    'SELECT COUNT(CASE WHEN created_at > ? THEN 1 END) AS recent, COALESCE(SUM(bytes), 0) AS bytes FROM photos WHERE member_id = ?',
  );
  const unsized = db.prepare<[number], { id: number; file: string }>(
    'SELECT id, file FROM photos WHERE member_id = ? AND bytes IS NULL',
  );
  const setSize = db.prepare<[number, number]>('UPDATE photos SET bytes = ? WHERE id = ?');
  const remove = db.prepare<[number]>('DELETE FROM photos WHERE id = ?');
  const setAvatar = db.prepare<[number, number]>('UPDATE members SET avatar_photo_id = ? WHERE id = ?');
  const avatarOf = db.prepare<[number], PhotoRow>(
    'SELECT p.id, p.member_id, p.file, p.type, p.created_at FROM members m JOIN photos p ON p.id = m.avatar_photo_id WHERE m.id = ?',
  );
  const like = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO photo_likes (photo_id, member_id, created_at) VALUES (?, ?, ?)',
  );
  const unlike = db.prepare<[number, number]>('DELETE FROM photo_likes WHERE photo_id = ? AND member_id = ?');
  const liked = db
    .prepare<[number, number], number>('SELECT 1 FROM photo_likes WHERE photo_id = ? AND member_id = ?')
    .pluck();
  const likeCount = db.prepare<[number], number>('SELECT COUNT(*) FROM photo_likes WHERE photo_id = ?').pluck();
  const likes = db.prepare<[number], LikeRow>(
    `SELECT l.member_id, m.name, s.name AS school, l.created_at
       FROM photo_likes l JOIN members m ON m.id = l.member_id LEFT JOIN schools s ON s.id = m.school_id
      WHERE l.photo_id = ? ORDER BY l.created_at DESC, l.member_id LIMIT ${LIKE_LIST}`,
  );
  const commentCount = db.prepare<[number], number>('SELECT COUNT(*) FROM photo_comments WHERE photo_id = ?').pluck();
  // The newest ones, put oldest first.
  const comments = db.prepare<[number], PhotoCommentRow>(
    `SELECT * FROM (SELECT c.id, c.photo_id, c.member_id, c.text, c.created_at, m.name AS author
                      FROM photo_comments c JOIN members m ON m.id = c.member_id WHERE c.photo_id = ?
                     ORDER BY c.id DESC LIMIT ${REPLY_LIMITS.photoComments})
      ORDER BY id`,
  );
  const albumCount = db.prepare<[number], number>('SELECT COUNT(*) FROM photos WHERE member_id = ?').pluck();
  const comment = db.prepare<[number], PhotoCommentRow>(
    `SELECT c.id, c.photo_id, c.member_id, c.text, c.created_at, m.name AS author
       FROM photo_comments c JOIN members m ON m.id = c.member_id WHERE c.id = ?`,
  );
  const insertComment = db.prepare<[number, number, string, number]>(
    'INSERT INTO photo_comments (photo_id, member_id, text, created_at) VALUES (?, ?, ?, ?)',
  );
  const removeComment = db.prepare<[number]>('DELETE FROM photo_comments WHERE id = ?');
  const report = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO photo_comment_reports (comment_id, member_id, created_at) VALUES (?, ?, ?)',
  );
  const reportedBy = db
    .prepare<[number], number>('SELECT comment_id FROM photo_comment_reports WHERE member_id = ?')
    .pluck();

  return {
    photo(id: number): PhotoRow | undefined {
      return byId.get(id);
    },
    byFile(file: string): PhotoRow | undefined {
      return byFile.get(file);
    },
    /** The photo whose stored name is `stem` and an extension. */
    byStem(stem: string): PhotoRow | undefined {
      return byStem.get({ stem });
    },
    /** A member's photos, oldest first. */
    album(member: number): PhotoRow[] {
      return album.all(member);
    },
    /** A member's newest `REPLY_LIMITS.album` photos, oldest first. */
    newestPhotos(member: number): PhotoRow[] {
      return newest.all(member);
    },
    /** The ids of a member's photos, oldest first. */
    albumIds(member: number): number[] {
      return albumIds.all(member);
    },
    albumCount(member: number): number {
      return albumCount.get(member) ?? 0;
    },
    /** Adds a photo; `bytes` is its stored size (unknown when absent: see `unsized`). */
    add(member: number, file: string, type: string, now: number, bytes: number | null = null): number {
      return Number(insert.run(member, file, type, now, bytes).lastInsertRowid);
    },
    /** How many of the member's photos were added after `since`, and the stored bytes of all of them. */
    usage(member: number, since: number): { recent: number; bytes: number } {
      return usage.get(since, member) ?? { recent: 0, bytes: 0 };
    },
    /** The member's photos whose stored size is not known yet (added before sizes were kept, or without one). */
    unsized(member: number): { id: number; file: string }[] {
      return unsized.all(member);
    },
    setSize(id: number, bytes: number): void {
      setSize.run(bytes, id);
    },
    /** Removes the photo with its likes and comments; an avatar made of it falls back to the generated one. */
    remove(id: number): void {
      remove.run(id);
    },
    setAvatar(member: number, photo: number): void {
      setAvatar.run(photo, member);
    },
    avatar(member: number): PhotoRow | undefined {
      return avatarOf.get(member);
    },
    like(photo: number, member: number, now: number): void {
      like.run(photo, member, now);
    },
    unlike(photo: number, member: number): void {
      unlike.run(photo, member);
    },
    likes(photo: number, member: number): boolean {
      return liked.get(photo, member) === 1;
    },
    likeCount(photo: number): number {
      return likeCount.get(photo) ?? 0;
    },
    likeList(photo: number): LikeRow[] {
      return likes.all(photo);
    },
    commentCount(photo: number): number {
      return commentCount.get(photo) ?? 0;
    },
    /** The newest `REPLY_LIMITS.photoComments` comments of the photo, oldest first. */
    comments(photo: number): PhotoCommentRow[] {
      return comments.all(photo);
    },
    comment(id: number): PhotoCommentRow | undefined {
      return comment.get(id);
    },
    addComment(photo: number, member: number, text: string, now: number): number {
      return Number(insertComment.run(photo, member, text, now).lastInsertRowid);
    },
    deleteComment(id: number): void {
      removeComment.run(id);
    },
    report(comment: number, member: number, now: number): void {
      report.run(comment, member, now);
    },
    reportedBy(member: number): Set<number> {
      return new Set(reportedBy.all(member));
    },
  };
}
