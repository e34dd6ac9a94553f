/**
 * The service's hostile table with random cases: `node --import tsx service/testing/fuzz.ts
 * --seed 42 --count 2000 --seconds 60`. Runs the fixed table once, then random cases
 * from the seed until the count or the time (counted from the end of the fixed table) is reached; prints attempts and failures
 * per table and per route, and the first failures. Then the tables of what anyone may do
 * without a sign-in (`hostile-entry.ts`): fixed, then random look-alike addresses from the same
 * seed, a tenth of the count and of the time. The volumes of rates, numbers and time
 * (`hostile-volume.ts`) run after the fixed table; the bounded lists (`hostile-lists.ts`: fixed
 * sizes, then random ones) and the full disk (`hostile-disk.ts`) come last. Exits 1 when any case failed.
 */
import { caseName, fixedCases, randomCase, runCase, type HostileCase } from './hostile';
import { ROUTES } from './hostile-routes';
import { hostileWorld, type HostileWorld } from './hostile-world';
import { seededRandom } from '../seed/random';
import { entryCases, randomEntryCase, type EntryCase } from './hostile-entry';
import { VOLUMES } from './hostile-volume';
import { randomVolumeCase, runVolumeCase, volumeCaseName, volumeCases } from './hostile-lists';
import { diskCaseName, diskCases, runDiskCase } from './hostile-disk';

function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`--${name} must be a number, not "${process.argv[at + 1]}"`);
  return value;
}

interface Tally {
  attempts: number;
  failures: number;
  byRoute: Map<string, { attempts: number; failures: number }>;
  examples: string[];
}

async function run(world: HostileWorld, item: HostileCase, tally: Tally): Promise<void> {
  let problems: string[];
  try {
    problems = (await runCase(world, item)).problems;
  } catch (error) {
    problems = [`the case itself threw: ${error instanceof Error ? error.message : String(error)}`];
  }
  const route = tally.byRoute.get(item.route.name) ?? { attempts: 0, failures: 0 };
  route.attempts += 1;
  tally.attempts += 1;
  if (problems.length > 0) {
    route.failures += 1;
    tally.failures += 1;
    if (tally.examples.length < 20) tally.examples.push(`${caseName(item)}: ${problems.join('; ')}`);
  }
  tally.byRoute.set(item.route.name, route);
}

function print(title: string, tally: Tally, seconds: number): void {
  console.log(`${title}: ${tally.attempts} attempts, ${tally.failures} failures (${seconds.toFixed(1)} s)`);
  for (const [route, counts] of tally.byRoute)
    console.log(
      `  ${route.padEnd(20)} ${String(counts.attempts).padStart(6)} attempts ${String(counts.failures).padStart(4)} failures`,
    );
  for (const example of tally.examples) console.log(`  FAILED ${example}`);
}

