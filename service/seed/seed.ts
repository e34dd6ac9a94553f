import type { Db } from '../db';
import type { Repositories } from '../repos';
import { hashPassword } from '../secrets';
import { DEMO_INBOX, MEMBERS, MESSAGES, SCHOOLS } from './data';
import { STATUSES, type Status } from './statuses';
import { seedForum } from './forum';
import { seedProfiles } from './photos';
import { seedActivity } from './activity';
import { seedMessages } from './messages';
import { seedRegistration, seedSettings, universityId } from './settings';
import { picker, seededRandom } from './random';
import { ONLINE_DEMO_MEMBERS } from './activity';
import { DEMO_PICTURE, demoPicture } from './pictures';
import type { PictureSources } from '../photo-files';
import type { Presence } from '../presence';

export const DEMO_EMAIL = 'demo@ulvera.test';
const WORLD_SEED = 20240917;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const EVENT_COUNT = 130;

export interface SeedOptions {
  /** Every seeded member signs in with this password. */
  password: string;
  now: number;
  passwordCost?: number;
}

const FOLD: Record<string, string> = { ç: 'c', ğ: 'g', ı: 'i', ö: 'o', ş: 's', ü: 'u', â: 'a', î: 'i', û: 'u' };

/** A seeded member's address: `<first name>.<surname>@ulvera.test` without Turkish letters. */
export function emailFor(name: string): string {
  const folded = name
    .toLocaleLowerCase('tr')
    .replace(/[çğıöşüâîû]/g, (ch) => FOLD[ch] ?? ch)
    .replace(/[^a-z ]/g, '');
  return `${folded.trim().split(/\s+/).join('.')}@ulvera.test`;
}

/**
 * The next line of a status's thread: its author's own reply, or a friend's comment. A text posted
 * again goes on where its earlier post stopped.
 */
function threadLines(): (status: Status, own: boolean) => string {
  const taken = new Map<string, number>();
  return (status, own) => {
    const lines = own && status.replies.length > 0 ? status.replies : status.comments;
    const key = `${lines === status.replies ? 'r' : 'c'}:${status.text}`;
    const n = taken.get(key) ?? 0;
    taken.set(key, n + 1);
    return lines[n % Math.max(1, lines.length)] ?? status.text;
  };
}

/**
 * Fills an empty database with the demo world: members at several schools,
 * friendships, status updates with comments, and waiting items for the demo
 * member (id 1, `DEMO_EMAIL`). The same seed and `now` give the same world;
 * only the password salts differ.
 */
