/**
 * The fixed hostile table of each route as Vitest tests: every route starts
 * from its own small world. The routes are dealt into areas, one test file
 * each, so that the files run side by side.
 */
import { describe, expect, it } from 'vitest';
import { caseName, fixedCases, runCase } from './hostile';
import { ROUTES, type Route } from './hostile-routes';
import { hostileWorld } from './hostile-world';

/** The areas in order: a route belongs to the first whose test it passes; the last takes the rest. */
const AREAS = [
  ['forum', (route: Route) => /topic|forum/.test(route.url)],
  ['profiles and photos', (route: Route) => /profile-|photo/.test(route.url)],
  [
    'messages, requests and activity lists',
    (route: Route) => /message|request|notifications|who\.php|online|usersearch/.test(route.url),
  ],
  [
    'sign-in, registration and settings',
    (route: Route) =>
      /login|resetpassword|logout|push-register|settings-process|register|avatar\.php|basvuruimg|aktivasyon/.test(
        route.url,
      ),
  ],
  ['wall, drawer and assets', () => true],
] as const;

export type RouteArea = (typeof AREAS)[number][0];

/** The routes of `area`. */
export function areaRoutes(area: RouteArea): Route[] {
  return ROUTES.filter((route) => AREAS.find(([, takes]) => takes(route))![0] === area);
}

export function describeRouteTables(area: RouteArea): void {
  describe(`hostile requests on every route of ${area}`, () => {
    for (const route of areaRoutes(area)) {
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
              if (reply)
                expect(
                  (route.accepts ?? ((json) => json.status === true))(reply),
                  `${caseName(item)}: ${JSON.stringify(reply).slice(0, 200)}`,
                ).toBe(true);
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
