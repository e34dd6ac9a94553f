/*
 * Drives the navigation drawer through taps, swipes and the back key, and checks its layout,
 * counters, timing, entries and search. A case loads a screen frame, calls `initNavigation` to add
 * the drawer and request the counters, then opens it, which loads the panel's code on the first
 * open. Opening takes effect after 100 ms and closing hides the drawer after 250 ms, so the cases
 * let the import settle before they move the fake clock. Requests, opened addresses, dialogs and
 * scroll areas are recorded by the support objects and read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, settle, swipe, tap, touchStart } from '../test/support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BASE = 'http://app.test/';
const SIGNED_IN = { userid: '7', token: 'tok-7' };

/** A drawer screen's frame: header with the right button, the bars the drawer moves, a content panel. */
const FIXTURE = `
  <div class="main">
    <div class="header">
      <span class="left-button"></span>
      <h1 class="title">Duvar</h1>
      <span class="right-button"><span class="icon icon-menu"></span></span>
    </div>
    <div class="forum-title">Başlık</div>
    <div class="tabs">Sekmeler</div>
    <div class="profile-menu">Profil</div>
    <div class="slide"><p>içerik</p></div>
  </div>`;

/**
 * The three modules are imported in one go so that they belong to the same load. Passing `{}` as
 * storage replaces the default sign-in and gives a signed-out member.
 */
async function load(address = 'anasayfa.html', storage: Record<string, string> = SIGNED_IN, html = FIXTURE) {
  const loaded = await loadScreen({ address, html, storage }, async () => ({
    drawer: await import('./drawer'),
    hooks: await import('./hooks'),
    bootstrap: await import('./bootstrap'),
  }));
  return { ...loaded, drawer: loaded.module.drawer };
}

/**
 * Throws with the selector in the message, so a missing element fails where it is looked up and
 * not later as a null.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string): T => {
  const element = document.querySelector<T>(selector);
  if (!element) throw new Error(`no ${selector}`);
  return element;
};
/**
 * These are functions rather than stored elements: each load brings its own document, and the
 * drawer exists only after `initNavigation`.
 */
const main = () => $('.main');
const navigation = () => $('#navigation');
const rightButton = () => $('.header .right-button');
const slide = () => $('.slide');
const isActive = () => main().classList.contains('active');
const isHidden = (element: Element) => element.classList.contains('gizli');
/**
 * Cuts the base off so that cases can compare short addresses; an address outside the app would
 * keep its full form and show up.
 */
const opened = (platform: { opened: string[] }) => platform.opened.map((address) => address.replace(BASE, ''));
/**
 * Finds the row by its visible label, so a case also fails when a label and its action are paired
 * wrongly.
 */
const entryByLabel = (label: string): HTMLElement => {
  const entry = Array.from(document.querySelectorAll<HTMLElement>('#navigation .nav-entry')).find(
    (row) => row.querySelector('.nav-label')?.textContent === label,
  );
  if (!entry) throw new Error(`no entry ${label}`);
  return entry;
};

/** The open drawer's code loads on the first open. */
const panelLoaded = (): Promise<unknown> => vi.dynamicImportSettled();

/** Opens the drawer with the right button and lets the open step run. */
async function openByButton(): Promise<void> {
  tap(rightButton());
  // The import must settle before the clock moves: the 100 ms step is only scheduled once the
  // panel's code runs.
  await panelLoaded();
  vi.advanceTimersByTime(100);
}

/** Opens the drawer by its button and closes it again, three times over. */
async function openAndCloseThreeTimes(): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    await openByButton();
    tap(rightButton());
    // Waits out the whole 250 ms close, so that the next round starts from a hidden drawer and not
    // from one still closing.
    vi.advanceTimersByTime(250);
  }
}

