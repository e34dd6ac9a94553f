// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { TEST_NOW, TEST_PASSWORD, testService, type TestService } from '../testing/service';
import { PHOTO_COMMENTS, PHOTO_OWNER_LINES } from './data';
import { DEMO_PICTURE, demoPicture, sceneOf } from './pictures';
import { STATUSES } from './statuses';
import { seedWorld } from './world';

/**
 * Checks the wording of the seeded world: comments must fit the post or picture they stand under,
 * conversations must not loop, and the generated drawings must be well formed. The helpers read
 * rows from a world's database and return the offending texts, so a failing expectation shows what
 * is wrong. The worlds are seeded while their describe block is collected and shared by its tests;
 * this list lets `afterAll` close them.
 */
const services: TestService[] = [];
afterAll(async () => {
  await Promise.all(services.map((service) => service.close()));
});

function world(scale: number): TestService {
  // The service starts unseeded because `seedWorld` needs an empty database and inserts the
  // members itself.
  const service = testService({ seed: false, replyCaches: false });
  services.push(service);
  seedWorld(service.db, service.repos, { password: TEST_PASSWORD, now: TEST_NOW, passwordCost: 10, scale });
  return service;
}

/** The comments whose text was not written for the post they stand under. */
function strayComments(db: Db): string[] {
  // Copies keep the texts but get new ids, so looking posts up by text works at any scale. A post
  // that is not in `STATUSES` finds no set, and its comments count as stray.
  const written = new Map(STATUSES.map((status) => [status.text, new Set([...status.comments, ...status.replies])]));
  const rows = db
    .prepare('SELECT e.text AS post, c.text AS comment FROM comments c JOIN events e ON e.id = c.event_id')
    .all() as { post: string; comment: string }[];
  return rows.filter((row) => !written.get(row.post)?.has(row.comment)).map((row) => `${row.post} ← ${row.comment}`);
}

/** Each conversation's texts in time order, by the pair of members. */
function conversations(db: Db): string[][] {
  // The smaller id comes first, so messages from 2 to 5 and from 5 to 2 share the pair `2-5`. The
  // id orders messages with equal times.
  const rows = db
    .prepare(
      `SELECT MIN(sender_id, recipient_id) || '-' || MAX(sender_id, recipient_id) AS pair, text
         FROM messages ORDER BY created_at, id`,
    )
    .all() as { pair: string; text: string }[];
  const byPair = new Map<string, string[]>();
  for (const row of rows) byPair.set(row.pair, [...(byPair.get(row.pair) ?? []), row.text]);
  return [...byPair.values()];
}

/** The runs of three messages that come back later in the same conversation. */
function repeatedRuns(conversation: readonly string[]): string[] {
  const seen = new Set<string>();
  const repeated: string[] = [];
  // Runs overlap: seven messages give five, starting at 0 to 4, and fewer than three messages give
  // none.
  for (let i = 0; i + 3 <= conversation.length; i += 1) {
    const run = conversation.slice(i, i + 3).join(' | ');
    // The lookup comes before the add, or each run would count as a repeat of itself.
    if (seen.has(run)) repeated.push(run);
    seen.add(run);
  }
  return repeated;
}

describe('the demo world reads as written', () => {
  const demo = world(1);
  const tripled = world(3);

  it('puts under each post only comments written for it, in every copy of the world', () => {
    expect(strayComments(demo.db)).toEqual([]);
    expect(strayComments(tripled.db)).toEqual([]);
  });

  it('never puts one comment under two posts of the same world', () => {
    // Only the unscaled world is asked, since copies repeat the same texts under new event ids.
    const shared = demo.db
      .prepare('SELECT text FROM comments GROUP BY text HAVING COUNT(DISTINCT event_id) > 1')
      .pluck()
      .all();
    expect(shared).toEqual([]);
  });

  it('has no conversation that repeats a run of three messages, and keeps the long one', () => {
    const all = conversations(demo.db);
    expect(all.flatMap(repeatedRuns)).toEqual([]);
    // Keeps the check above from passing on conversations that were shortened or never seeded.
    expect(Math.max(...all.map((conversation) => conversation.length))).toBe(65);
  });

  it('finds a repeated run where there is one', () => {
    expect(repeatedRuns(['a', 'b', 'c', 'd', 'a', 'b', 'c'])).toEqual(['a | b | c']);
    // The runs here are a-b-a, b-a-b and a-b-c, all different: a pair that comes back is allowed.
    expect(repeatedRuns(['a', 'b', 'a', 'b', 'c'])).toEqual([]);
  });

  it("comments on a photo about what its picture shows, its owner's lines apart", () => {
    const rows = demo.db
      .prepare(
        `SELECT p.file, c.text, c.member_id = p.member_id AS own
           FROM photo_comments c JOIN photos p ON p.id = c.photo_id`,
      )
      .all() as { file: string; text: string; own: number }[];
    // With no rows, the filter below would find nothing stray and pass.
    expect(rows.length).toBeGreaterThan(50);
    const stray = rows.filter((row) => {
      const scene = sceneOf(Number(DEMO_PICTURE.exec(row.file)?.[1]));
      // SQLite returns `own` as 1 or 0, which picks the list. A scene without a list makes the row
      // stray.
      return !(row.own ? PHOTO_OWNER_LINES : PHOTO_COMMENTS)[scene]?.includes(row.text);
    });
    expect(stray).toEqual([]);
  });
});

describe('the demo pictures', () => {
  it('are small drawings without text or numbers in them', () => {
    for (let n = 1; n <= 400; n += 1) {
      const svg = demoPicture(n);
      expect(svg, `picture ${n}`).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+">/);
      // `NaN` or `undefined` in the markup would mean that a failed calculation was written into
      // the drawing.
      expect(svg, `picture ${n}`).not.toMatch(/<text|NaN|undefined/);
      expect(svg.length, `picture ${n}`).toBeLessThan(12_000);
    }
  });
});
