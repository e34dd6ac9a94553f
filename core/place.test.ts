/*
 * Follows a list screen's place through `sessionStorage`, from leaving the screen to coming back.
 * Tests of a return write the session with `leave` and then load the screen, in that order,
 * because `pagination` reads the kept place while it loads. Tests of keeping call `keepPlace` or
 * send `pagehide`, then read the session back. The clock is set to a fixed time, so an age in
 * minutes is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen } from '../test/support';

const WALL = 'http://app.test/anasayfa.html';
/**
 * The query is part of the key under which a place is kept, so each topic list has a place of its
 * own.
 */
const TOPICS = 'http://app.test/forumkonular.html?id=4';
const MINUTE = 60_000;

/** The session as a list screen left it: a place per address, and the mark of a return to `returning`. */
function leave(places: Record<string, object>, returning?: string): void {
  sessionStorage.setItem('places', JSON.stringify(places));
  // Without `returning` no mark is written at all, which is the state of a screen that was not
  // reached by going back.
  if (returning !== undefined) sessionStorage.setItem('places-return', returning);
}

beforeEach(() => {
  // The session outlasts a loaded screen, so places from one test would otherwise be found by the
  // next.
  sessionStorage.clear();
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-01T12:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the place kept for a return', () => {
  // The limit itself is already too late: 29 minutes is a return, 30 is not. A negative age is
  // refused as well, although it is below the limit.
  it.each([
    ['a return 29 minutes on', 29, true],
    ['a return 30 minutes on', 30, false],
    ['a place from the future (the clock set back)', -1, false],
  ])('%s: kept %s', async (_name, minutes, kept) => {
    const left = Date.now();
    leave({ [WALL]: { t: left, dy: 40, y: 900, id: 'event15' } }, WALL);
    const { module } = await loadScreen({ address: 'anasayfa.html' }, () => import('./placekeep'));
    // The clock moves only after the screen has loaded, so the age is judged when `keptPlace` is
    // called.
    vi.setSystemTime(left + minutes * MINUTE);
    expect(module.keptPlace(WALL)?.id ?? null).toBe(kept ? 'event15' : null);
  });

  it('is kept per address: a return to one screen finds its own place only', async () => {
    const t = Date.now();
    leave({ [WALL]: { t, dy: 0, y: 300 }, [TOPICS]: { t, dy: 8, y: 700, page: '3' } }, TOPICS);
    const { module } = await loadScreen({ address: 'forumkonular.html?id=4' }, () => import('./placekeep'));
    expect(module.keptPlace(TOPICS)?.page).toBe('3');
    // The mark names the topics, not the wall: the wall opened now is no return.
    expect(module.keptPlace(WALL)).toBeNull();
    // This address differs from the kept one only in its query and must not receive its place.
    expect(module.keptPlace('http://app.test/forumkonular.html?id=5')).toBeNull();
  });

  it.each([
    ['no mark', undefined],
    ['a mark for another screen', TOPICS],
  ])('an address opened anew (%s) gets nothing', async (_name, mark) => {
    // The place is fresh and under the right address in both cases, so the mark alone decides that
    // nothing is returned.
    leave({ [WALL]: { t: Date.now(), dy: 0, y: 300 } }, mark);
    const { module } = await loadScreen({ address: 'anasayfa.html' }, () => import('./placekeep'));
    expect(module.keptPlace(WALL)).toBeNull();
  });

  it('reads an unreadable store as nothing kept', async () => {
    sessionStorage.setItem('places', '{not json');
    // The mark matches the address, which leaves the broken JSON as the only reason for finding
    // nothing.
    sessionStorage.setItem('places-return', WALL);
    const { module } = await loadScreen({ address: 'anasayfa.html' }, () => import('./placekeep'));
    expect(module.keptPlace(WALL)).toBeNull();
  });

  it("the back key's opening marks the address it opens, resolved as the screen will see it", async () => {
    const { module, platform } = await loadScreen({ address: 'forum.html?id=5' }, () => import('./placekeep'));
    expect(module.openReturn('forumkonular.html?id=4')).toBe(true);
    // The relative address was resolved before it was opened and marked. The mark is compared with
    // full addresses, so a relative one would not match.
    expect(platform.opened).toEqual([TOPICS]);
    expect(sessionStorage.getItem('places-return')).toBe(TOPICS);
    // An address of no screen opens nothing and marks nothing that could match.
    expect(module.openReturn('javascript:alert(1)')).toBe(false);
    expect(sessionStorage.getItem('places-return')).toBe('');
  });
});

