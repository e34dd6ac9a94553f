// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caseName, randomCase, runCase } from './hostile';
import { routeKey, ROUTES, serviceRouteKeys } from './hostile-routes';
import { hostileWorld } from './hostile-world';
import { seededRandom } from '../seed/random';

describe('the hostile table', () => {
  it('has an entry for every route and every operation of the service, and none for a route that is gone', async () => {
    const world = hostileWorld();
    try {
      await world.service.app.ready();
      const routes = serviceRouteKeys(world);
      const table = ROUTES.map(routeKey);
      expect(routes.length).toBeGreaterThan(40);
      expect(
        routes.filter((key) => !table.includes(key)),
        'routes without an entry in ROUTES (service/testing/hostile-routes.ts)',
      ).toEqual([]);
      expect(
        table.filter((key) => !routes.includes(key)),
        'entries for routes the service does not have',
      ).toEqual([]);
      expect(new Set(table).size).toBe(table.length);
    } finally {
      await world.service.close();
    }
  });
});

describe('hostile requests on random routes', () => {
  it('keeps the rules for a small sample of random cases (seed 1)', async () => {
    const world = hostileWorld();
    const random = seededRandom(1);
    const failures: string[] = [];
    try {
      for (let i = 0; i < 300; i += 1) {
        const item = randomCase(world, random);
        for (const problem of (await runCase(world, item)).problems) failures.push(`${caseName(item)}: ${problem}`);
      }
    } finally {
      await world.service.close();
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

  for (const lock of ['IMMEDIATE', 'EXCLUSIVE'] as const) {
    it(`answers a write 503 with the service's msg while BEGIN ${lock} holds it, and serves reads meanwhile`, async () => {
      const world = hostileWorld({ database: path.join(dir, `${lock}.sqlite`) });
      const { service } = world;
      const signIn = { userid: String(world.ana), token: service.repos.sessions.open(world.ana, service.clock.now) };
      const other = new Database(path.join(dir, `${lock}.sqlite`));
      try {
        other.exec(`BEGIN ${lock}`);
        const started = Date.now();
        const [write, read, avatar, pixel] = await Promise.all([
          service.post('/v2mobil/updatestatus.php', { message: 'Kilitliyken', ...signIn }),
          service.post('/v2mobil/wall.php', { ...signIn }),
          service.app.inject({ method: 'GET', url: `/avatar/${world.bora}.svg` }),
          service.app.inject({ method: 'GET', url: '/collect?tid=UA-00000000-1&t=pageview' }),
        ]);
        const elapsed = Date.now() - started;
        expect(write).toEqual({
          statusCode: 503,
          json: { status: false, msg: 'Sunucu şu an meşgul. Lütfen biraz sonra tekrar deneyin.' },
        });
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
        other.close();
        await service.close();
      }
    });
  }
});
