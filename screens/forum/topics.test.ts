/*
 * Runs the topic list screens and the forums screen against a scripted service and checks their
 * rows, stored read marks, requests and opened addresses. Most tests load a layout, answer its
 * request through `answer`, then compare the page and the `topicdata` text in the store. Time is
 * faked for each test, so the touch highlight and the link delay move only when a test advances
 * the clock. An answer has to settle before anything is checked, because the page changes only
 * after the reply has been handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, loadScreen, settle, tap, touchStart, type ScriptedService } from '../../test/support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SIGN_IN = { userid: '7', token: 't' };

/**
 * The sign-in comes first in the spread, so a test's own storage can override it.
 */
const load = (layout: string, address = layout, storage: Record<string, string> = {}) =>
  loadScreen({ layout, address, storage: { ...SIGN_IN, ...storage } }, () => import('./topics'));

/**
 * `id` and `timestamp` are `unknown` so that cases can list digits as text, null or numbers past
 * the safe range.
 */
const item = (id: unknown, timestamp: unknown, title = `Konu ${String(id)}`) => ({
  id,
  title,
  comments: 3,
  time: '2 saat önce',
  timestamp,
});
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('#topics .forum'));
/**
 * An absent map reads as null, which keeps it apart from a stored empty object.
 */
const stored = () => JSON.parse(localStorage.getItem('topicdata') ?? 'null') as unknown;

/**
 * Answers the latest request to the endpoint unless `index` picks an earlier one; −1 works through
 * `at`. The default `status: true` comes before the spread, so a reply may replace it.
 */
async function answer(
  service: ScriptedService,
  endpoint: string,
  reply: Record<string, unknown>,
  index = -1,
): Promise<void> {
  service
    .to(endpoint)
    .at(index)!
    .reply({ status: true, ...reply });
  await settle();
}

