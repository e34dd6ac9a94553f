// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseFragment, smallWorld, TEST_NOW, testService, type SignIn, type SmallWorld } from '../testing/service';

/**
 * Markup that would run a script if it reached a page unescaped. The tests use it both as a stored
 * comment and as a search text.
 */
const ATTACK = '<img src=x onerror=alert(1)>';

/**
 * Set anew before each test, so requests, reports and searches of one test don't show up in
 * another. `world.ana` is a member id, while `ana` is the sign-in sent along with requests.
 */
let world: SmallWorld;
let ana: SignIn;
let bora: SignIn;
let cem: SignIn;

beforeEach(async () => {
  world = smallWorld();
  ana = await world.service.login('ana@ulvera.test');
  bora = await world.service.login('bora@ulvera.test');
  cem = await world.service.login('cem@ulvera.test');
});
afterEach(() => world.service.close());

const post = (url: string, fields: Record<string, string>) => world.service.post(url, fields).then((r) => r.json);
/**
 * The sign-in is spread last, so a field of the same name in `fields` can't replace it.
 */
const answer = (process: string, signIn: SignIn, fields: Record<string, string>) =>
  post(`/v2mobil/request-process.php?process=${process}`, { ...fields, ...signIn });
const friends = (member: number) => world.service.repos.wall.friends(member);

describe('request-process.php', () => {
  it('befriends both ways on friend-approve, once, by the addressee only, and the counter drops', async () => {
    // The first id is the addressee, who may answer, and the second the member who asked; here Cem
    // asks Bora.
    const id = world.service.repos.requests.add(world.bora, world.cem, 'friend', null, null, TEST_NOW);
    const fields = { id: String(id), kimid: String(world.cem) };
    expect(world.service.repos.activity.counters(world.bora).request).toBe(1);
    // The three refusals each change one thing: who answers, the `kimid` sent, and the kind of
    // process. They come with `status: true`, so only `msg` tells them from a success.
    expect(await answer('friend-approve', ana, fields)).toEqual({
      status: true,
      msg: 'Bu istek bulunamadı ya da yanıtlandı.',
    });
    expect(await answer('friend-approve', bora, { ...fields, kimid: String(world.ana) })).toEqual({
      status: true,
      msg: 'İstek bilgileri uyuşmuyor.',
    });
    expect(await answer('profile-comment-approve', bora, fields)).toEqual({
      status: true,
      msg: 'İstek bilgileri uyuşmuyor.',
    });
    // Checked before the valid answer, to show that the refused ones befriended nobody. The same
    // request can still be approved below, so they didn't use it up either.
    expect(friends(world.bora)).not.toContain(world.cem);
    expect(await answer('friend-approve', bora, fields)).toEqual({ status: true, msg: 'ok' });
    expect(friends(world.bora)).toContain(world.cem);
    expect(friends(world.cem)).toContain(world.bora);
    expect(world.service.repos.activity.counters(world.bora).request).toBe(0);
    // The approval is passed on to the one who asked: Cem gets a notification as Bora's request
    // counter falls to 0.
    expect(world.service.repos.activity.counters(world.cem).notify).toBe(1);
    // A second answer is refused even when it is the opposite one, with the same message as for
    // somebody else's request.
    expect(await answer('friend-reject', bora, fields)).toEqual({
      status: true,
      msg: 'Bu istek bulunamadı ya da yanıtlandı.',
    });
  });

  it('approves a photo comment only with the stored commenter and picture, and keeps the answer', async () => {
    const id = world.service.repos.requests.add(world.ana, world.bora, 'photo-comment', 'Güzel!', 55, TEST_NOW);
    const base = { id: String(id), commenter: String(world.bora) };
    // A missing picture, a wrong one and one that is not a number; the stored picture is 55. All
    // three go to the same request, which must stay open for the valid answer after the loop.
    for (const picture of ['', '56', 'abc']) {
      expect((await answer('photo-comment-approve', ana, { ...base, picture })).msg).toBe('İstek bilgileri uyuşmuyor.');
    }
    expect((await answer('photo-comment-approve', ana, { ...base, picture: '55' })).msg).toBe('ok');
    // An answered request keeps its row, with the outcome in `answer`, rather than being deleted.
    expect(world.service.db.prepare('SELECT answer FROM requests WHERE id = ?').pluck().get(id)).toBe('approved');
  });

  it('lists the waiting requests with the controls that answer them, member text escaped', async () => {
    world.service.repos.requests.add(world.ana, world.bora, 'profile-comment', ATTACK, null, TEST_NOW);
    const id = world.service.repos.requests.add(
      world.ana,
      world.cem,
      'photo-comment-edit',
      'düzeltme',
      9,
      TEST_NOW - 1,
    );
    const doc = parseFragment(String((await post('/v2mobil/requests.php', { ...ana })).html));
    // Two checks belong together: no `img` element was parsed from the member's text, and the text
    // is still shown in full. Escaping meets both, while stripping the markup would fail the
    // second.
    expect(doc.querySelector('img[onerror]')).toBeNull();
    expect(doc.querySelector('.info .comment')?.textContent).toBe(ATTACK);
    const control = doc.querySelector(`#req_${id} .photo-comment-edit-approve`);
    expect(control?.getAttribute('data-req-id')).toBe(String(id));
    expect(doc.querySelector(`#req_${id} .info .report`)?.getAttribute('data-commenter')).toBe(String(world.cem));
    // The id alone is enough for this kind, unlike `photo-comment-approve` above, which also
    // compares commenter and picture.
    expect((await answer('photo-comment-edit-approve', ana, { id: String(id) })).msg).toBe('ok');
  });

  it('records a report and refuses a signed-out one', async () => {
    expect(await answer('report', ana, { comment: 'kaba yorum', commenter: String(world.bora) })).toMatchObject({
      status: true,
    });
    expect(world.service.db.prepare('SELECT commenter_id, text FROM comment_reports').all()).toEqual([
      { commenter_id: world.bora, text: 'kaba yorum' },
    ]);
    // Sent through `post` without a sign-in. This gives `status: false`, whereas refusals to
    // signed-in members keep `status: true`.
    expect((await post('/v2mobil/request-process.php?process=report', { comment: 'x' })).status).toBe(false);
  });

  it('keeps a reported text cleaned and cut, and takes one that shows nothing as no text', async () => {
    expect(
      await answer('report', ana, { comment: '\u0000kaba\u0007 yorum\r\n', commenter: String(world.bora) }),
    ).toMatchObject({ status: true, msg: 'Yorum raporlandı, teşekkürler.' });
    // 2001 characters are sent and 2000 kept. Each emoji takes two UTF-16 units, so a cut at 2000
    // units would split the first one in half; the expected text, 1999 letters and one whole
    // emoji, shows that characters are counted instead.
    expect(
      await answer('report', ana, { comment: `${'ş'.repeat(1999)}😀😀`, commenter: String(world.bora) }),
    ).toMatchObject({ status: true });
    // Zero-width characters, a space and a NUL: not empty as a string, but nothing a reader could
    // see. The list below has only two texts, so this one was not stored.
    expect(await answer('report', ana, { comment: '\u200B\u2060 \u0000', commenter: String(world.bora) })).toEqual({
      status: true,
      msg: 'Raporlanacak yorum bulunamadı.',
    });
    expect(world.service.db.prepare('SELECT text FROM comment_reports ORDER BY id').pluck().all()).toEqual([
      'kaba yorum',
      `${'ş'.repeat(1999)}😀`,
    ]);
  });
});

