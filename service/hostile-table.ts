/**
 * The fixed hostile table of each route as Vitest tests: every route starts
 * from its own small world. The routes are dealt over several test files
 * (every `files`th route from `file`), so that the files run side by side.
 */
import { describe, expect, it } from 'vitest';
import { caseName, fixedCases, hostileWorld, ROUTES, runCase } from './hostile';

/** How many test files share the routes' tables. */
export const ROUTE_TABLE_FILES = 3;

export function describeRouteTables(file: number, files: number): void {
  describe(`hostile requests on every route (part ${file + 1} of ${files})`, () => {
    for (const route of ROUTES.filter((_route, index) => index % files === file)) {
      it(`${route.name}: no 5xx, a known Turkish msg with each refusal, no change beyond what the route may make`, async () => {
        // Each route starts from the same small world, so that its accepted request is accepted.
        const world = hostileWorld();
        try {
          const cases = fixedCases(world).filter((item) => item.route === route);
          const failures: string[] = [];
          for (const item of cases) {
            const { problems, refused, reply } = await runCase(world, item);
            for (const problem of problems) failures.push(`${caseName(item)}: ${problem}`);
            if (item.mutation.kind === 'none') {
              // The request the cases start from is one the route accepts.
              expect(refused, caseName(item)).toBe(false);
              if (reply) expect((route.accepts ?? ((json) => json.status === true))(reply), `${caseName(item)}: ${JSON.stringify(reply).slice(0, 200)}`).toBe(true);
            }
          }
          expect(failures).toEqual([]);
        } finally {
          await world.service.close();
        }
      });
    }
  });
}
