// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { entryCases, OTHERWISE_BOUNDED, randomEntryCase, RATED_WRITES, unsignedWrites } from './hostile-entry';
import { hostileWorld } from './hostile-world';
import { seededRandom } from '../seed/random';

describe('the hostile tables of what anyone may do without a sign-in', () => {
  it('hold every route that anyone may call and that writes to a rate, or name its other bound', async () => {
    const world = hostileWorld();
    try {
      const rated = new Set(RATED_WRITES.map((write) => write.route));
      // A new unsigned route that writes fails here until it gets an entry in one of the two
      // tables; the empty list makes the failure print the uncovered names.
      expect(unsignedWrites(world).filter((route) => !rated.has(route) && !(route in OTHERWISE_BOUNDED))).toEqual([]);
      // Without this check, an `unsignedWrites` that found nothing would pass the expectation
      // above.
      expect(unsignedWrites(world)).toEqual(
        expect.arrayContaining(['getOptions', 'step1', 'upload-avatar.php', 'resetpassword.php']),
      );
    } finally {
      await world.service.close();
    }
  });

  const cases = entryCases();
  // Building the cases opens no world, since each opens its own inside `run`, so they can be
  // listed while tests are still being collected.
  for (const table of [...new Set(cases.map((item) => item.table))]) {
    it(`${table}: every case keeps the rules`, async () => {
      const failures: string[] = [];
      for (const item of cases.filter((entry) => entry.table === table)) {
        // A case that throws comes back as a problem text too, so later cases still run.
        for (const problem of await item.run()) failures.push(`${item.name}: ${problem}`);
      }
      expect(failures).toEqual([]);
    });
  }

  it('random look-alikes of a member’s address never become a second member (seed 1)', async () => {
    // One generator feeds all 60 cases, so a failing address comes up again on the next run.
    const random = seededRandom(1);
    const failures: string[] = [];
    for (let i = 0; i < 60; i += 1) {
      const item = randomEntryCase(random);
      for (const problem of await item.run()) failures.push(`${item.name}: ${problem}`);
    }
    expect(failures).toEqual([]);
  });
});
