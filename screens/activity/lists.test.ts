/*
 * Runs the notification, visitor, online-member and search screens against a scripted service,
 * checking the fields their loads send and how replies change the page. The first three share
 * `listLoader`, while search drives its own loads but drops outdated replies by the same
 * `latestLoad` check. A case opens a screen with a stored sign-in and an address whose query may
 * supply fields; where it goes on, it replies with markup from `row` and uses the links, tabs or
 * pagination bar that the reply left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, loadScreen, settle, tap } from '../../test/support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BASE = 'http://app.test/';
const signedIn = { userid: '7', token: 't' };
/**
 * The marker class decides the binding: `link` rows are followed by a click, `tapla` rows by a
 * tap.
 */
const row = (address: string, marker = 'link') => `<div class="row ${marker}" data-location="${address}">satır</div>`;
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);

describe('notifications', () => {
  it('fills its region and binds both kinds of link', async () => {
    const { service, platform } = await loadScreen(
      { layout: 'bildirimler.html', address: 'bildirimler.html', storage: signedIn },
      () => import('./bildirimler'),
    );
    expect(service.to('notifications.php')[0]!.fields).toEqual([
      ['userid', '7'],
      ['token', 't'],
    ]);
    service
      .to('notifications.php')[0]!
      .reply({ status: true, html: row('yorumyaz.html?olayid=5', 'tapla') + row('kimbakmis.html') });
    await settle();
    tap($('.notifications .tapla'));
    expect(platform.opened).toEqual([`${BASE}yorumyaz.html?olayid=5`]);
    // Runs whatever timers the tap started before the second link is used.
    vi.advanceTimersByTime(1000);
    click($('.notifications .link'));
    expect(platform.opened.at(-1)).toBe(`${BASE}kimbakmis.html`);
  });
});

describe('visitors', () => {
  it('sends the address id and the page', async () => {
    const { service } = await loadScreen(
      { layout: 'kimbakmis.html', address: 'kimbakmis.html?id=12', storage: signedIn },
      () => import('./kimbakmis'),
    );
    // The screen's own fields come first and the sign-in is appended after them. No reply has
    // arrived yet, so page 1 comes from the page input as the screen opened.
    expect(service.to('who.php')[0]!.fields).toEqual([
      ['id', '12'],
      ['page', '1'],
      ['userid', '7'],
      ['token', 't'],
    ]);
  });
});

describe('online members', () => {
  it('send back the last reply’s searchid with every further load', async () => {
    const { service } = await loadScreen(
      { layout: 'online.html', address: 'online.html', storage: signedIn },
      () => import('./online'),
    );
    const loads = () => service.to('online.php');
    // The address has no query and no reply has been seen, so `id` and `searchid` are sent empty
    // rather than left out.
    expect(loads()[0]!.fields.slice(0, 3)).toEqual([
      ['id', ''],
      ['searchid', ''],
      ['page', '1'],
    ]);
    loads()[0]!.reply({ status: true, searchid: 'abc', html: row('profilim.html?id=3'), currentpage: 1, total: 2 });
    await settle();
    click($('#pagination .next'));
    expect(loads()[1]!.fields.slice(1, 3)).toEqual([
      ['searchid', 'abc'],
      ['page', '2'],
    ]);
    // A different `searchid` from the first reply's: the next load must send "def", which shows
    // that the newest one replaces "abc" instead of the first being kept.
    loads()[1]!.reply({ status: true, searchid: 'def', html: row('profilim.html?id=4'), currentpage: 2, total: 2 });
    await settle();
    click($('#pagination .prev'));
    expect(loads()[2]!.field('searchid')).toBe('def');
  });
});

describe('search results', () => {
  const open = (query: string) =>
    loadScreen({ layout: 'arama.html', address: `arama.html${query}`, storage: signedIn }, () => import('./arama'));
  // Pairs each active tab with its `aria-selected`, so one comparison covers the class, the
  // attribute and the fact that no other tab is active.
  const active = () =>
    [...document.querySelectorAll('.tab.active')].map((tab) => [tab.id, tab.getAttribute('aria-selected')]);

  it('opened with stype forum loads topics under the active "Forumlar", then adds the drawer once', async () => {
    const { service } = await open('?id=9&stype=forum');
    expect(active()).toEqual([['topics-tab', 'true']]);
    // Looks at all requests, not just the search ones: a drawer added before the first reply would
    // show up here as an extra endpoint.
    expect(service.requests.map((r) => r.endpoint)).toEqual(['forumsearchresult.php']);
    expect(service.requests[0]!.fields).toEqual([
      ['id', '9'],
      ['page', '1'],
      ['userid', '7'],
      ['token', 't'],
    ]);
    service.requests[0]!.reply({ status: true, html: row('forum.html?id=1'), currentpage: 1, total: 1 });
    await settle();
    expect(service.to('navigation.php')).toHaveLength(1);
    // Tapping the tab that is already active still loads again; the second reply must not add a
    // second drawer.
    tap($('#topics-tab'));
    service
      .to('forumsearchresult.php')[1]!
      .reply({ status: true, html: row('forum.html?id=1'), currentpage: 1, total: 1 });
    await settle();
    expect(service.to('navigation.php')).toHaveLength(1);
  });

  it('a tab on page 3 loads page 1 of its type at the top; a stale reply of the other type is dropped', async () => {
    const { service } = await open('?id=9&stype=user');
    const scrolls: number[] = [];
    vi.stubGlobal('scrollTo', (_x: number, y: number) => scrolls.push(y));
    service
      .to('usersearchresult.php')[0]!
      .reply({ status: true, html: row('profilim.html?id=3'), currentpage: 3, total: 4 });
    await settle();
    click($('#pagination .next'));
    // The bar counts on from the reply's `currentpage`, so 3 of 4 leads to 4. This request stays
    // unanswered while the tab changes.
    expect(service.to('usersearchresult.php')[1]!.field('page')).toBe('4');
    tap($('#topics-tab'));
    expect(active()).toEqual([['topics-tab', 'true']]);
    expect(service.to('forumsearchresult.php')[0]!.field('page')).toBe('1');
    expect(scrolls.at(-1)).toBe(0);
    service
      .to('forumsearchresult.php')[0]!
      .reply({ status: true, html: row('forum.html?id=8'), currentpage: 1, total: 2 });
    await settle();
    // The late answer for page 4 of the members. The topics load has since taken over as the
    // latest, so neither the rows nor the bar may change: the row stays `forum.html?id=8` and the
    // bar 1/2, not 4/4.
    service
      .to('usersearchresult.php')[1]!
      .reply({ status: true, html: row('profilim.html?id=99'), currentpage: 4, total: 4 });
    await settle();
    expect($('#users .row')?.getAttribute('data-location')).toBe('forum.html?id=8');
    expect($('#pagination .page')?.textContent).toBe('1/2');
    // The bar's buttons must still belong to the topics, so the next page is 2 of the forum
    // search, not another member page.
    click($('#pagination .next'));
    expect(service.to('forumsearchresult.php')[1]!.field('page')).toBe('2');
  });
});