describe('the drawer layout', () => {
  it('is added once at the end of the frame, hidden, with the search form and the twelve entries in order', async () => {
    const { drawer, service } = await load();
    drawer.initNavigation();
    // The second call must not add a second drawer, yet it asks for the counters again.
    drawer.initNavigation();

    expect(document.querySelectorAll('#navigation')).toHaveLength(1);
    expect(main().lastElementChild).toBe(navigation());
    // Adding the drawer does not show it; only an open does.
    expect(isHidden(navigation())).toBe(true);
    // Each set-up asks for the counters; the drawer itself is added once.
    expect(service.to('navigation.php')).toHaveLength(2);

    const input = $<HTMLInputElement>('#sf #sfinput');
    expect(input.placeholder).toBe('Arama');
    expect($('#sf .icon-search')).toBeTruthy();
    expect($('#navWrapper > #scroller').querySelectorAll('.nav-entry')).toHaveLength(12);

    // Reduces each row to plain values so that a single comparison covers order, labels, icons,
    // targets and counters.
    const rows = Array.from(document.querySelectorAll<HTMLElement>('#scroller .nav-entry')).map((row) => ({
      label: row.querySelector('.nav-label')?.textContent,
      icon: Array.from(row.querySelectorAll('.icon')).map((i) => i.className.replace('icon icon-', '')),
      first: row.firstElementChild?.classList.contains('icon'),
      tap: row.classList.contains('tap'),
      location: row.getAttribute('data-location'),
      id: row.id,
      counter: row.querySelector('.counter')?.id ?? null,
    }));
    // Ten rows carry an address and the `tap` class. The other two carry an id and no address,
    // because they start an action instead of opening a screen.
    expect(rows).toEqual([
      { label: 'Duvar', icon: ['wall'], first: true, tap: true, location: 'anasayfa.html', id: '', counter: null },
      {
        label: 'Forumlar',
        icon: ['forum'],
        first: true,
        tap: true,
        location: 'aktifbasliklar.html',
        id: '',
        counter: null,
      },
      {
        label: 'Bildirimler',
        icon: ['bell'],
        first: true,
        tap: true,
        location: 'bildirimler.html',
        id: '',
        counter: 'nav_notify',
      },
      {
        label: 'Mesajlar',
        icon: ['mail'],
        first: true,
        tap: true,
        location: 'mesajlar.html',
        id: '',
        counter: 'nav_msg',
      },
      {
        label: 'Kim Bakmış',
        icon: ['eye'],
        first: true,
        tap: true,
        location: 'kimbakmis.html',
        id: '',
        counter: 'nav_wholooked',
      },
      {
        label: 'İstekler',
        icon: ['user-plus'],
        first: true,
        tap: true,
        location: 'istekler.html',
        id: '',
        counter: 'nav_request',
      },
      {
        label: 'Online Kişiler',
        icon: ['online'],
        first: true,
        tap: true,
        location: 'online.html',
        id: '',
        counter: null,
      },
      { label: 'Profilim', icon: ['user'], first: true, tap: true, location: 'profilim.html', id: '', counter: null },
      {
        label: 'Arkadaşlarım',
        icon: ['friends'],
        first: true,
        tap: true,
        location: 'profil_arkadaslar.html',
        id: '',
        counter: null,
      },
      { label: 'Düşeş', icon: ['dice'], first: true, tap: false, location: null, id: 'duses', counter: null },
      { label: 'Ayarlar', icon: ['settings'], first: true, tap: true, location: 'ayarlar.html', id: '', counter: null },
      {
        label: 'Oturumu Kapat',
        icon: ['logout'],
        first: true,
        tap: false,
        location: null,
        id: 'logout',
        counter: null,
      },
    ]);
    // No reply has come yet, so there is no count to show.
    document.querySelectorAll('.counter').forEach((counter) => expect(isHidden(counter)).toBe(true));
  });

  it('is not added for a signed-out member, whose right button leads to the login screen', async () => {
    const { drawer, service, platform } = await load('anasayfa.html', {});
    drawer.initNavigation();
    expect(document.querySelector('#navigation')).toBeNull();
    expect(service.requests).toHaveLength(0);
    // Besides the missing element, the gesture must have no effect: even after 500 ms, well past
    // the opening step, the frame is not active.
    swipe(main(), 'left');
    vi.advanceTimersByTime(500);
    expect(isActive()).toBe(false);
    tap(rightButton());
    expect(opened(platform)).toEqual(['giris.html']);
  });
});