describe('the read marks of a list load', () => {
  // A mark is replaced only when it is unreadable, absent or older than the listed stamp: 513
  // against 512 makes the topic unread again, while 512 or 500 leaves the mark alone. A listed
  // stamp without a safe integer value counts as 0, so the twenty-digit one cannot beat 512 and
  // the topic stays read.
  it.each([
    // stored mark, listed stamp → unread?, stored mark afterwards
    { name: 'no mark', mark: undefined, stamp: 512, unread: true, after: { readed: 0, timestamp: 512 } },
    {
      name: 'read, same stamp',
      mark: { readed: '1', timestamp: 512 },
      stamp: 512,
      unread: false,
      after: { readed: '1', timestamp: 512 },
    },
    {
      name: 'read, smaller stamp',
      mark: { readed: '1', timestamp: 512 },
      stamp: 500,
      unread: false,
      after: { readed: '1', timestamp: 512 },
    },
    {
      name: 'read, greater stamp',
      mark: { readed: '1', timestamp: 512 },
      stamp: 513,
      unread: true,
      after: { readed: 0, timestamp: 513 },
    },
    {
      name: 'unread as text "0"',
      mark: { readed: '0', timestamp: 512 },
      stamp: 512,
      unread: true,
      after: { readed: '0', timestamp: 512 },
    },
    {
      name: 'stamps as digits',
      mark: { readed: '1', timestamp: '512' },
      stamp: '600',
      unread: true,
      after: { readed: 0, timestamp: 600 },
    },
    { name: 'a null mark', mark: null, stamp: 512, unread: true, after: { readed: 0, timestamp: 512 } },
    {
      name: 'a text stamp',
      mark: { readed: '1', timestamp: 'dün' },
      stamp: 512,
      unread: true,
      after: { readed: 0, timestamp: 512 },
    },
    {
      name: 'a listed stamp with no value',
      mark: undefined,
      stamp: null,
      unread: true,
      after: { readed: 0, timestamp: 0 },
    },
    {
      name: '16-digit stamps as digits',
      mark: { readed: '1', timestamp: '1718000000000000' },
      stamp: '1718000000000001',
      unread: true,
      after: { readed: 0, timestamp: 1718000000000001 },
    },
    {
      name: 'a stamp past the safe integers',
      mark: { readed: '1', timestamp: 512 },
      stamp: '99999999999999999999',
      unread: false,
      after: { readed: '1', timestamp: 512 },
    },
  ])('$name', async ({ mark, stamp, unread, after }) => {
    // Topic 99 is never listed, so it shows that an update leaves the other marks in the map. The
    // "no mark" cases, where `mark` is undefined, store nothing under 12.
    const marks =
      mark === undefined ? { 99: { readed: '1', timestamp: 1 } } : { 12: mark, 99: { readed: '1', timestamp: 1 } };
    const { service } = await load('aktifbasliklar.html', 'aktifbasliklar.html', { topicdata: JSON.stringify(marks) });
    // The id is text here and still has to find the mark stored under 12, since both become the
    // same decimal key.
    await answer(service, 'active-topics.php', { html: [item('12', stamp)] });
    expect(rows().map((row) => row.classList.contains('forum-active'))).toEqual([unread]);
    // Untouched marks go back as found.
    expect(stored()).toEqual({ 12: after, 99: { readed: '1', timestamp: 1 } });
  });

  // Text that does not parse, and JSON that parses to something other than an object, have to end
  // in the same empty map as a missing value.
  it.each([
    ['not JSON', '{oops'],
    ['an array', '[1,2]'],
    ['null', 'null'],
    ['absent', undefined],
  ])('starts from an empty map when the stored value is %s', async (_name, value) => {
    const { service } = await load(
      'aktifbasliklar.html',
      'aktifbasliklar.html',
      value === undefined ? {} : { topicdata: value },
    );
    // One id is a number and the other is text, and both end up as plain decimal keys.
    await answer(service, 'active-topics.php', { html: [item(12, 5), item('15', 7)] });
    expect(stored()).toEqual({ 12: { readed: 0, timestamp: 5 }, 15: { readed: 0, timestamp: 7 } });
    expect(rows()).toHaveLength(2);
  });

  it('shows the rows and keeps the stored value when the store refuses the write', async () => {
    const { service } = await load('aktifbasliklar.html', 'aktifbasliklar.html', {
      topicdata: '{"3":{"readed":"1","timestamp":1}}',
    });
    // Throws as a full store does, so the write fails while the load itself goes on.
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await answer(service, 'active-topics.php', { html: [item(12, 5)] });
    setItem.mockRestore();
    expect(rows()).toHaveLength(1);
    expect(localStorage.getItem('topicdata')).toBe('{"3":{"readed":"1","timestamp":1}}');
    // The failed write stays silent: the member gets the rows and no tooltip.
    expect(document.querySelector('.tooltip')).toBeNull();
  });

  it('keeps the marks of two loads that overlap', async () => {
    const { service } = await load('takipettiklerim.html');
    // The second load goes out before the first is answered; each answer updates the map as it is then.
    document.querySelector<HTMLElement>('#pagination')!.classList.remove('gizli');
    const { getTopics } = await import('./topics');
    getTopics();
    // The second request is answered first. Had the first load read the map when it was sent, its
    // later write would drop topic 2; reading at the time of the answer keeps both.
    await answer(service, 'follow-topics.php', { html: [item(2, 20)], currentpage: 1, total: 1 }, 1);
    await answer(service, 'follow-topics.php', { html: [item(1, 10)], currentpage: 1, total: 1 }, 0);
    expect(stored()).toEqual({ 1: { readed: 0, timestamp: 10 }, 2: { readed: 0, timestamp: 20 } });
  });

  it('parses and writes the map once per load', async () => {
    const marks = '{"1":{"readed":"1","timestamp":1}}';
    const { service } = await load('aktifbasliklar.html', 'aktifbasliklar.html', { topicdata: marks });
    const parse = vi.spyOn(JSON, 'parse');
    const stringify = vi.spyOn(JSON, 'stringify');
    const setItem = vi.spyOn(localStorage, 'setItem');
    service.to('active-topics.php')[0]!.reply({ status: true, html: [item(1, 1), item(2, 2), item(3, 3)] });
    // Drops the calls counted while the reply was being set up, so the totals below cover only its
    // handling.
    parse.mockClear();
    stringify.mockClear();
    await settle();
    // Besides the reply body, one parse of the map, without a reviver; one stringify in one setItem.
    expect(parse.mock.calls.filter(([text]) => text === marks)).toEqual([[marks]]);
    // One parse for the reply body and one for the map; a parse per listed topic would give more
    // with these three rows.
    expect(parse).toHaveBeenCalledTimes(2);
    expect(stringify).toHaveBeenCalledTimes(1);
    // Counts only writes under this key, so other use of the store cannot disturb the result.
    expect(setItem.mock.calls.filter(([key]) => key === 'topicdata')).toHaveLength(1);
  });
});