describe('search results', () => {
  // Searching takes two steps: this call returns the id of the search in `msg`, and the result
  // pages are then asked for by that id, not by the text.
  const search = async (signIn: SignIn, s: string) =>
    String((await post('/v2mobil/nav-search.php', { s, ...signIn })).msg);
  const users = async (signIn: SignIn, id: string, page = '1') =>
    post('/v2mobil/usersearchresult.php', { id, page, ...signIn });
  const names = (reply: Record<string, unknown>) =>
    [...parseFragment(String(reply.html)).querySelectorAll('.row-title')].map((el) => el.textContent);

  // The wildcard rows expect no one: in an SQL LIKE pattern a bare `%` would match every member,
  // and `_` any name with at least one character. The first column serves only as the test's
  // title.
  it.each([
    ['Turkish-folded', 'isik', ['Bora Işık']],
    ['capitals', 'ÜNAL', ['Cem Ünal']],
    ['a wildcard taken literally', '%', []],
    ['an underscore taken literally', '_', []],
    ['markup as text', ATTACK, []],
  ])('finds members by %s', async (_name, text, found) => {
    expect(names(await users(ana, await search(ana, text)))).toEqual(found);
  });

  it('shows one member only their own searches', async () => {
    const id = await search(ana, 'a');
    // Ana's own results come first, so that the empty list for Cem can only be due to whose search
    // it is, not to a text without matches.
    expect(names(await users(ana, id))).toHaveLength(3);
    expect(names(await users(cem, id))).toEqual([]);
  });

  it('gives the forum search its empty state while no topic matches, and the topics when some do', async () => {
    const id = await search(ana, 'kedi');
    const empty = await post('/v2mobil/forumsearchresult.php', { id, page: '1', ...ana });
    // An empty result still counts as one page, so `total` is 1 and not 0.
    expect(empty).toMatchObject({ status: true, currentpage: 1, total: 1 });
    expect(String(empty.html)).toContain('Aramana uyan konu bulunamadı.');
    // The topics are added after the search was made, and the same id then finds them: matching
    // happens when the results are read. The capital İ in the title also needs Turkish folding, as
    // SQLite's own LIKE ignores case for ASCII letters only.
    world.service.db.exec(`
      INSERT INTO forum_categories (id, name, position) VALUES (1, 'Kampüs', 1);
      INSERT INTO forums (id, category_id, name, position) VALUES (1, 1, 'Genel', 1);
      INSERT INTO topics (id, forum_id, member_id, title, created_at, active_at, stamp) VALUES
        (1, 1, ${Number(ana.userid)}, 'Kampüs KEDİLERİ', 0, 0, 0), (2, 1, ${Number(ana.userid)}, 'Sınav', 0, 0, 0);`);
    const found = await post('/v2mobil/forumsearchresult.php', { id, page: '1', ...ana });
    expect(parseFragment(String(found.html)).querySelector('.row.link')?.getAttribute('data-location')).toBe(
      'forum.html?id=1',
    );
  });
});