describe('the counters and the total badge', () => {
  // `shown` lists only the counters expected to be visible, by id; `badge` is null when no badge
  // may be left, and "stale" when the old one must survive.
  interface CounterCase {
    name: string;
    reply: Record<string, unknown>;
    shown: Record<string, string>;
    badge: string | null;
  }
  // The badge is the sum of the counts: 3 + 0 + 2 + 0 gives 5. Counts sent as texts must be added
  // as numbers, so "1", "4", "0" and "10" give 15 and not a joined text.
  const cases: CounterCase[] = [
    {
      name: '3/0/2/0',
      reply: { status: true, notify: 3, messages: 0, wholooked: 2, request: 0 },
      shown: { nav_notify: '3', nav_wholooked: '2' },
      badge: '5',
    },
    {
      name: 'all zeros',
      reply: { status: true, notify: 0, messages: 0, wholooked: 0, request: 0 },
      shown: {},
      badge: null,
    },
    {
      name: 'counts sent as texts',
      reply: { status: true, notify: '1', messages: '4', wholooked: '0', request: '10' },
      shown: { nav_notify: '1', nav_msg: '4', nav_request: '10' },
      badge: '15',
    },
    { name: 'a refused sign-in', reply: { status: false, notify: 3, messages: 1 }, shown: {}, badge: 'stale' },
  ];

  it.each(cases)('$name', async ({ reply, shown, badge }) => {
    const { drawer, service } = await load();
    // A badge left from before: every reply that is read replaces it.
    rightButton().insertAdjacentHTML('beforeend', '<span class="notice">stale</span>');
    drawer.initNavigation();
    const sent = service.to('navigation.php')[0]!;
    // Compares the whole list of pairs, so an extra field or another order fails too.
    expect(sent.fields).toEqual([
      ['userid', '7'],
      ['token', 'tok-7'],
    ]);
    sent.reply(reply);
    await settle();

    // Gathers only the visible counters, so the comparison also proves that those absent from
    // `shown` are hidden.
    const visible: Record<string, string> = {};
    document.querySelectorAll<HTMLElement>('.counter').forEach((counter) => {
      if (!isHidden(counter)) visible[counter.id] = counter.textContent ?? '';
    });
    expect(visible).toEqual(shown);
    const badges = Array.from(rightButton().querySelectorAll('.notice')).map((b) => b.textContent);
    // Comparing the whole list catches a second badge added beside the old one.
    expect(badges).toEqual(badge === null ? [] : [badge]);
    // The badge is read as part of the button's name, not on its own.
    if (badge !== 'stale') {
      // The button's accessible name carries the total, and falls back to the plain "Menü" when
      // the total is zero.
      expect(rightButton().getAttribute('aria-label')).toBe(badge === null ? 'Menü' : `Menü (${badge} yeni)`);
      expect(rightButton().querySelector('.notice:not([aria-hidden="true"])')).toBeNull();
    }
  });

  it('shows the count on the entry of its label', async () => {
    const { drawer, service } = await load();
    drawer.initNavigation();
    // Two counts above zero and two at zero, so this checks both that a number lands on its own
    // row and that the rows without one stay hidden.
    service.to('navigation.php')[0]!.reply({ status: true, notify: 3, messages: 0, wholooked: 2, request: 0 });
    await settle();
    expect(entryByLabel('Bildirimler').querySelector('.counter')?.textContent).toBe('3');
    expect(entryByLabel('Kim Bakmış').querySelector('.counter')?.textContent).toBe('2');
    expect(isHidden(entryByLabel('Mesajlar').querySelector('.counter')!)).toBe(true);
    expect(isHidden(entryByLabel('İstekler').querySelector('.counter')!)).toBe(true);
  });

  // The store holds texts, so the number 3 comes back as "3". A missing setting is stored as the
  // text "NaN" rather than being skipped, while a real 0 is kept as "0".
  it.each([
    {
      name: 'both given',
      settings: { banner_show_count: 3, prestitial_show_count: '5' },
      banner: '3',
      prestitial: '5',
    },
    { name: 'none given', settings: undefined, banner: 'NaN', prestitial: 'NaN' },
    { name: 'one missing', settings: { banner_show_count: 0 }, banner: '0', prestitial: 'NaN' },
  ])('stores the ads intervals ($name)', async ({ settings, banner, prestitial }) => {
    const { drawer, service } = await load();
    drawer.initNavigation();
    service
      .to('navigation.php')[0]!
      .reply({ status: true, notify: 0, messages: 0, wholooked: 0, request: 0, settings });
    await settle();
    expect(localStorage.getItem('banner_show_count')).toBe(banner);
    expect(localStorage.getItem('prestitial_show_count')).toBe(prestitial);
  });

  it('changes nothing on a refused sign-in or a transport failure, and shows no dialog', async () => {
    // Each outcome gets a fresh load, so nothing from the refused round can colour the failed one.
    for (const outcome of ['refused', 'failed'] as const) {
      const { drawer, service, platform } = await load();
      drawer.initNavigation();
      const sent = service.to('navigation.php')[0]!;
      // The refusal carries usable settings on purpose: their absence from the store afterwards
      // shows that `status` is checked before they are read.
      if (outcome === 'refused')
        sent.reply({ status: false, settings: { banner_show_count: 3, prestitial_show_count: 5 } });
      else sent.fail('noanswer');
      await settle();
      expect(localStorage.getItem('banner_show_count')).toBeNull();
      // A refusal of this background request does not end the sign-in, unlike the one that "Düşeş"
      // gets.
      expect(localStorage.getItem('userid')).toBe('7');
      expect(platform.dialogsOpen).toHaveLength(0);
      expect(rightButton().querySelector('.notice')).toBeNull();
    }
  });
});