describe('the rows', () => {
  it('builds each row by the markers, with every text as text', async () => {
    const { service } = await load('aktifbasliklar.html');
    const attack = '<img src=x onerror=alert(1)>';
    // The id keeps its leading zero in the row's address, while its mark goes under 12, because
    // `wholeValue` turns '012' into the number 12 first.
    await answer(service, 'active-topics.php', {
      html: [{ id: '012', title: attack, comments: attack, time: attack, timestamp: 3 }],
    });
    const row = rows()[0]!;
    expect(row.className).toBe('forum topic-row link forum-active');
    expect(row.getAttribute('data-location')).toBe('forum.html?id=012');
    expect(row.querySelector('.title')?.textContent).toBe(attack);
    expect(row.querySelector('.total-comments')?.textContent).toBe(`${attack} yorum • ${attack}`);
    expect(row.querySelector('.total-comments .seperate')?.textContent).toBe('•');
    // An image element here would mean that a title, count or time had been parsed as markup
    // instead of set as text.
    expect(document.querySelector('#topics img')).toBeNull();
    expect(stored()).toEqual({ 12: { readed: 0, timestamp: 3 } });
  });

  it('replaces the rows of the last page and opens a row only after the link delay', async () => {
    const { platform, service } = await load('takipettiklerim.html');
    await answer(service, 'follow-topics.php', { html: [item(1, 1), item(2, 1)], currentpage: 1, total: 2 });
    // The screen names only the page; the sign-in fields follow it in this order.
    expect(service.to('follow-topics.php')[0]!.fields).toEqual([
      ['page', '1'],
      ['userid', '7'],
      ['token', 't'],
    ]);
    click(document.querySelector('#pagination .next'));
    expect(service.to('follow-topics.php')[1]!.field('page')).toBe('2');
    await answer(service, 'follow-topics.php', { html: [item(3, 1)], currentpage: 2, total: 2 });
    // Only topic 3 is left: the rows of page 1 are replaced, not added to.
    expect(rows().map((row) => row.getAttribute('data-location'))).toEqual(['forum.html?id=3']);
    // This click falls inside the delay after the rows are bound and must open nothing; the same
    // click opens the topic once 1000 ms have passed.
    click(rows()[0]!);
    expect(platform.opened).toEqual([]);
    vi.advanceTimersByTime(1000);
    click(rows()[0]!);
    expect(platform.opened).toEqual(['http://app.test/forum.html?id=3']);
  });

  it('gives each touched row forum-active 750 ms after its own touch, marks untouched', async () => {
    // Both marks are read and as new as the listed stamps, so the rows start without
    // `forum-active` and the class can only come from the touch.
    const { service } = await load('aktifbasliklar.html', 'aktifbasliklar.html', {
      topicdata: JSON.stringify({ 1: { readed: '1', timestamp: 1 }, 2: { readed: '1', timestamp: 1 } }),
    });
    await answer(service, 'active-topics.php', { html: [item(1, 1), item(2, 1)] });
    const [a, b] = rows();
    touchStart(a!);
    vi.advanceTimersByTime(400);
    touchStart(b!);
    // The first row was touched at 0 ms and the second at 400, so this is 749 ms: one short of the
    // first row's turn. The next step reaches 750, and the last one 1150, which is the second
    // row's turn.
    vi.advanceTimersByTime(349);
    expect([a!.classList.contains('forum-active'), b!.classList.contains('forum-active')]).toEqual([false, false]);
    vi.advanceTimersByTime(1);
    expect([a!.classList.contains('forum-active'), b!.classList.contains('forum-active')]).toEqual([true, false]);
    vi.advanceTimersByTime(400);
    expect(b!.classList.contains('forum-active')).toBe(true);
    // The highlight changes only the row's class; a touch marks nothing read or unread in the
    // store.
    expect(stored()).toEqual({ 1: { readed: '1', timestamp: 1 }, 2: { readed: '1', timestamp: 1 } });
  });
});

