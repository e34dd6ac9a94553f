// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PROJECT_ROOT } from '../config';
import { DEMO_EMAIL } from './seed';
import { emailOf, TEST_NOW, TEST_PASSWORD, testService, type TestService } from '../testing/service';

/** The seeded member who has frozen the account: Nazlı Erdem (id 30, the third member from the end). */
const FROZEN_EMAIL = 'nazli.erdem@ulvera.test';

/**
 * The services the running test has started. seeded() adds to this list and the hook below empties
 * it, so a test never closes anything itself, and two services opened in one test are both
 * covered.
 */
const open: TestService[] = [];
// Runs after a failed test as well, so a failed assertion leaves no service open. splice(0) takes
// out all entries and returns them before the first close() settles: the list is already empty
// when the next test fills it, and no service is closed twice.
afterEach(async () => {
  await Promise.all(open.splice(0).map((service) => service.close()));
});

/**
 * The tests start their services here and not with testService() directly, because only a service
 * pushed onto the list gets closed. A test may keep just a part of the result, such as `db`, since
 * the list still holds the whole service. Each call gives a separate service, so what one test
 * signs in or posts does not reach another.
 */
function seeded(): TestService {
  const service = testService();
  open.push(service);
  return service;
}

/**
 * The tables that the repeatability test compares; a table left out here is not compared at all.
 * The names go into the SQL text as they stand, so they must be plain identifiers, and any table
 * other than friendships needs an `id` column to be sorted by.
 */
const TABLES = [
  'schools',
  'members',
  'friendships',
  'events',
  'comments',
  'notifications',
  'messages',
  'profile_visits',
  'requests',
];

/**
 * Gives one array of rows per table, in the order of TABLES, so that two dumps can be compared
 * position by position. SQL promises no row order without ORDER BY, hence the explicit sort. The
 * hash is overwritten with undefined instead of being removed; tables without that column gain the
 * key too, which does no harm because toEqual ignores undefined properties.
 */
function dump(service: TestService) {
  return TABLES.map((table) => {
    // Friendships are sorted by the pair: a member has several friends, so member_id alone would
    // leave ties whose order could differ between two databases.
    const order = table === 'friendships' ? 'member_id, friend_id' : 'id';
    // Salts are random by design; everything else must repeat.
    return service.db
      .prepare(`SELECT * FROM ${table} ORDER BY ${order}`)
      .all()
      .map((row) => ({ ...(row as Record<string, unknown>), password_hash: undefined }));
  });
}