describe('opening and closing', () => {
  it('opens in two steps and closes at once, hiding the drawer 250 ms later', async () => {
    const { drawer, platform } = await load();
    drawer.initNavigation();
    const scrollTo = vi.fn();
    // Replaced by a spy so that the jump to the top, part of the first opening step, can be
    // observed.
    vi.stubGlobal('scrollTo', scrollTo);

    tap(rightButton());
    await panelLoaded();
    expect(scrollTo).toHaveBeenCalledWith(0, 0);
    // First step, before any time passes: the page stops scrolling, the drawer is shown with its
    // scroll area, the bars become absolute, and the content gets its transition and a starting
    // position. The frame is not active yet.
    expect(main().style.overflow).toBe('hidden');
    expect(isHidden(navigation())).toBe(false);
    expect(platform.scrollAreas).toHaveLength(1);
    expect(platform.scrollAreas[0]!.wrapper).toBe($('#navWrapper'));
    expect(platform.scrollAreas[0]!.options).toEqual({ bounce: false });
    for (const bar of ['.header', '.forum-title', '.tabs']) expect($(bar).style.position).toBe('absolute');
    expect(isHidden($('.profile-menu'))).toBe(true);
    expect(slide().style.transition).toBe('all 0.2s linear');
    expect(slide().style.transform).toBe('translate3d(0, 0, 0)');
    expect(isActive()).toBe(false);

    // The second step comes exactly at 100 ms, and only then does the content slide aside by 85%
    // and the frame count as active.
    vi.advanceTimersByTime(99);
    expect(isActive()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isActive()).toBe(true);
    expect(slide().style.transform).toBe('translate3d(-85%, 0, 0)');

    // Closing works the other way round: the frame's state and the content's position go back at
    // once, while the drawer stays visible for the slide.
    tap(rightButton());
    expect(isActive()).toBe(false);
    expect(main().style.overflow).toBe('');
    expect(slide().style.transform).toBe('');
    expect(isHidden(navigation())).toBe(false);
    // The drawer can still be seen here, but a tap on an entry during the slide must open nothing.
    tap(entryByLabel('Duvar'));
    expect(platform.opened).toEqual([]);

    // Until 250 ms the scroll area must stay alive; then the drawer is hidden, the area destroyed
    // and the bars and profile menu restored together.
    vi.advanceTimersByTime(249);
    expect(isHidden(navigation())).toBe(false);
    expect(platform.scrollAreas[0]!.destroyed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isHidden(navigation())).toBe(true);
    expect(platform.scrollAreas[0]!.destroyed).toBe(true);
    for (const bar of ['.header', '.forum-title', '.tabs']) expect($(bar).style.position).toBe('');
    expect(isHidden($('.profile-menu'))).toBe(false);
  });

  interface SwipeCase {
    start: 'open' | 'closed';
    direction: 'left' | 'right';
    end: 'open' | 'closed';
  }
  // All four pairs of state and direction: left opens, right closes, and a swipe towards the state
  // already reached changes nothing.
  const swipes: SwipeCase[] = [
    { start: 'closed', direction: 'left', end: 'open' },
    { start: 'closed', direction: 'right', end: 'closed' },
    { start: 'open', direction: 'right', end: 'closed' },
    { start: 'open', direction: 'left', end: 'open' },
  ];
  it.each(swipes)('a swipe to the $direction on a $start drawer leaves it $end', async ({ start, direction, end }) => {
    const { drawer, platform } = await load();
    drawer.initNavigation();
    if (start === 'open') await openByButton();
    // Counted after the optional open, so that the comparison below sees only what the swipe
    // itself created.
    const areasBefore = platform.scrollAreas.length;
    swipe(main(), direction);
    await panelLoaded();
    // Well beyond both the 100 ms opening step and the 250 ms close, so the state read next is the
    // final one.
    vi.advanceTimersByTime(1000);
    expect(isActive()).toBe(end === 'open');
    expect(isHidden(navigation())).toBe(end === 'closed');
    // A swipe that changes nothing creates no second scroll area.
    if (start === end) expect(platform.scrollAreas).toHaveLength(areasBefore);
  });

  it('lets the back key close an open drawer and do nothing else', async () => {
    const { drawer, platform, module } = await load();
    // The back key is bound by the core's device-ready step, so the bootstrap must run before
    // `deviceReady` is fired.
    module.bootstrap.screen();
    drawer.initNavigation();
    platform.deviceReady();
    await openByButton();
    platform.pressBack();
    // Lets code that the key press may import finish, so that the absence of a dialog is a real
    // result and not just an early look.
    await vi.dynamicImportSettled();
    expect(isActive()).toBe(false);
    expect(platform.dialogsOpen).toHaveLength(0);
    expect(platform.opened).toEqual([]);
    // With the drawer closed the same key reaches its ordinary action, here the question about
    // leaving; this shows that the first press was used up by the drawer.
    platform.pressBack();
    await vi.dynamicImportSettled();
    expect(platform.dialogsOpen.map((d) => d.message)).toEqual(['Çıkmak istediğinizden emin misiniz?']);
  });

  describe('a reopen while a close or an open step is pending', () => {
    /** The drawer is in one piece: open and shown with its scroll area, or closed and hidden without one. */
    function expectWhole(platform: { scrollAreas: Array<{ destroyed: boolean }> }): void {
      // Areas already destroyed stay in the recorded list, so only the live ones are counted; an
      // open drawer must have exactly one.
      const live = platform.scrollAreas.filter((area) => !area.destroyed).length;
      // The active class decides which set of conditions applies, so a mixed state, such as an
      // active frame over a hidden drawer, fails in either branch.
      if (isActive()) {
        expect(isHidden(navigation())).toBe(false);
        expect(live).toBe(1);
        expect($('.header').style.position).toBe('absolute');
      } else {
        expect(isHidden(navigation())).toBe(true);
        expect(live).toBe(0);
        expect($('.header').style.position).toBe('');
      }
    }

    // Every gap is shorter than the 250 ms close, so the hiding step is still pending at the
    // reopen. If it ran afterwards, it would hide the drawer that has just been opened.
    it.each([0, 1, 100, 249])('reopened %i ms after a close, it ends fully open and its entries work', async (gap) => {
      const { drawer, platform } = await load();
      drawer.initNavigation();
      await openByButton();
      tap(rightButton());
      vi.advanceTimersByTime(gap);
      tap(rightButton());
      // Long enough for any leftover step to fire before the state is checked.
      vi.advanceTimersByTime(2000);
      expect(isActive()).toBe(true);
      expectWhole(platform);
      // A tap has to work again too: an entry ignored during the close must not stay ignored after
      // the reopen.
      tap(entryByLabel('Mesajlar'));
      expect(opened(platform)).toEqual(['mesajlar.html']);
    });

    // Every gap is shorter than 100 ms, so the close arrives before the frame becomes active, and
    // the pending opening step must not activate it later.
    it.each([0, 50, 99])('closed %i ms after an open started, it ends fully closed', async (gap) => {
      const { drawer, platform } = await load();
      drawer.initNavigation();
      tap(rightButton());
      await panelLoaded();
      vi.advanceTimersByTime(gap);
      // Called directly because a tap on the button during the opening does not close the drawer,
      // as the last case of this group shows.
      drawer.closeNav();
      vi.advanceTimersByTime(2000);
      expect(isActive()).toBe(false);
      expectWhole(platform);
    });

    it('closed while its code loads, it never opens; the next tap opens it', async () => {
      const { drawer, platform } = await load();
      drawer.initNavigation();
      tap(rightButton());
      // Comes before the import has settled, so the open must be given up when the code arrives,
      // without even creating a scroll area.
      drawer.closeNav();
      await panelLoaded();
      vi.advanceTimersByTime(2000);
      expect(isActive()).toBe(false);
      expectWhole(platform);
      expect(platform.scrollAreas).toHaveLength(0);
      // The code is loaded by now, so this open needs no wait for an import, only the 100 ms step.
      tap(rightButton());
      vi.advanceTimersByTime(100);
      expect(isActive()).toBe(true);
      expectWhole(platform);
    });

    it('a second tap while opening still ends open', async () => {
      const { drawer, platform } = await load();
      drawer.initNavigation();
      tap(rightButton());
      await panelLoaded();
      vi.advanceTimersByTime(50);
      // At 50 ms the frame is not active yet. The tap counts as another request to open, not as a
      // toggle, and must not leave a second live scroll area.
      tap(rightButton());
      vi.advanceTimersByTime(2000);
      expect(isActive()).toBe(true);
      expectWhole(platform);
    });
  });
});