export function seedDemoWorld(db: Db, repos: Repositories, options: SeedOptions): void {
  const { now } = options;
  const rnd = picker(seededRandom(WORLD_SEED));
  const { members, wall, activity } = repos;

  db.transaction(() => {
    // Each school under its id in the registration list.
    const schoolIds = SCHOOLS.map((name) => members.addSchool(name, universityId(name)));

    const ids = MEMBERS.map(([name, school], index) =>
      members.add({
        name,
        email: index === 0 ? DEMO_EMAIL : emailFor(name),
        passwordHash: hashPassword(options.password, options.passwordCost),
        schoolId: schoolIds[school] ?? null,
        createdAt: now - (400 - index * 5) * DAY,
      }),
    );
    const demo = ids[0] as number;
    const others = ids.slice(1);

    // The demo member's circle, then a few friends for everyone else among themselves.
    const demoFriends = others.slice(0, 12);
    for (const friend of demoFriends) wall.befriend(demo, friend, now - rnd.int(30, 300) * DAY);
    for (const member of others) {
      for (const friend of rnd.sample(
        others.filter((id) => id !== member),
        rnd.int(2, 5),
      )) {
        wall.befriend(member, friend, now - rnd.int(10, 300) * DAY);
      }
    }
    const friendsOf = new Map(ids.map((id) => [id, wall.friends(id)] as const));

    // Status updates, oldest first so that ids follow time; most of them within the last week.
    const authored: { author: number; at: number; lively?: boolean }[] = [];
    for (let i = 0; i < EVENT_COUNT; i += 1) {
      const age = Math.floor(rnd.next() ** 2 * 20 * DAY) + rnd.int(1, 50) * MINUTE;
      const author = rnd.next() < 0.45 ? rnd.pick(demoFriends) : rnd.pick(ids);
      authored.push({ author, at: now - age });
    }
    // A two-hour-old update of the demo member gets a lively thread.
    authored.push({ author: demo, at: now - 2 * HOUR, lively: true });
    authored.sort((a, b) => a.at - b.at);

    let texts = rnd.sample(STATUSES, STATUSES.length);
    const nextLine = threadLines();
    for (const { author, at, lively } of authored) {
      if (texts.length === 0) texts = rnd.sample(STATUSES, STATUSES.length);
      const status = texts.pop() as Status;
      const eventId = wall.addStatus(author, status.text, at);
      const circle = friendsOf.get(author) ?? [];
      const count = lively ? 5 : Math.min(circle.length, rnd.pick([0, 0, 1, 1, 2, 2, 3, 4, 5, 6]));
      let when = at;
      for (let c = 0; c < count; c += 1) {
        when = Math.min(now, when + Math.max(MINUTE, Math.floor((now - when) * rnd.next() * 0.5)));
        const commenter = c > 0 && rnd.next() < 0.2 ? author : rnd.pick(circle);
        // The draw that once picked a shared comment stays, so that the world after it is as it was.
        rnd.next();
        wall.addComment(eventId, commenter, nextLine(status, commenter === author), when);
        if (commenter !== author) {
          // A comment notifies the event's author; the older ones have been read.
          activity.notify(author, commenter, 'comment', eventId, when, now - when > 2 * DAY ? when + HOUR : null);
        }
      }
    }

    // Waiting items: messages, profile visits and requests, most of them for the demo member.
    for (const [i, sender] of demoFriends.slice(0, 7).entries()) {
      const at = now - (i + 1) * 5 * HOUR;
      activity.message(sender, demo, DEMO_INBOX[i] as string, at, i < 3 ? null : at + HOUR);
    }
    for (const [i, visitor] of rnd.sample(others, 6).entries()) {
      const at = now - (i + 1) * 3 * HOUR;
      activity.visit(demo, visitor, at, i < 4 ? null : at + HOUR);
    }
    const strangers = others.filter((id) => !demoFriends.includes(id));
    const [firstStranger, secondStranger] = rnd.sample(strangers, 2);
    if (firstStranger !== undefined) activity.request(demo, firstStranger, 'friend', null, now - 26 * HOUR);
    if (secondStranger !== undefined) activity.request(demo, secondStranger, 'friend', null, now - 50 * HOUR);
    activity.request(
      demo,
      rnd.pick(demoFriends),
      'profile-comment',
      'Profilin çok güzel olmuş, fotoğrafları kim çekti?',
      now - 8 * HOUR,
    );
    for (const member of others) {
      if (rnd.next() < 0.5)
        activity.message(
          rnd.pick(friendsOf.get(member) ?? others),
          member,
          rnd.pick(MESSAGES),
          now - rnd.int(1, 72) * HOUR,
        );
      if (rnd.next() < 0.5)
        activity.visit(member, rnd.pick(ids.filter((id) => id !== member)), now - rnd.int(1, 72) * HOUR);
    }
    seedForum(repos, { now, members: ids });

    seedProfiles(repos, ids, now);

    // Drawn after everything above, so the world drawn so far stays as it was.
    seedMessages(repos, rnd, demo, demoFriends.slice(7, 12).concat(strangers.slice(0, 2)), now);
    seedActivity(db, repos, rnd, demo, demoFriends, others, now);
    seedSettings(repos, demo, ids[ids.length - 3] as number, now);
    seedRegistration(repos, ids, { now, password: options.password, passwordCost: options.passwordCost });
  })();
}

/**
 * What the demo world keeps beside its rows while the service runs, set up at each start (a
 * database seeded earlier too): the members after the demo member stay online, and the seeded
 * photos' pictures are generated from their names.
 */
export function startDemoWorld(repos: Repositories, service: { presence: Presence; pictures: PictureSources }): void {
  const { members } = repos;
  const demo = members.credentials(DEMO_EMAIL);
  if (demo)
    service.presence.pin(
      Array.from({ length: ONLINE_DEMO_MEMBERS }, (_, i) => demo.id + 1 + i).filter((id) => members.byId(id)),
    );
  service.pictures.add((file) => {
    const seeded = DEMO_PICTURE.exec(file);
    return seeded ? demoPicture(Number(seeded[1])) : undefined;
  });
}