describe('the four screens', () => {
  it('sends the forum topics request with id and page', async () => {
    const { service } = await load('forumkonular.html', 'forumkonular.html?id=8');
    expect(service.to('topics.php')[0]!.fields).toEqual([
      ['id', '8'],
      ['page', '1'],
      ['userid', '7'],
      ['token', 't'],
    ]);
    await answer(service, 'topics.php', { topicname: 'Sınav', html: [], currentpage: 1, total: 1 });
    // With a single page in total there is nowhere to turn to, so the bar is hidden.
    expect(document.querySelector('#pagination')?.classList.contains('gizli')).toBe(true);
  });

  describe('the header title of the forum topics screen', () => {
    const title = () => document.querySelector<HTMLElement>('.header .title')!;
    // Text and visibility are compared together, because an empty title has to be hidden as well
    // as blank.
    const shown = () => ({ text: title().textContent, hidden: title().classList.contains('gizli') });

    it('is empty before the reply', async () => {
      await load('forumkonular.html', 'forumkonular.html?id=8');
      expect(shown()).toEqual({ text: '', hidden: true });
    });

    // The title follows each reply, not just the first: an empty name on page 2 has to clear the
    // one from page 1, and a name that comes late has to appear. The markup in the first case must
    // show as typed.
    it.each([
      // topicname of page 1, then of page 2 → the title after each
      { name: 'a name, as text', first: '<b>Sınav</b>', then: undefined, after: ['<b>Sınav</b>'] },
      { name: 'an empty name', first: '', then: undefined, after: [''] },
      { name: 'no name at all', first: undefined, then: undefined, after: [''] },
      { name: 'a name, then an empty one', first: 'Sınav', then: '', after: ['Sınav', ''] },
      { name: 'an empty name, then a name', first: '', then: 'Yurtlar', after: ['', 'Yurtlar'] },
    ])('follows the reply: $name', async ({ first, then, after }) => {
      const { service } = await load('forumkonular.html', 'forumkonular.html?id=8');
      const seen: Array<{ text: string | null; hidden: boolean }> = [];
      await answer(service, 'topics.php', { topicname: first, html: [item(1, 1)], currentpage: 1, total: 2 });
      seen.push(shown());
      // Only the cases that expect two titles turn to page 2.
      if (after.length > 1) {
        click(document.querySelector('#pagination .next'));
        await answer(service, 'topics.php', { topicname: then, html: [item(2, 1)], currentpage: 2, total: 2 });
        seen.push(shown());
      }
      expect(seen).toEqual(after.map((text) => ({ text, hidden: text === '' })));
    });
  });

  it('logs out on status false and retries the same load after a transport failure', async () => {
    const { platform, service } = await load('aktifbasliklar.html');
    service.to('active-topics.php')[0]!.reply({}, { status: 500 });
    await settle();
    // Answers the dialog shown after the failed request, which sends the same load a second time.
    platform.answerDialog(1);
    expect(service.to('active-topics.php')).toHaveLength(2);
    service.to('active-topics.php')[1]!.reply({ status: false });
    await settle();
    expect(platform.opened).toEqual(['http://app.test/giris.html']);
    // Opening the sign-in page is not enough: the token has to be gone from the store too.
    expect(localStorage.getItem('token')).toBeNull();
  });

  // The clock is never advanced here, so a tab that waited for the link delay would leave `opened`
  // empty.
  it('opens the other tabs and the new topic at once on tap; the current tab does nothing', async () => {
    const { platform } = await load('forumlar.html');
    tap(document.querySelector('.forum-tab.current'));
    expect(platform.opened).toEqual([]);
    const tabs = Array.from(document.querySelectorAll('.forum-tab.tapla'));
    tabs.forEach((tab) => tap(tab));
    tap(document.querySelector('.header .left-button'));
    // The addresses come in tapping order: the two other tabs as they stand in the layout, then
    // the header's button for a new topic.
    expect(platform.opened.map((a) => a.replace('http://app.test/', ''))).toEqual([
      'aktifbasliklar.html',
      'takipettiklerim.html',
      'forum_yeni.html',
    ]);
  });
});

describe('the forums screen', () => {
  it('inserts the fragment, binds its links and the highlight', async () => {
    // Calls `loadScreen` directly because `load` would start the topic lists' module instead of
    // this screen's.
    const { platform, service } = await loadScreen(
      { layout: 'forumlar.html', address: 'forumlar.html', storage: SIGN_IN },
      () => import('./forumlar'),
    );
    service.to('forums.php')[0]!.reply({
      status: true,
      html: '<div class="forum forum-active link" data-location="forumkonular.html?id=4">Yurtlar</div>',
    });
    await settle();
    const row = document.querySelector<HTMLElement>('#forums .forum')!;
    // The row arrives with `forum-active`, so the touch visibly takes it away before the timer
    // puts it back.
    touchStart(row);
    expect(row.classList.contains('forum-active')).toBe(false);
    // Passes both waits at once: the 750 ms of the highlight and the delay before a link opens.
    vi.advanceTimersByTime(1000);
    expect(row.classList.contains('forum-active')).toBe(true);
    click(row);
    expect(platform.opened).toEqual(['http://app.test/forumkonular.html?id=4']);
  });
});
