/*
 * Drives the wall screen in a simulated page with a scripted service and platform, checking both
 * what is shown and which requests go out. Each test starts with its own `load()`, and a request
 * stays open until the test answers it, so the state between request and reply can be examined.
 * The first group covers the opening load, the second follows the refresh button from refreshing
 * to waiting and back, and the last covers a refused sign-in. After a reply, `settle()` lets its
 * handlers run before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_FRAME_HOLD_MS } from '../../core/firstframe';
import type { FakePlatform } from '../../platform/fake';
import { click, loadScreen, settle, tap, type ScriptedService } from '../../test/support';

// With fake timers, time passes just when a test advances it, so the first frame's deadline can be
// reached without real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BASE = 'http://app.test/';

/**
 * The event id stays the same for every version, so `data-version` is what tells a replaced wall
 * from the old one. The markup carries one marker of each kind that is bound separately: `link`,
 * `tapla` and `delete-comment`.
 */
function wallFragment(version: string): string {
  return `<article class="event" id="event12" data-version="${version}">
  <header class="event-head"><span class="event-author link" data-location="profilim.html?id=3">Ayşe Yılmaz</span></header>
  <p class="event-text">Merhaba</p>
  <div class="event-actions">
    <span class="event-comments link" data-location="yorumyaz.html?olayid=12">1 yorum</span>
    <span class="event-write tapla" data-location="yorumyaz.html?olayid=12">Yorum yap</span>
  </div>
  <div class="comments"><div class="comment" id="comment45"><span class="delete-comment" data-id="45"></span></div></div>
</article>`;
}

const load = () =>
  loadScreen(
    { layout: 'anasayfa.html', address: 'anasayfa.html', storage: { userid: '7', token: 't' } },
    () => import('./anasayfa'),
  );

const walls = (service: ScriptedService) => service.to('wall.php');
const refreshButton = () => document.querySelector('.header .left-button');
const overlay = () => document.querySelector('.loader');
const holding = () => document.documentElement.classList.contains('holding');
const tooltip = () => document.querySelector('.tooltip')?.textContent;

/** Answers the newest wall request with a fragment and lets the reply run. */
async function answerWall(service: ScriptedService, version: string): Promise<void> {
  // The newest request is the open one: after a refresh, the earlier entries in the list have
  // already been answered.
  walls(service)
    .at(-1)!
    .reply({ status: true, html: wallFragment(version) });
  await settle();
}

describe('the first load', () => {
  it('sends wall.php with the sign-in under the overlay and shows the fragment', async () => {
    const { service } = await load();
    expect(walls(service).map((r) => r.fields)).toEqual([
      [
        ['userid', '7'],
        ['token', 't'],
      ],
    ]);
    expect(overlay()).not.toBeNull();
    await answerWall(service, 'first');
    expect(overlay()).toBeNull();
    expect(document.querySelector('#entries #event12')?.getAttribute('data-version')).toBe('first');
  });

  it('loads the wall first, then sets up the drawer', async () => {
    const { service } = await load();
    // The order follows the screen's `ready` step, which calls `getWall` before `init`, and `init`
    // sets up the drawer that asks for `navigation.php`.
    expect(service.requests.map((r) => r.endpoint)).toEqual(['wall.php', 'navigation.php']);
    expect(document.querySelectorAll('#navigation')).toHaveLength(1);
  });

  it('binds link markers and delete markers but not tapla markers, and does not scroll', async () => {
    const scroll = vi.spyOn(window, 'scrollTo');
    const { platform, service } = await load();
    await answerWall(service, 'first');
    vi.advanceTimersByTime(1000);
    // The first load runs `createLink` but not `createTap`, so this `tapla` marker has no action
    // yet, while the `link` marker below opens its screen.
    tap(document.querySelector('.event-write'));
    expect(platform.opened).toEqual([]);
    click(document.querySelector('.event-comments'));
    expect(platform.opened).toEqual([`${BASE}yorumyaz.html?olayid=12`]);
    tap(document.querySelector('.delete-comment'));
    expect(platform.dialogsOpen.map((d) => d.message)).toEqual(['Yorum silinsin mi?']);
    expect(scroll).not.toHaveBeenCalled();
  });

  it('lets the refresh button refresh while the first load is under way', async () => {
    const { service } = await load();
    tap(refreshButton());
    // `init` binds the button to `refreshWall` right after the first request goes out, without
    // waiting for its reply. The tap therefore adds a second request to the one still open.
    expect(walls(service)).toHaveLength(2);
  });

  it('retries the first load from the failure dialog', async () => {
    const { platform, service } = await load();
    walls(service)[0]!.reply({ status: false }, { status: 500 });
    await settle();
    expect(platform.dialogsOpen.map((d) => d.title)).toEqual(['Sunucu Hatası']);
    // Dialog answers count from 1 in label order, so 1 is "Tekrar Dene" and runs `getWall` again.
    platform.answerDialog(1);
    expect(walls(service)).toHaveLength(2);
  });

  // Three separate paths end the hold: `showWall` on a reply, the `failed` handler on an error,
  // and the timer when neither has come. `shown` checks that something is there to see once the
  // frame is released.
  it.each([
    {
      until: 'the fragment is in',
      end: (s: ScriptedService) => answerWall(s, 'first'),
      shown: () => document.querySelector('#event12') !== null,
    },
    {
      until: 'the failure dialog opens',
      end: async (s: ScriptedService) => {
        walls(s)[0]!.reply({}, { status: 500 });
        await settle();
      },
      shown: (p: FakePlatform) => p.dialogsOpen.length === 1,
    },
    {
      until: 'its deadline, with the overlay up',
      end: async () => vi.advanceTimersByTime(FIRST_FRAME_HOLD_MS),
      shown: () => overlay() !== null,
    },
  ])('holds the first frame back until $until', async ({ end, shown }) => {
    const { platform, service } = await load();
    expect(holding()).toBe(true);
    await end(service);
    expect(holding()).toBe(false);
    expect(shown(platform)).toBe(true);
  });

  it('opens the status update from the status bar, once per tap', async () => {
    const { platform, service } = await load();
    await answerWall(service, 'first');
    // The refresh makes `init` run a second time, so the status bar is bound twice before it is
    // tapped. One opened screen shows that the later binding replaced the earlier one.
    tap(refreshButton());
    await answerWall(service, 'second');
    tap(document.querySelector('.status-update'));
    expect(platform.opened).toEqual([`${BASE}durumguncelle.html`]);
  });
});

