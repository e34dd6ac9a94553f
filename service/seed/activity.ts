/**
 * The demo member's activity beside what the first draws left: requests of every kind, 20
 * notifications and 30 profile visits in all; 15 members stay online while the service runs.
 */
import type { Db } from '../db';
import type { Repositories } from '../repos';
import type { Picker } from './random';

const HOUR = 3_600_000;

export const ONLINE_DEMO_MEMBERS = 15;
const DEMO_NOTIFICATIONS = 20;
const DEMO_VISITS = 30;

export function seedActivity(
  db: Db,
  repos: Repositories,
  rnd: Picker,
  demo: number,
  friends: readonly number[],
  others: readonly number[],
  now: number,
): void {
  const { requests, activity } = repos;
  const [a, b, c] = rnd.sample(friends, 3);
  if (a !== undefined)
    requests.add(
      demo,
      a,
      'profile-comment-edit',
      'Yorumumu düzelttim: profilin gerçekten çok güzel!',
      null,
      now - 3 * HOUR,
    );
  // The draw that once picked the comment's text stays, so that the world after it is as it was.
  rnd.next();
  if (b !== undefined)
    requests.add(demo, b, 'photo-comment', 'Bu kareye bayıldım, ışığı çok güzel yakalamışsın.', 101, now - 5 * HOUR);
  if (c !== undefined)
    requests.add(demo, c, 'photo-comment-edit', 'Bu fotoğraf harika olmuş, nerede çekildi?', 102, now - 7 * HOUR);

  const count = (sql: string): number => Number(db.prepare(sql).pluck().get(demo) ?? 0);
  const notifications = count('SELECT COUNT(*) FROM notifications WHERE member_id = ?');
  for (let i = notifications; i < DEMO_NOTIFICATIONS; i += 1) {
    const at = now - (i + 1) * 6 * HOUR;
    const kind = i % 2 === 0 ? 'visit' : 'friend-approve';
    activity.notify(demo, rnd.pick(kind === 'visit' ? others : friends), kind, null, at, at + HOUR);
  }
  const visits = count('SELECT COUNT(*) FROM profile_visits WHERE member_id = ?');
  for (let i = visits; i < DEMO_VISITS; i += 1) {
    const at = now - (i + 1) * 11 * HOUR;
    activity.visit(demo, rnd.pick(others), at, at + HOUR);
  }
}