describe('the entries', () => {
  const taps: Array<[string, string]> = [
    ['Duvar', 'anasayfa.html'],
    ['Forumlar', 'aktifbasliklar.html'],
    ['Bildirimler', 'bildirimler.html'],
    ['Mesajlar', 'mesajlar.html'],
    ['Kim Bakmış', 'kimbakmis.html'],
    ['İstekler', 'istekler.html'],
    ['Online Kişiler', 'online.html'],
    ['Profilim', 'profilim.html'],
    ['Arkadaşlarım', 'profil_arkadaslar.html'],
    ['Ayarlar', 'ayarlar.html'],
  ];
  it.each(taps)('"%s" opens %s once per tap after three open and close cycles', async (label, address) => {
    const { drawer, platform } = await load();
    drawer.initNavigation();
    // Handlers bound anew at each open would pile up over these rounds, and one tap would then
    // open the address several times; the exact one-item list rules that out.
    await openAndCloseThreeTimes();
    await openByButton();
    tap(entryByLabel(label));
    expect(opened(platform)).toEqual([address]);
  });

  it('"Düşeş" sends one request after three open and close cycles', async () => {
    const { drawer, service } = await load();
    drawer.initNavigation();
    await openAndCloseThreeTimes();
    await openByButton();
    tap($('#duses'));
    // The same check for an entry that sends a request: one tap after four opens gives one
    // request.
    expect(service.to('duses.php')).toHaveLength(1);
    expect(service.to('duses.php')[0]!.fields).toEqual([
      ['userid', '7'],
      ['token', 'tok-7'],
    ]);
  });

  // One row with an address and the two with an action, since the highlight must work for both
  // kinds.
  it.each(['Duvar', 'Düşeş', 'Oturumu Kapat'])('"%s" keeps the touch highlight for 750 ms', async (label) => {
    const { drawer } = await load();
    drawer.initNavigation();
    await openByButton();
    const entry = entryByLabel(label);
    // Only the start of a touch is sent, so the highlight is seen without the entry's action; it
    // lasts through 749 ms and goes at 750.
    touchStart(entry);
    expect(entry.classList.contains('nav-hover')).toBe(true);
    vi.advanceTimersByTime(749);
    expect(entry.classList.contains('nav-hover')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(entry.classList.contains('nav-hover')).toBe(false);
  });

  it('"Oturumu Kapat" asks first; "Hayır" leaves the member signed in with the drawer open', async () => {
    const { drawer, platform, service } = await load();
    drawer.initNavigation();
    await openByButton();
    tap(entryByLabel('Oturumu Kapat'));
    // Buttons are numbered from 1 in the order of the labels, so 2 is "Hayır" and 1 is "Evet".
    const dialog = platform.answerDialog(2);
    expect([dialog.message, dialog.title, dialog.labels]).toEqual([
      'Oturumu kapatmak istiyor musunuz?',
      'Çıkış',
      ['Evet', 'Hayır'],
    ]);
    expect(service.to('logout.php')).toHaveLength(0);
    expect(localStorage.getItem('userid')).toBe('7');
    expect(isActive()).toBe(true);

    // Asking again after a "Hayır" must work, and only "Evet" sends the sign-out request.
    tap(entryByLabel('Oturumu Kapat'));
    platform.answerDialog(1);
    expect(service.to('logout.php')).toHaveLength(1);
  });
});

describe('the drawer search', () => {
  // Runs one whole search from a given screen: open the drawer, fill the field, submit, answer if
  // something was sent. It returns the event and the requests so that cases can also check a
  // search that sends nothing.
  async function search(address: string, query: string, reply: Record<string, unknown> = { status: true, msg: '41' }) {
    const loaded = await load(address);
    loaded.drawer.initNavigation();
    await openByButton();
    $<HTMLInputElement>('#sfinput').value = query;
    // Must be cancelable, or `defaultPrevented` would stay false even when the handler stops the
    // form's own submission.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    $('#sf').dispatchEvent(submit);
    const sent = loaded.service.to('nav-search.php');
    // An empty query sends nothing, so there may be no request to answer.
    if (sent.length > 0) {
      sent[0]!.reply(reply);
      await settle();
    }
    return { ...loaded, submit, sent };
  }

  // The screen where the search starts decides its kind. The forum screens are told apart by more
  // than how their names begin: `forumarama.html` gives `user`, while `aktifbasliklar.html` gives
  // `forum`. A query in the address does not change the outcome.
  it.each([
    ['forum.html?id=5', 'forum'],
    ['forumlar.html', 'forum'],
    ['aktifbasliklar.html', 'forum'],
    ['takipettiklerim.html', 'forum'],
    ['forumkonular.html?id=2', 'forum'],
    ['forumarama.html', 'user'],
    ['profilim.html', 'user'],
    ['anasayfa.html', 'user'],
    ['mesajlar.html', 'user'],
  ])('started on %s looks for stype=%s', async (address, stype) => {
    const { platform, sent, submit } = await search(address, 'ali');
    expect(submit.defaultPrevented).toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.fields).toEqual([
      ['s', 'ali'],
      ['userid', '7'],
      ['token', 'tok-7'],
    ]);
    // The reply's `msg` is the search id and becomes `id` in the address; the kind is not sent to
    // the service but added here.
    expect(opened(platform)).toEqual([`arama.html?id=41&stype=${stype}`]);
    expect(document.querySelector('.loader')).toBeNull();
  });

  it('percent-encodes the search id, so it adds no key to the address', async () => {
    // The id "9&stype=forum" must arrive as "9%26stype%3Dforum". Unencoded, its `&` would start a
    // second `stype` key ahead of the real one.
    const { platform } = await search('profilim.html', 'ali', { status: true, msg: '9&stype=forum' });
    expect(opened(platform)).toEqual(['arama.html?id=9%26stype%3Dforum&stype=user']);
  });

  it('a search id that would make the address longer than 2,000 characters opens nothing and closes the overlay', async () => {
    // The id alone has 2001 characters, so the address is over the limit whatever surrounds it.
    // The overlay must close even though no screen follows.
    const { platform } = await search('profilim.html', 'ali', { status: true, msg: '9'.repeat(2001) });
    expect(opened(platform)).toEqual([]);
    expect(document.querySelector('.loader')).toBeNull();
  });

  it('sends nothing for an empty field and says so; blanks are sent as they are', async () => {
    const empty = await search('anasayfa.html', '');
    expect(empty.sent).toHaveLength(0);
    expect(document.querySelector('.tooltip')?.textContent).toBe('Arama kutusunu doldurunuz');

    // Only a truly empty text is held back: three blanks pass the check and reach the service
    // untrimmed.
    const blanks = await search('anasayfa.html', '   ');
    expect(blanks.sent).toHaveLength(1);
    expect(blanks.sent[0]!.field('s')).toBe('   ');
  });

  it('opens the login screen on a refused sign-in, keeping the sign-in', async () => {
    const { platform } = await search('anasayfa.html', 'ali', { status: false });
    // The login screen opens but the token stays, so this refusal is handled differently from the
    // one under "Düşeş", which clears the sign-in.
    expect(opened(platform)).toEqual(['giris.html']);
    expect(localStorage.getItem('token')).toBe('tok-7');
  });

  it('sends once per submit after several opens, and "Tekrar Dene" sends it again', async () => {
    const { drawer, service, platform } = await load();
    drawer.initNavigation();
    await openAndCloseThreeTimes();
    await openByButton();
    // Holds a non-ASCII letter, blanks and an `&`, so the last check also shows that the retry
    // sends the text whole and in one field.
    $<HTMLInputElement>('#sfinput').value = 'ayşe & co';
    $('#sf').dispatchEvent(new Event('submit', { cancelable: true }));
    expect(service.to('nav-search.php')).toHaveLength(1);
    // Set before the failure because the dialog's title depends on the connection: with none, it
    // is "Bağlantı Yok".
    platform.setConnection('none');
    service.to('nav-search.php')[0]!.fail('noanswer');
    await settle();
    const dialog = platform.answerDialog(1);
    expect(dialog.title).toBe('Bağlantı Yok');
    // The first button repeats the search with the query it was started with, which makes two
    // requests in all.
    expect(service.to('nav-search.php')).toHaveLength(2);
    expect(service.to('nav-search.php')[1]!.field('s')).toBe('ayşe & co');
  });
});

