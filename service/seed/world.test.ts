// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from './seed';
import { copiedName, SHARED_TABLES, seedWorld } from './world';
import { MEMBERS } from './data';
import { TEST_NOW, TEST_PASSWORD, testService, type TestService } from '../testing/service';

/**
 * Checks that a scaled world is the demo world plus full copies, by comparing worlds seeded at 1
 * and at 3. Row counts show that tables were multiplied or left alone, sample members show how
 * copies are named and sign in, and endpoint replies show that the demo member sees no difference.
 * Both worlds are seeded once, at collection, and shared by the tests.
 */
const services: TestService[] = [];
afterAll(async () => {
  await Promise.all(services.map((service) => service.close()));
});

function world(scale: number): TestService {
  const service = testService({ seed: false, replyCaches: false });
  services.push(service);
  seedWorld(service.db, service.repos, { password: TEST_PASSWORD, now: TEST_NOW, passwordCost: 10, scale });
  return service;
}

/**
 * Table names come from the schema, so a new table is counted without a change here. They are put
 * into the SQL directly because an identifier cannot be a bound parameter.
 */
const counts = (service: TestService) =>
  Object.fromEntries(
    (service.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]).map(
      (table) => [table, Number(service.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get())],
    ),
  );

describe('the demo world N times over', () => {
  const one = world(1);
  const three = world(3);

  it('at 1 is the demo world itself', () => {
    const demo = testService();
    services.push(demo);
    expect(counts(one)).toEqual(counts(demo));
  });

  it('has N times the rows of every table but the shared ones', () => {
    const before = counts(one);
    const after = counts(three);
    for (const [table, rows] of Object.entries(before)) {
      const shared = (SHARED_TABLES as readonly string[]).includes(table);
      // A table with 40 rows must have 120 at scale 3, or still 40 if shared. The name is part of
      // the compared pair so that a failure tells which table is off.
      expect([table, after[table]]).toEqual([table, shared ? rows : rows * 3]);
    }
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
  });

  it('gives every copied member a name of the demo names, an address of their own and the same password', async () => {
    const rows = three.db.prepare('SELECT id, name, email FROM members ORDER BY id').all() as {
      id: number;
      name: string;
      email: string;
    }[];
    expect(new Set(rows.map((row) => row.email)).size).toBe(rows.length);
    // Ids run from 1 without gaps, so this row is the member at index 1 of the first copy. The
    // name joins the first name at index 1 with the surname at index 1 + 7, wrapped round the
    // list.
    expect(rows[MEMBERS.length + 1]).toMatchObject({
      name: copiedName(
        MEMBERS.map(([name]) => name),
        1,
        1,
      ),
    });
    const copy = rows[MEMBERS.length + 2]!;
    expect(copy.email).toMatch(/^[a-z]+\.[a-z]+\.1@ulvera\.test$/);
    await expect(three.login(copy.email, TEST_PASSWORD)).resolves.toMatchObject({ userid: String(copy.id) });
    await expect(three.login(DEMO_EMAIL, TEST_PASSWORD)).resolves.toMatchObject({ userid: '1' });
  });

  it.each([
    ['notifications.php', {}],
    ['messages.php', { page: '1' }],
    ['who.php', { page: '1' }],
    ['requests.php', {}],
    ['wall.php', {}],
    ['profile-wall.php', { id: '2' }],
    ['profile-friends.php', { id: '2' }],
    ['message-process.php?process=friendlist', {}],
    ['navigation.php', {}],
  ])("answers the demo member's %s as in the demo world", async (endpoint, fields) => {
    // Each service gets its own login, and the login's fields are spread last so they win over the
    // case's fields.
    const ask = async (service: TestService) =>
      (await service.post(`/v2mobil/${endpoint}`, { ...fields, ...(await service.login()) })).json;
    expect(await ask(three)).toEqual(await ask(one));
  });
});
