// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caseName, fixedCases, hostileWorld, randomCase, ROUTES, runCase, type HostileWorld } from './hostile';
import { seededRandom } from './seed/random';

// One world serves all the cases here, so rows left by one case are still present for the next.
// That works because `runCase` compares counts taken just before and just after its own request.
describe('hostile requests on every route', () => {
  let world: HostileWorld;
  beforeAll(() => {
    world = hostileWorld();
  });
  afterAll(() => world.service.close());

  for (const route of ROUTES) {
    it(`${route.name}: no 5xx, a known Turkish msg with each refusal, no change beyond what the route may make`, async () => {
      // Built inside the test because `world` exists only once `beforeAll` has run. The table
      // covers all routes, and the filter picks this route's cases by object identity.
      const cases = fixedCases(world).filter((item) => item.route === route);
      const failures: string[] = [];
      for (const item of cases) {
        const { problems, refused } = await runCase(world, item);
        // Problems are gathered instead of asserted one by one, so a single run lists each broken
        // case by name.
        for (const problem of problems) failures.push(`${caseName(item)}: ${problem}`);
        // The request the cases start from is one the route accepts.
        if (item.mutation.kind === 'none') expect(refused, caseName(item)).toBe(false);
      }
      expect(failures).toEqual([]);
    });
  }

  it('keeps the rules for a small sample of random cases (seed 1)', async () => {
    // The fixed seed repeats the same sequence of cases on each run, so a failure can be
    // reproduced.
    const random = seededRandom(1);
    const failures: string[] = [];
    for (let i = 0; i < 150; i += 1) {
      const item = randomCase(world, random);
      for (const problem of (await runCase(world, item)).problems) failures.push(`${caseName(item)}: ${problem}`);
    }
    expect(failures).toEqual([]);
  });
});

describe('a database locked by another connection', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'ulvera-lock-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Both modes take SQLite's write lock. Outside WAL mode EXCLUSIVE shuts out readers as well,
  // which makes it the stricter pass for the reads below.
  for (const lock of ['IMMEDIATE', 'EXCLUSIVE'] as const) {
    it(`answers a write 503 with the service's msg while BEGIN ${lock} holds it, and serves reads meanwhile`, async () => {
      const world = hostileWorld({ database: path.join(dir, `${lock}.sqlite`) });
      const { service } = world;
      // The session is opened before BEGIN, since storing it is itself a write that the lock would
      // hold up.
      const signIn = { userid: String(world.ana), token: service.repos.sessions.open(world.ana, service.clock.now) };
      const other = new Database(path.join(dir, `${lock}.sqlite`));
      try {
        other.exec(`BEGIN ${lock}`);
        const started = Date.now();
        // Sent together, so a write that blocked the process while waiting would delay the reads
        // too, and `elapsed` would show it.
        const [write, read, avatar, pixel] = await Promise.all([
          service.post('/v2mobil/updatestatus.php', { message: 'Kilitliyken', ...signIn }),
          service.post('/v2mobil/wall.php', { ...signIn }),
          service.app.inject({ method: 'GET', url: `/avatar/${world.bora}.svg` }),
          service.app.inject({ method: 'GET', url: '/collect?tid=UA-00000000-1&t=pageview' }),
        ]);
        const elapsed = Date.now() - started;
        expect(write).toEqual({ statusCode: 503, json: { status: false, msg: 'Sunucu şu an meşgul. Lütfen biraz sonra tekrar deneyin.' } });
        expect(read.json.status).toBe(true);
        expect(avatar.statusCode).toBe(200);
        // A hit that cannot be stored is still answered with the pixel.
        expect([pixel.statusCode, pixel.headers['content-type']]).toEqual([200, 'image/gif']);
        // Far below the 5 s a write used to hold everything up for.
        expect(elapsed).toBeLessThan(2500);
        other.exec('ROLLBACK');
        const again = await service.post('/v2mobil/updatestatus.php', { message: 'Kilitliyken', ...signIn });
        expect(again.json).toEqual({ status: true, msg: 'anasayfa.html' });
      } finally {
        // Closing also rolls back a transaction left open when an assertion fails before the
        // ROLLBACK.
        other.close();
        await service.close();
      }
    });
  }
});
