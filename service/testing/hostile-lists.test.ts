// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ROUTES } from './hostile-routes';
import { NOT_LISTS, runVolumeCase, volumeCaseName, volumeCases, VOLUME_ROWS } from './hostile-lists';
import { REPLY_LIMITS } from '../limits';
import { testService } from './service';
import { DEMO_EMAIL } from '../seed/seed';

// Holds the bounded list replies to their limits in two ways. The first suite compares the names
// in `VOLUME_ROWS` and `NOT_LISTS` with `ROUTES` in both directions, then runs each volume case as
// its own test. The second drives one long comment thread through a signed-in request and checks
// order, notice and count in the HTML itself.
describe('the hostile list table', () => {
  it('names every route of the hostile table once: as a bounded list or as no list', () => {
    const bounded = VOLUME_ROWS.map((row) => row.route);
    const named = [...bounded, ...Object.keys(NOT_LISTS)];
    expect(
      ROUTES.map((route) => route.name).filter((name) => !named.includes(name)),
      'routes in neither VOLUME_ROWS nor NOT_LISTS',
    ).toEqual([]);
    // The reverse check: a misspelled name, or one whose route was renamed or removed, fails here.
    expect(
      named.filter((name) => !ROUTES.some((route) => route.name === name)),
      'names of no route',
    ).toEqual([]);
    // Catches a route in both tables or in two rows; a repeat inside `NOT_LISTS` has already
    // collapsed into one object key.
    expect(new Set(named).size).toBe(named.length);
  });

  // The cases are built while tests are collected. `photo.php`, with a bound of 3, gives sizes 3,
  // 4 and 3,000. An empty problem list is a pass.
  for (const item of volumeCases()) {
    it(`${volumeCaseName(item)}: at most ${item.row.most} items, the newest shown, the rest counted`, async () => {
      expect(await runVolumeCase(item)).toEqual([]);
    });
  }
});

describe('a thread of 15,000 comments', () => {
  it(`shows its newest ${REPLY_LIMITS.threadComments} comments, oldest first, after a notice of the rest, and counts them all`, async () => {
    const service = testService();
    try {
      const me = service.repos.members.credentials(DEMO_EMAIL)!.id;
      const friend = service.repos.profiles.friends(me)[0]!.id;
      const event = service.repos.wall.addStatus(friend, 'Uzun bir tartışma', service.clock.now - 20_000_000);
      // `transaction` returns a function, hence the final call. Comments are one second apart,
      // from 15,000 seconds ago to one, all after the status, so `ids` runs oldest to newest.
      const ids = service.db.transaction(() =>
        Array.from({ length: 15_000 }, (_, i) =>
          service.repos.wall.addComment(
            event,
            i % 2 ? me : friend,
            `Yorum ${i}`,
            service.clock.now - (15_000 - i) * 1000,
          ),
        ),
      )();
      const { userid, token } = await service.login();
      const { json } = await service.post('/v2mobil/comment.php?process=getComment', {
        olayid: String(event),
        userid,
        token,
      });
      // Matches come in page order, so comparing with the tail of `ids` checks order as well as
      // choice. The literal 14.900 is 15,000 less a limit of 100 and must change with
      // `threadComments`.
      const html = String(json.html);
      const shown = [...html.matchAll(/id="comment([0-9]+)"/g)].map((match) => Number(match[1]));
      expect(shown).toEqual(ids.slice(-REPLY_LIMITS.threadComments));
      expect(html).toContain('Daha eski 14.900 yorum gösterilmiyor');
      expect(html.indexOf('comments-older')).toBeLessThan(html.indexOf(`id="comment${shown[0]}"`));
      expect(html).toContain('>15000 yorum<');
      // The writing row stays last, so a new comment still lands after the newest.
      expect(html.lastIndexOf('class="new-comment"')).toBeGreaterThan(
        html.indexOf(`id="comment${ids[ids.length - 1]}"`),
      );
    } finally {
      // Runs even when an expectation throws.
      await service.close();
    }
  });
});