describe('the demo world', () => {
  it('comes out the same from the same clock', () => {
    // Compares two runs of the same code, not a run with a stored copy. Randomness or a clock
    // reading that bypasses the seeded generator or the `now` option shows up here, while a
    // changed text or an extra draw alters both worlds alike and passes.
    expect(dump(seeded())).toEqual(dump(seeded()));
  });

  it('has members at several schools, their friendships and a busy wall', () => {
    const { db } = seeded();
    // The query has to name its single column `n`; under another name the result would be
    // undefined and the expectation would fail.
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM members')).toBeGreaterThanOrEqual(28);
    expect(count('SELECT COUNT(DISTINCT school_id) AS n FROM members')).toBeGreaterThanOrEqual(5);
    // The seed's main loop posts 130 statuses and adds one for the demo member, 131 together, so
    // the bound leaves room to post somewhat fewer without touching this test.
    expect(count('SELECT COUNT(*) AS n FROM events')).toBeGreaterThanOrEqual(100);
    // Thread lengths are drawn from a list that averages 2.4 and are capped by the size of the
    // author's circle. Over 130 statuses that is about 312 comments before the cap, well above
    // this bound.
    expect(count('SELECT COUNT(*) AS n FROM comments')).toBeGreaterThan(100);
    // Everybody has a friend, and friendships go both ways.
    expect(count('SELECT COUNT(*) AS n FROM members WHERE id NOT IN (SELECT member_id FROM friendships)')).toBe(0);
    // Counts the rows without a mirror: a row (3, 7) is counted unless (7, 3) exists as well. The
    // seed calls befriend once for each drawn pair, so both directions have to come out of that
    // one call.
    expect(
      count(
        'SELECT COUNT(*) AS n FROM friendships f WHERE NOT EXISTS (SELECT 1 FROM friendships g WHERE g.member_id = f.friend_id AND g.friend_id = f.member_id)',
      ),
    ).toBe(0);
    // Comments come after their event and not from the future.
    expect(
      count(
        `SELECT COUNT(*) AS n FROM comments c JOIN events e ON e.id = c.event_id WHERE c.created_at < e.created_at OR c.created_at > ${TEST_NOW}`,
      ),
    ).toBe(0);
  });

  it('lets every seeded member sign in with the demo password', async () => {
    const service = seeded();
    // A sample of the members: the demo member, the one after it, and the last one, as id 30 is
    // the third from the end. Id 30 cannot be in this list, because a frozen account's login is
    // refused.
    for (const id of [1, 2, 32]) {
      // Id 1 signs in through the exported constant, which ties DEMO_EMAIL to the first member;
      // the others use the address found for their id. The answer carries the id as text, hence
      // String(id) in the comparison.
      const signIn = await service.login(id === 1 ? DEMO_EMAIL : emailOf(service, id));
      expect(signIn.userid).toBe(String(id));
    }
  });

  it("freezes the one member its README names, and that member's login answers so", async () => {
    const service = seeded();
    // Reads all frozen members and not just the expected one, so the comparison below fails for a
    // second frozen account as well as for none.
    const frozen = service.db.prepare('SELECT id, name, email FROM members WHERE frozen_at IS NOT NULL').all() as {
      id: number;
      name: string;
      email: string;
    }[];
    // Has to come before the README check: once it passes there is exactly one row, which is what
    // makes `frozen[0]!` valid there.
    expect(frozen.map((row) => row.email)).toEqual([FROZEN_EMAIL]);
    const readme = readFileSync(path.join(PROJECT_ROOT, 'service', 'README.md'), 'utf8');
    // The first README line with this phrase is the one checked, so the name, the id and the
    // address must all stand on that line, in the form `name (id 30, address)` with the address in
    // backticks. If the phrase is gone, `line` is undefined and the next expectation fails.
    const line = readme.split('\n').find((text) => text.includes('has frozen the account'));
    expect(line).toContain(`${frozen[0]!.name} (id ${frozen[0]!.id}, \`${FROZEN_EMAIL}\`)`);
    // Posts to the login page directly to see the raw answer. toEqual compares the whole body, so
    // the refusal may carry nothing beyond the status and this message, and a different refusal,
    // for instance for a wrong password, would not match.
    expect((await service.post('/v2mobil/login.php', { email: FROZEN_EMAIL, password: TEST_PASSWORD })).json).toEqual({
      status: false,
      msg: 'Bu hesap dondurulmuş.',
    });
  });

  it('gives the demo member a wall with threads long enough to fold', async () => {
    const service = seeded();
    // The fields of the login answer are spread into the wall request as its body, so the sign-in
    // has to finish first.
    const { json } = await service.post('/v2mobil/wall.php', { ...(await service.login()) });
    const markup = String(json.html);
    // With the g flag match() returns all hits, or null when there are none; `?.length` then gives
    // undefined and the expectation fails instead of throwing. The count is exact: the seed posts
    // far more than 20 statuses, so a change to how many the wall returns at once shows up here.
    expect(markup.match(/<article class="event"/g)?.length).toBe(20);
    // The text is cut off after the bracket so that the number of comments behind it is not fixed
    // by this test. The seed gives the demo member's two-hour-old status five comments whatever
    // the draws are, so one longer thread does not depend on chance.
    expect(markup).toContain('Tüm yorumları gör (');
    expect(markup).toContain('class="delete-comment"');
  });
});