describe('the lists of the demo member', () => {
  it('notifications, visitors and online members, marked read, paged by snapshot', async () => {
    // A separate service with the demo data. `afterEach` closes only `world`, so this one is
    // closed in the `finally`, even when a check fails.
    const demo = testService();
    try {
      const signIn = await demo.login();
      const call = (endpoint: string, fields: Record<string, string> = {}) =>
        demo.post(`/v2mobil/${endpoint}`, { ...fields, ...signIn }).then((r) => r.json);
      const waiting = parseFragment(String((await call('requests.php')).html));
      const kinds = [
        'friend-approve',
        'profile-comment-approve',
        'profile-comment-edit-approve',
        'photo-comment-approve',
        'photo-comment-edit-approve',
      ];
      // Filtering keeps the order, so equality means that each kind has its button, and a failure
      // lists the kinds that were found.
      expect(kinds.filter((kind) => waiting.querySelector(`.request .${kind}`))).toEqual(kinds);
      const notifications = await call('notifications.php');
      const notified = parseFragment(String(notifications.html));
      expect(notified.querySelectorAll('.notification')).toHaveLength(20);
      // Every tap target but the avatar beside its name link is reached by the keyboard; a
      // screen reader hears what the unread tint shows.
      const unreachable = (fragment: DocumentFragment) =>
        [...fragment.querySelectorAll('.link, .tapla')]
          .filter((el) => el.tagName !== 'IMG' && !(el.hasAttribute('role') && el.getAttribute('tabindex') === '0'))
          .map((el) => el.outerHTML);
      // Gives one boolean per row: true when the unread class and the hidden text are both there
      // or both missing. An empty list would pass the check for `false`, but the count of 20 above
      // rules that out for notifications.
      const noted = (fragment: DocumentFragment) =>
        [...fragment.querySelectorAll('.row')].map(
          (row) => row.classList.contains('unread') === (row.querySelector('.visually-hidden') !== null),
        );
      expect([unreachable(waiting), unreachable(notified)]).toEqual([[], []]);
      expect(noted(notified)).not.toContain(false);
      // A page beyond the end gives the last one: 999 becomes 3 of 3.
      const visitors = await call('who.php', { id: '2', page: '999' });
      expect(unreachable(parseFragment(String(visitors.html)))).toEqual([]);
      expect(noted(parseFragment(String(visitors.html)))).not.toContain(false);
      expect([visitors.currentpage, visitors.total]).toEqual([3, 3]);
      // Reading the lists clears the counters as a whole: only one page of visitors was fetched,
      // yet `wholooked` is 0.
      expect(demo.repos.activity.counters(Number(signIn.userid))).toMatchObject({ notify: 0, wholooked: 0 });

      // An empty `searchid` starts a snapshot, and its id is sent back for the next page, so both
      // pages are cut from the same list even if members come and go in between.
      const first = await call('online.php', { id: '', searchid: '', page: '1' });
      expect([first.currentpage, first.total]).toEqual([1, 2]);
      const searchid = String(first.searchid);
      expect(searchid).not.toBe('');
      const second = await call('online.php', { searchid, page: '2' });
      expect(second.searchid).toBe(searchid);
      const ids = (reply: Record<string, unknown>) =>
        [...parseFragment(String(reply.html)).querySelectorAll('.row')].map((row) => row.getAttribute('data-location'));
      // The sum shows that no one is missing and the set that no one appears twice: 15 rows over
      // two pages, 15 different members.
      expect(ids(first).length + ids(second).length).toBe(15);
      expect(new Set([...ids(first), ...ids(second)]).size).toBe(15);
      expect(ids(first)).not.toContain(`profilim.html?id=${signIn.userid}`);
      // Another member's snapshot id gives a new snapshot of one's own.
      const other = await demo.login('ayse.yilmaz@ulvera.test');
      const theirs = await demo.post('/v2mobil/online.php', { searchid, page: '1', ...other }).then((r) => r.json);
      expect(theirs.searchid).not.toBe(searchid);
      // The page is read from its leading digits, after any spaces: ' 2abc' gives 2, and 'abc',
      // which has none, falls back to 1.
      for (const page of ['abc', ' 2abc'])
        expect((await call('online.php', { searchid, page })).currentpage).toBe(page === 'abc' ? 1 : 2);
    } finally {
      await demo.close();
    }
  });
});