describe('refreshing', () => {
  it('asks the member to wait and sends nothing while a refresh is under way', async () => {
    const { service } = await load();
    await answerWall(service, 'first');
    tap(refreshButton());
    // One request is the first load and the other is this refresh. The two taps that follow meet
    // the waiting action, so the count stays at 2.
    expect(walls(service)).toHaveLength(2);
    expect(overlay()).not.toBeNull();
    tap(refreshButton());
    tap(refreshButton());
    expect(walls(service)).toHaveLength(2);
    expect(tooltip()).toBe('Yüklenmesini bekleyiniz');
  });

  it('replaces the wall, binds link and tapla markers, scrolls to the top and refreshes again', async () => {
    const scroll = vi.spyOn(window, 'scrollTo');
    const { platform, service } = await load();
    await answerWall(service, 'first');
    tap(refreshButton());
    await answerWall(service, 'second');
    expect(overlay()).toBeNull();
    // Both fragments contain `event12`, so a wall that was appended instead of replaced would give
    // two events here.
    expect(document.querySelectorAll('#entries .event')).toHaveLength(1);
    expect(document.querySelector('#event12')?.getAttribute('data-version')).toBe('second');
    expect(scroll).toHaveBeenCalledWith(0, 0);

    // Unlike the first load, a refresh also calls `createTap`, so the marker that did nothing
    // before now opens the comment screen.
    tap(document.querySelector('.event-write'));
    expect(platform.opened).toEqual([`${BASE}yorumyaz.html?olayid=12`]);
    vi.advanceTimersByTime(1000);
    click(document.querySelector('.event-author'));
    expect(platform.opened.at(-1)).toBe(`${BASE}profilim.html?id=3`);

    // The reply ran `init`, which took the button out of its waiting state. Without that, this tap
    // would show the tooltip and the count would stay at 2.
    tap(refreshButton());
    expect(walls(service)).toHaveLength(3);
  });

  it('keeps one drawer and a working menu button however often it refreshed', async () => {
    const { service } = await load();
    await answerWall(service, 'first');
    for (const version of ['second', 'third']) {
      tap(refreshButton());
      await answerWall(service, version);
    }
    // `init` has run three times by now, once at `ready` and once per refresh, yet the drawer must
    // exist once.
    expect(document.querySelectorAll('#navigation')).toHaveLength(1);
    tap(document.querySelector('.header .right-button'));
    // The open drawer's code loads on the first open.
    await vi.dynamicImportSettled();
    vi.advanceTimersByTime(100);
    expect(document.querySelector('.main')?.classList.contains('active')).toBe(true);
  });

  it('fetches the drawer counters again and sets the badge anew after a refresh', async () => {
    const { service } = await load();
    // Just `notify` differs between replies and the other counters stay at 0, so the expected
    // badge is simply that number.
    const counters = (notify: number) => ({
      status: true,
      notify,
      messages: 0,
      wholooked: 0,
      request: 0,
      settings: { banner_show_count: 3, prestitial_show_count: 5 },
    });
    await answerWall(service, 'first');
    service.to('navigation.php')[0]!.reply(counters(2));
    await settle();
    expect(document.querySelector('.right-button .notice')?.textContent).toBe('2');
    tap(refreshButton());
    await answerWall(service, 'second');
    // The second counter request comes from the `init` that follows the refreshed wall.
    expect(service.to('navigation.php')).toHaveLength(2);
    service.to('navigation.php')[1]!.reply(counters(4));
    await settle();
    // Comparing the whole list, not just the first badge, also catches an old "2" left beside the
    // new "4".
    expect(Array.from(document.querySelectorAll('.right-button .notice')).map((n) => n.textContent)).toEqual(['4']);
  });

  it.each([
    {
      kind: 'a server error',
      fail: (s: ScriptedService) => walls(s).at(-1)!.reply({}, { status: 500 }),
      connection: 'wifi' as const,
      title: 'Sunucu Hatası',
    },
    {
      kind: 'no answer offline',
      // A request without an answer opens a dialog here because the connection is `none`. The same
      // failure while online opens none, as a later test shows.
      fail: (s: ScriptedService) => walls(s).at(-1)!.fail('noanswer'),
      connection: 'none' as const,
      title: 'Bağlantı Yok',
    },
  ])('after $kind answered with "İptal" the button refreshes again', async ({ fail, connection, title }) => {
    const { platform, service } = await load();
    await answerWall(service, 'first');
    platform.setConnection(connection);
    tap(refreshButton());
    fail(service);
    await settle();
    expect(platform.dialogsOpen.map((d) => [d.title, d.labels])).toEqual([[title, ['Tekrar Dene', 'İptal']]]);
    // Answer 2 is "İptal", so no retry is sent. The button works again because `failed` already
    // ran `init`, and the third request comes from the tap below.
    platform.answerDialog(2);
    expect(overlay()).toBeNull();
    tap(refreshButton());
    expect(walls(service)).toHaveLength(3);
  });

  it('re-sends from "Tekrar Dene", which waits again like any refresh', async () => {
    const { platform, service } = await load();
    await answerWall(service, 'first');
    tap(refreshButton());
    walls(service).at(-1)!.reply({}, { status: 503 });
    await settle();
    platform.answerDialog(1);
    expect(walls(service)).toHaveLength(3);
    // `failed` first restores the refreshing action, then the retry calls `refreshWall`, which
    // sets the waiting action again. This tap therefore sends nothing and the count stays at 3.
    tap(refreshButton());
    expect(walls(service)).toHaveLength(3);
    expect(tooltip()).toBe('Yüklenmesini bekleyiniz');
  });

  it('keeps the button working when the failure shows no dialog (no answer while online)', async () => {
    const { platform, service } = await load();
    await answerWall(service, 'first');
    tap(refreshButton());
    walls(service).at(-1)!.fail('noanswer');
    await settle();
    expect(platform.dialogsOpen).toEqual([]);
    // With no dialog there is no answer to wait for, so `failed` alone has to give the button its
    // action back.
    tap(refreshButton());
    expect(walls(service)).toHaveLength(3);
  });
});

describe('a refused sign-in', () => {
  it.each([
    { load: 'the first load', refresh: false },
    { load: 'a refresh', refresh: true },
  ])('on $load drops the sign-in and opens the login screen', async ({ refresh }) => {
    const { platform, service } = await load();
    if (refresh) {
      await answerWall(service, 'first');
      tap(refreshButton());
    }
    // The wall calls pass no `refused` handler of their own, and a false `status` then ends the
    // session instead of showing a message.
    walls(service).at(-1)!.reply({ status: false });
    await settle();
    expect(localStorage.getItem('userid')).toBeNull();
    expect(localStorage.getItem('token')).toBeNull();
    expect(platform.opened).toEqual([`${BASE}giris.html`]);
    // A refused reply does not reach `showWall`: the region is still empty on a first load, and
    // keeps the earlier event on a refresh.
    expect(document.querySelector('#entries')?.innerHTML).toEqual(refresh ? expect.stringContaining('event12') : '');
  });
});