describe('keeping places', () => {
  it('keeps one per address, dropping those out of date and the oldest beyond the limit', async () => {
    const { module } = await loadScreen({ address: 'anasayfa.html' }, () =>
      import('./place').then((place) => (place.startPlace(), place)),
    );
    const now = Date.now();
    // At 31 minutes this place goes because of its age, before the limit is applied.
    const old = { t: now - 31 * MINUTE, dy: 0, y: 1 };
    const places: Record<string, object> = { 'http://app.test/online.html': old };
    // The places are one millisecond apart and a higher `i` is older. With a limit of 30, the
    // newest 29 (0 to 28) stay, the new place is the thirtieth and 29 is dropped.
    for (let i = 0; i < module.PLACE_LIMIT; i += 1)
      places[`http://app.test/forum.html?id=${i}`] = { t: now - i, dy: 0, y: i };
    leave(places);
    module.keepPlace(WALL, { t: now, dy: 5, y: 50 });
    const kept = JSON.parse(sessionStorage.getItem('places')!) as Record<string, { y: number }>;
    expect(Object.keys(kept)).toHaveLength(module.PLACE_LIMIT);
    expect(kept[WALL]?.y).toBe(50);
    expect(kept['http://app.test/online.html']).toBeUndefined();
    // The oldest of the fresh ones went to make room.
    expect(kept[`http://app.test/forum.html?id=${module.PLACE_LIMIT - 1}`]).toBeUndefined();
    expect(kept['http://app.test/forum.html?id=0']).toBeDefined();
  });

  it('a screen left signed in keeps its page; one left after the sign-in went keeps nothing', async () => {
    // The real layout supplies the field `page`, and the stored id and token make the screen count
    // as signed in when it is left.
    await loadScreen(
      { address: 'forumkonular.html?id=4', layout: 'forumkonular.html', storage: { userid: '7', token: 't' } },
      () => import('./place').then((place) => (place.startPlace(), place)),
    );
    document.querySelector<HTMLInputElement>('input#page')!.value = '3';
    // `startPlace` listens for this event, and the place is built only then, so it holds the 3 set
    // after the screen started.
    window.dispatchEvent(new Event('pagehide'));
    expect(JSON.parse(sessionStorage.getItem('places')!)[TOPICS].page).toBe('3');

    // Emptied first, so that anything found afterwards would come from the second `pagehide`. The
    // listener is still there, but without the token it keeps nothing.
    sessionStorage.clear();
    localStorage.removeItem('token');
    window.dispatchEvent(new Event('pagehide'));
    expect(sessionStorage.getItem('places')).toBeNull();
  });

  it('a screen whose place is not kept only takes the mark away', async () => {
    // `fotograf.html` is not in `PLACES`, so `startPlace` removes this mark and returns before it
    // listens for `pagehide`.
    leave({}, 'http://app.test/fotograf.html?id=5');
    await loadScreen({ address: 'fotograf.html?id=5', storage: { userid: '7', token: 't' } }, () =>
      import('./place').then((place) => (place.startPlace(), place)),
    );
    window.dispatchEvent(new Event('pagehide'));
    expect(sessionStorage.getItem('places-return')).toBeNull();
    expect(Object.keys(JSON.parse(sessionStorage.getItem('places') ?? '{}') as object)).not.toContain(
      'http://app.test/fotograf.html?id=5',
    );
  });

  it('a sign-out or a refused sign-in drops every place and the mark', async () => {
    leave({ [WALL]: { t: Date.now(), dy: 0, y: 300 } }, WALL);
    const { module } = await loadScreen(
      { address: 'anasayfa.html', storage: { userid: '7', token: 't' } },
      () => import('./auth'),
    );
    // Only `./auth` was imported by the test, so the places have to go even where `startPlace` has
    // not run.
    module.dropSignIn();
    expect(sessionStorage.getItem('places')).toBeNull();
  });
});

describe('going back to a place', () => {
  it('waits while the overlay is up, then goes to the offset when the item is gone', async () => {
    const { module } = await loadScreen(
      { address: 'anasayfa.html', html: '<main id="entries"></main>' },
      () => import('./place'),
    );
    const scrolled = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    const overlay = document.body.appendChild(document.createElement('div'));
    overlay.className = 'loader';
    // No element has the id `event15`, so once the overlay is gone the scroll falls back to `y`,
    // 900. `dy` would count only for an item that was found.
    const place = { t: Date.now(), dy: 40, y: 900, id: 'event15' };
    // False tells the caller to try again later. Scrolling under the overlay would aim at content
    // that is not in yet.
    expect(module.applyPlace(place)).toBe(false);
    expect(scrolled).not.toHaveBeenCalled();
    overlay.remove();
    expect(module.applyPlace(place)).toBe(true);
    expect(scrolled).toHaveBeenCalledWith(0, 900);
    scrolled.mockRestore();
  });
});

describe('the page of a return', () => {
  it.each([
    ['a return', TOPICS, '3', '3'],
    ['an address opened anew', undefined, '3', '1'],
    ['a page that is no number', TOPICS, '3<b>', '1'],
  ])('%s (mark %s), kept page %s: loads page %s', async (_name, mark, kept, loaded) => {
    leave({ [TOPICS]: { t: Date.now(), dy: 0, y: 0, page: kept } }, mark);
    // Importing `pagination` is enough, since it sets the field as it loads, before any call to
    // `initPagination`. `3<b>` fails its digits-only check, so the field keeps the 1 of the
    // layout.
    await loadScreen({ address: 'forumkonular.html?id=4', layout: 'forumkonular.html' }, () => import('./pagination'));
    expect(document.querySelector<HTMLInputElement>('input#page')!.value).toBe(loaded);
  });
});