describe('Düşeş', () => {
  async function dusesWith(reply: Record<string, unknown>) {
    const loaded = await load();
    loaded.drawer.initNavigation();
    await openByButton();
    tap($('#duses'));
    // The overlay must be up while the request waits; the cases below check that it is gone after
    // the answer.
    expect(document.querySelector('.loader')).not.toBeNull();
    loaded.service.to('duses.php')[0]!.reply(reply);
    await settle();
    return loaded;
  }

  it('shows a message and stays, with the drawer as it was', async () => {
    // The reply holds both a message and a usable location. The message wins: it is shown, and the
    // location is not opened.
    const { platform } = await dusesWith({ status: true, msg: 'Şu an kimse yok', location: 'profilim.html?id=3' });
    expect(document.querySelector('.tooltip')?.textContent).toBe('Şu an kimse yok');
    expect(platform.opened).toEqual([]);
    expect(isActive()).toBe(true);
    expect(document.querySelector('.loader')).toBeNull();
  });

  // Only the first location is a screen of the app. An address on another host and a `javascript:`
  // one open nothing, and the overlay still closes.
  it.each([
    ['profilim.html?id=3', ['profilim.html?id=3']],
    ['https://evil.test/x.html', []],
    ['javascript:alert(1)', []],
  ])("opens the location %s only when it is one of the app's screens", async (location, expected) => {
    // The message is empty, which is what lets the location be considered at all.
    const { platform } = await dusesWith({ status: true, msg: '', location });
    expect(opened(platform)).toEqual(expected);
    expect(document.querySelector('.loader')).toBeNull();
  });

  it('drops the sign-in on a refused one', async () => {
    const { platform } = await dusesWith({ status: false });
    expect(opened(platform)).toEqual(['giris.html']);
    // Here the refusal removes the stored sign-in as well as opening the login screen.
    expect(localStorage.getItem('userid')).toBeNull();
  });

  it('"Tekrar Dene" after a server failure asks again', async () => {
    const { drawer, service, platform } = await load();
    drawer.initNavigation();
    // Calls the action straight from the panel's module, so the retry is tested without opening
    // the drawer first.
    (await import('./drawerpanel')).duses();
    service.to('duses.php')[0]!.reply({}, { status: 500 });
    await settle();
    // A reply with HTTP status 500 counts as a failure and not as a refusal: it brings the
    // server-error dialog, whose first button sends the request again.
    expect(platform.answerDialog(1).title).toBe('Sunucu Hatası');
    expect(service.to('duses.php')).toHaveLength(2);
  });
});