async function main(): Promise<void> {
  const seed = argument('seed', 42) >>> 0;
  const count = Math.floor(argument('count', 2000));
  const seconds = argument('seconds', 60);
  console.log(`service fuzz: seed ${seed}, up to ${count} random cases or ${seconds} s`);
  let world = hostileWorld();
  let failures = 0;
  try {
    // The fixed table as `hostile.test.ts` runs it: each route from a fresh small world.
    const fixed: Tally = { attempts: 0, failures: 0, byRoute: new Map(), examples: [] };
    let started = Date.now();
    for (const route of ROUTES) {
      await world.service.close();
      world = hostileWorld();
      for (const item of fixedCases(world).filter((entry) => entry.route === route)) await run(world, item, fixed);
    }
    print('service table (fixed)', fixed, (Date.now() - started) / 1000);

    // Rates, numbers and time: each volume against a small service of its own.
    const volumes: Tally = { attempts: 0, failures: 0, byRoute: new Map(), examples: [] };
    started = Date.now();
    for (const volume of VOLUMES) {
      let problems: string[];
      try {
        problems = await volume.run();
      } catch (error) {
        problems = [`the volume itself threw: ${error instanceof Error ? error.message : String(error)}`];
      }
      volumes.attempts += 1;
      volumes.byRoute.set(volume.name.split(':')[0]!, { attempts: 1, failures: problems.length > 0 ? 1 : 0 });
      if (problems.length > 0) {
        volumes.failures += 1;
        volumes.examples.push(`${volume.name}: ${problems.join('; ')}`);
      }
    }
    print('service volumes', volumes, (Date.now() - started) / 1000);

    const deadline = Date.now() + seconds * 1000;

    const random = seededRandom(seed);
    const fuzzed: Tally = { attempts: 0, failures: 0, byRoute: new Map(), examples: [] };
    started = Date.now();
    while (fuzzed.attempts < count && Date.now() < deadline) {
      // A fresh world now and then keeps the tables, and so each case, small.
      if (fuzzed.attempts > 0 && fuzzed.attempts % 500 === 0) {
        await world.service.close();
        world = hostileWorld();
      }
      await run(world, randomCase(world, random), fuzzed);
    }
    print(`service table (random, seed ${seed})`, fuzzed, (Date.now() - started) / 1000);
    failures = fixed.failures + volumes.failures + fuzzed.failures;

    // What anyone may do without a sign-in: each case in a world of its own.
    const runEntry = async (item: EntryCase, tally: Tally) => {
      let problems: string[];
      try {
        problems = await item.run();
      } catch (error) {
        problems = [`the case itself threw: ${error instanceof Error ? error.message : String(error)}`];
      }
      const table = tally.byRoute.get(item.table) ?? { attempts: 0, failures: 0 };
      table.attempts += 1;
      tally.attempts += 1;
      if (problems.length > 0) {
        table.failures += 1;
        tally.failures += 1;
        if (tally.examples.length < 20) tally.examples.push(`${item.table} ${item.name}: ${problems.join('; ')}`);
      }
      tally.byRoute.set(item.table, table);
    };
    const entryFixed: Tally = { attempts: 0, failures: 0, byRoute: new Map(), examples: [] };
    started = Date.now();
    for (const item of entryCases()) await runEntry(item, entryFixed);
    print('entry tables (fixed)', entryFixed, (Date.now() - started) / 1000);
    const entryRandom: Tally = { attempts: 0, failures: 0, byRoute: new Map(), examples: [] };
    const entryRandomness = seededRandom(seed ^ 0x5eed);
    started = Date.now();
    const entryDeadline = Date.now() + (seconds * 1000) / 10;
    while (entryRandom.attempts < Math.ceil(count / 10) && Date.now() < entryDeadline)
      await runEntry(randomEntryCase(entryRandomness), entryRandom);
    print(`entry tables (random, seed ${seed})`, entryRandom, (Date.now() - started) / 1000);
    failures += entryFixed.failures + entryRandom.failures;

    // ---- Bounded lists and the full disk (`hostile-lists.ts`, `hostile-disk.ts`) ----
    failures += await extraTables(seed, count, seconds);
  } finally {
    await world.service.close();
  }
  process.exit(failures > 0 ? 1 : 0);
}

/** A table of its own: runs `cases` (each names itself and answers its problems), tallied per row. */
async function table<T>(
  title: string,
  cases: Iterable<T>,
  name: (item: T) => string,
  row: (item: T) => string,
  check: (item: T) => Promise<string[]>,
  deadline = Infinity,
): Promise<number> {
  const tally: Tally = { attempts: 0, failures: 0, byRoute: new Map(), examples: [] };
  const started = Date.now();
  for (const item of cases) {
    if (Date.now() >= deadline) break;
    let problems: string[];
    try {
      problems = await check(item);
    } catch (error) {
      problems = [`the case itself threw: ${error instanceof Error ? error.message : String(error)}`];
    }
    const counts = tally.byRoute.get(row(item)) ?? { attempts: 0, failures: 0 };
    counts.attempts += 1;
    tally.attempts += 1;
    if (problems.length > 0) {
      counts.failures += 1;
      tally.failures += 1;
      if (tally.examples.length < 20) tally.examples.push(`${name(item)}: ${problems.join('; ')}`);
    }
    tally.byRoute.set(row(item), counts);
  }
  print(title, tally, (Date.now() - started) / 1000);
  return tally.failures;
}

/** The list table (fixed sizes, then random ones from the seed: a twentieth of the count) and the full-disk table (fixed). */
async function extraTables(seed: number, count: number, seconds: number): Promise<number> {
  let failures = await table(
    'list table (fixed)',
    volumeCases(),
    volumeCaseName,
    (item) => item.row.route,
    runVolumeCase,
  );
  const random = seededRandom(seed);
  const randomCases = function* () {
    for (let i = 0; i < Math.ceil(count / 20); i += 1) yield randomVolumeCase(random);
  };
  failures += await table(
    `list table (random, seed ${seed})`,
    randomCases(),
    volumeCaseName,
    (item) => item.row.route,
    runVolumeCase,
    Date.now() + seconds * 1000,
  );
  failures += await table('full-disk table (fixed)', diskCases(), diskCaseName, (item) => item.route.name, runDiskCase);
  return failures;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exit(2);
});
