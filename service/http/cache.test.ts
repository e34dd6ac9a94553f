// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { acceptsGzip } from './cache';
import {
  formBody,
  parseFragment,
  smallWorld,
  TEST_NOW,
  testService,
  type SignIn,
  type TestService,
} from '../testing/service';

/**
 * Each wall test assigns its own service and the hook closes it. The `acceptsGzip` cases assign
 * none, so there the hook calls `close()` again on the one left over, which has to bear that.
 */
let service: TestService;
afterEach(() => service.close());

async function texts(signIn: SignIn, selector: string) {
  const { json } = await service.post('/v2mobil/wall.php', { ...signIn });
  return [...parseFragment(String(json.html)).querySelectorAll(selector)].map((el) => el.textContent);
}

describe('the kept wall', () => {
  it('shows at once what changed since it was rendered', async () => {
    const world = smallWorld();
    service = world.service;
    const ana = await service.login('ana@ulvera.test');
    const event = service.repos.wall.addStatus(world.bora, 'Bora', TEST_NOW);
    // This read fills the cache. The test doesn't move the clock between its reads, so each later
    // one can only be right if the write before it changed the stamp.
    expect(await texts(ana, '.comment-text')).toEqual([]);
    const added = service.repos.wall.addComment(event, world.cem, 'Yeni yorum', TEST_NOW);
    expect(await texts(ana, '.comment-text')).toEqual(['Yeni yorum']);
    service.repos.wall.deleteComment(added);
    expect(await texts(ana, '.comment-text')).toEqual([]);
    service.repos.wall.befriend(world.ana, world.cem, TEST_NOW);
    // One millisecond later than Bora's status, so the order is settled: newest first. Without the
    // `befriend` before it, Cem's status would not be on Ana's wall.
    service.repos.wall.addStatus(world.cem, 'Cem', TEST_NOW + 1);
    expect(await texts(ana, '.event-text')).toEqual(['Cem', 'Bora']);
  });

  it('shows changes made through another connection to the same file', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ulvera-cache-'));
    // A real file is needed because an in-memory SQLite database belongs to the connection that
    // opened it.
    const database = path.join(dir, 'ulvera.sqlite');
    service = testService({ database });
    const demo = await service.login();
    const before = await texts(demo, '.event-text');
    const other = new Database(database);
    try {
      // The row bypasses the service's repos, so the stamp has to come from the database itself to
      // notice it.
      other
        .prepare('INSERT INTO events (member_id, kind, text, created_at) VALUES (1, ?, ?, ?)')
        .run('status', 'Başka bağlantıdan', TEST_NOW);
      // The wall is already full, so a new event pushes out the oldest: from [a, b, c] it becomes
      // [new, a, b].
      expect(await texts(demo, '.event-text')).toEqual(['Başka bağlantıdan', ...before.slice(0, -1)]);
    } finally {
      other.close();
      // Both connections are closed before the directory goes, since some systems refuse to delete
      // an open file.
      await service.close();
      // Gives `afterEach` an open service to close in place of the one just closed.
      service = testService();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps relative times right as the clock moves on', async () => {
    const world = smallWorld();
    service = world.service;
    const ana = await service.login('ana@ulvera.test');
    service.repos.wall.addStatus(world.ana, 'Ana', TEST_NOW);
    expect(await texts(ana, '.event-time')).toEqual(['az önce']);
    // Nothing is written in between, so the stamp gives no reason to render again; the entry's
    // age, 61,000 ms, has to.
    service.clock.now += 61_000;
    expect(await texts(ana, '.event-time')).toEqual(['1 dk önce']);
  });

  it('is kept per member', async () => {
    const world = smallWorld();
    service = world.service;
    const [ana, cem] = [await service.login('ana@ulvera.test'), await service.login('cem@ulvera.test')];
    service.repos.wall.addStatus(world.ana, 'Ana', TEST_NOW);
    service.repos.wall.addStatus(world.cem, 'Cem', TEST_NOW);
    expect(await texts(ana, '.event-text')).toEqual(['Ana']);
    // Had both members shared one entry, Cem would get the reply just kept for Ana, ['Ana'].
    expect(await texts(cem, '.event-text')).toEqual(['Cem']);
  });

  it('goes compressed to a client that accepts gzip, and plain to one that does not', async () => {
    service = testService();
    const demo = await service.login();
    // Without an `encoding` the header is left out altogether, not sent empty.
    const ask = (encoding?: string) =>
      service.app.inject({
        method: 'POST',
        url: '/v2mobil/wall.php',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
        payload: formBody({ ...demo }),
      });
    const plain = await ask();
    const packed = await ask('gzip, deflate, br');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    // Compares after unpacking, so the compressed reply must carry exactly the bytes of the plain
    // one.
    expect(gunzipSync(packed.rawPayload).toString('utf8')).toBe(plain.body);
    expect(JSON.parse(plain.body).status).toBe(true);
    // `gzip` is named but refused by its zero weight, and `deflate` is not something the cache
    // produces, so the reply stays plain.
    expect((await ask('gzip;q=0, deflate')).headers['content-encoding']).toBeUndefined();
  });
});

describe('acceptsGzip', () => {
  // The name is compared whole and in lower case, so 'GZIP' passes and 'x-gzip-not' fails. 'gzip;
  // q=0.000' is refused because the pattern allows spaces and any number of zeros after the point.
  const cases: [string | undefined, boolean][] = [
    [undefined, false],
    ['', false],
    ['gzip', true],
    ['deflate, gzip;q=0.5', true],
    ['GZIP', true],
    ['*', true],
    ['gzip;q=0', false],
    ['gzip; q=0.000', false],
    ['identity', false],
    ['x-gzip-not', false],
  ];
  for (const [header, expected] of cases) {
    // `JSON.stringify` keeps the titles of the missing header (undefined) and the empty one ("")
    // apart.
    it(`${expected ? 'admits' : 'refuses'} gzip for ${JSON.stringify(header)}`, () => {
      expect(acceptsGzip(header)).toBe(expected);
    });
  }
});
