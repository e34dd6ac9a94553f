/*
 * Checks how clicks and taps on marked elements and on plain anchors become opened screens or
 * addresses handed to the browser. A test loads a small page through `load`, calls the binding
 * functions it needs, moves the fake clock and dispatches events, then compares what the returned
 * platform recorded in `opened` and `externalOpened`. Time matters throughout: `link` and
 * `autolink` elements take clicks only 1000 ms after their binding call, while `tapla` and the
 * rule for unmarked anchors act at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, loadScreen, tap } from '../test/support';

// The bindings wait on `setTimeout`, so the clock is faked before a page loads; tests can then
// stop at exactly 999 or 1000 ms.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BASE = 'http://app.test/';
/**
 * Merges the exports of both modules, so a test reaches `createLink`, `createTap` and `getLink`
 * through one `module`. Importing links.ts also registers the anchor rule, which therefore works
 * without any call.
 */
const load = (html: string) =>
  loadScreen({ address: 'anasayfa.html', html }, async () => ({
    ...(await import('./links')),
    ...(await import('./autolinks')),
  }));

describe('link markers', () => {
  it('binds `link` elements 1000 ms after createLink, and only those present then', async () => {
    const { module, platform } = await load('<span class="link" id="a" data-location="profilim.html?id=1"></span>');
    module.createLink();
    click(document.getElementById('a'));
    // One millisecond short of the delay: neither this click nor the one before it is remembered
    // and replayed once the binding arrives.
    vi.advanceTimersByTime(999);
    click(document.getElementById('a'));
    expect(platform.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    click(document.getElementById('a'));
    expect(platform.opened).toEqual([`${BASE}profilim.html?id=1`]);

    document.body.insertAdjacentHTML(
      'beforeend',
      '<span class="link" id="late" data-location="forum.html?id=2"></span>',
    );
    // The timer looked up `.link` elements once, when it fired, so an element added later stays
    // unbound however long the wait. Only another `createLink` finds it.
    vi.advanceTimersByTime(5000);
    click(document.getElementById('late'));
    expect(platform.opened).toHaveLength(1);
    module.createLink();
    vi.advanceTimersByTime(1000);
    click(document.getElementById('late'));
    expect(platform.opened).toEqual([`${BASE}profilim.html?id=1`, `${BASE}forum.html?id=2`]);
  });

  it('opens once per click however often createLink ran', async () => {
    const { module, platform } = await load('<span class="link" id="a" data-location="anasayfa.html"></span>');
    for (let i = 0; i < 3; i += 1) {
      module.createLink();
      vi.advanceTimersByTime(1000);
    }
    // Each `createLink` unbinds the elements before starting its timer, so three full rounds leave
    // one action and not three.
    click(document.getElementById('a'));
    expect(platform.opened).toHaveLength(1);
  });

  it("a second call within 1000 ms does not put off the first call's binding", async () => {
    const { module, platform } = await load('<span class="link" id="a" data-location="anasayfa.html"></span>');
    module.createLink();
    vi.advanceTimersByTime(600);
    module.createLink();
    // 600 + 400 ms reaches the first call's timer; the second call's is due at 1600 ms. A timer
    // shared between calls would have been restarted, and this click would open nothing.
    vi.advanceTimersByTime(400);
    click(document.getElementById('a'));
    expect(platform.opened).toEqual([`${BASE}anasayfa.html`]);
    // Now the second timer binds an element that the first has already bound, with no unbinding
    // between. Two opened screens after two clicks show that the repeated binding does not double
    // the action.
    vi.advanceTimersByTime(600);
    click(document.getElementById('a'));
    expect(platform.opened).toHaveLength(2);
  });

  it('destroyLink unbinds at once, and cancels a pending binding', async () => {
    const { module, platform } = await load('<span class="link" id="a" data-location="anasayfa.html"></span>');
    module.createLink();
    vi.advanceTimersByTime(1000);
    module.destroyLink();
    click(document.getElementById('a'));
    // The second half covers a binding still waiting: `destroyLink` must clear its timer, or the
    // element would be bound again 1000 ms later, well within the 2000 ms that follow.
    module.createLink();
    module.destroyLink();
    vi.advanceTimersByTime(2000);
    click(document.getElementById('a'));
    expect(platform.opened).toEqual([]);
  });

  it('binds `tapla` at once on tap, one action per tap', async () => {
    const { module, platform } = await load('<span class="tapla" id="t" data-location="giris.html"></span>');
    module.createTap();
    module.createTap();
    tap(document.getElementById('t'));
    expect(platform.opened).toEqual([`${BASE}giris.html`]);
  });
});

describe('getLink', () => {
  const html = (address: string) =>
    `<span class="autolink" id="auto" data-location="${address}"></span><a id="anchor" href="${address}">x</a>`;

  // The first four letters choose the way: "httpx:" and "http//" count as browser addresses, are
  // refused there and do not fall back to opening a screen. Addresses with other schemes go the
  // screen way and open nothing.
  it.each([
    ['https://example.org/a?b=1', { external: ['https://example.org/a?b=1'], opened: [] }],
    ['http://example.org/', { external: ['http://example.org/'], opened: [] }],
    ['profilim.html?id=3', { external: [], opened: [`${BASE}profilim.html?id=3`] }],
    ['javascript:alert(1)', { external: [], opened: [] }],
    ['data:text/html,x', { external: [], opened: [] }],
    ['httpx://example.org/', { external: [], opened: [] }],
    ['http//broken', { external: [], opened: [] }],
    ['mailto:a@b.test', { external: [], opened: [] }],
  ])('%s', async (address, expected) => {
    const { module, platform } = await load(html(address));
    module.getLink();
    const anchorClick = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('anchor')!.dispatchEvent(anchorClick);
    expect(anchorClick.defaultPrevented).toBe(true);
    vi.advanceTimersByTime(1000);
    click(document.getElementById('auto'));
    // The address is followed once by the anchor, at once, and once by the `autolink` span after
    // its delay, so each expected list appears doubled; an empty one stays empty.
    const twice = (list: string[]) => [...list, ...list];
    expect({ external: platform.externalOpened, opened: platform.opened }).toEqual({
      external: twice(expected.external),
      opened: twice(expected.opened),
    });
  });

  it('keeps the default action of an anchor that is an autolink too', async () => {
    const { module, platform } = await load(
      '<a class="autolink" id="both" href="https://example.org/" data-location="https://example.org/">x</a>',
    );
    module.getLink();
    // The first pass clicks before the `autolink` delay has run, the second after it. Two entries
    // for two clicks mean that the armed marker does not open the address a second time.
    for (const wait of [0, 1000]) {
      vi.advanceTimersByTime(wait);
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.getElementById('both')!.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    expect(platform.externalOpened).toEqual(['https://example.org/', 'https://example.org/']);
  });

  it('binds autolink only after 1000 ms', async () => {
    const { module, platform } = await load(html('https://example.org/'));
    module.getLink();
    click(document.getElementById('auto'));
    expect(platform.externalOpened).toEqual([]);
  });
});

describe('an anchor that no marker handles', () => {
  const clickOn = (id: string): MouseEvent => {
    // The event must be cancelable, as `defaultPrevented` would otherwise stay false whatever the
    // handlers do, and must bubble to reach the elements around the target.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById(id)!.dispatchEvent(event);
    return event;
  };

  // The click lands on the span inside, so the rule has to find the anchor along the event's path.
  // It prevents the default before judging the address, which is why even "#top", which opens
  // nothing, expects it prevented.
  it.each([
    ['https://example.org/x', { external: ['https://example.org/x'], opened: [] }],
    ['http://example.org/', { external: ['http://example.org/'], opened: [] }],
    ['profilim.html?id=3', { external: [], opened: [`${BASE}profilim.html?id=3`] }],
    ['javascript:alert(1)', { external: [], opened: [] }],
    ['#top', { external: [], opened: [] }],
    ['mailto:a@b.test', { external: [], opened: [] }],
  ])('%s goes by the core rule, with no getLink call, and never by its own default', async (address, expected) => {
    const { platform } = await load(`<div><a id="a" href="${address}"><span id="inside">x</span></a></div>`);
    expect(clickOn('inside').defaultPrevented).toBe(true);
    expect({ external: platform.externalOpened, opened: platform.opened }).toEqual(expected);
  });

  // Carrying a marker class is enough to keep the anchor rule away, bound or not. So an unarmed
  // `link` and an unbound `autolink` open nothing, and a click on the `tapla` span opens nothing
  // either, since that marker answers to taps.
  it.each([
    [
      'a `link` anchor before it is armed',
      '<a id="a" class="link" href="https://evil.test/" data-location="forum.html?id=1">x</a>',
      'a',
      0,
      [],
    ],
    [
      'a `link` anchor once armed',
      '<a id="a" class="link" href="https://evil.test/" data-location="forum.html?id=1">x</a>',
      'a',
      1000,
      [`${BASE}forum.html?id=1`],
    ],
    [
      'a `tapla` inside an anchor',
      '<a id="a" href="https://evil.test/"><span id="t" class="tapla" data-location="giris.html">x</span></a>',
      't',
      0,
      [],
    ],
    [
      'an `autolink` anchor that getLink has not bound',
      '<a id="a" class="autolink" href="https://evil.test/" data-location="https://evil.test/">x</a>',
      'a',
      1000,
      [],
    ],
  ])('%s: the marker decides, the href is never followed', async (_name, html, target, wait, opened) => {
    const { module, platform } = await load(html);
    module.createLink();
    module.createTap();
    vi.advanceTimersByTime(wait);
    expect(clickOn(target).defaultPrevented).toBe(true);
    expect({ external: platform.externalOpened, opened: platform.opened }).toEqual({ external: [], opened });
  });

  // The rule looks for markers only from the click's target up to the anchor. The card lies above
  // it, so it does not hold the `href` back, and its own binding still receives the click: one
  // click, two openings.
  it('an anchor inside a `link` card follows its href, and the card opens its own address too', async () => {
    const { module, platform } = await load(
      '<div id="card" class="link" data-location="yorumyaz.html?olayid=4"><a id="a" href="https://example.org/">x</a></div>',
    );
    module.createLink();
    vi.advanceTimersByTime(1000);
    clickOn('a');
    expect({ external: platform.externalOpened, opened: platform.opened }).toEqual({
      external: ['https://example.org/'],
      opened: [`${BASE}yorumyaz.html?olayid=4`],
    });
  });

  it('a click stopped below the anchor does not follow it, and its default still never runs', async () => {
    const { platform } = await load('<a id="a" href="https://example.org/"><span id="inside">x</span></a>');
    const { bind } = await import('./gestures');
    // Stopping the event keeps the anchor out of the elements reached, so its `href` is not
    // followed. The event's full path still contains the anchor, and that is enough for the
    // default to be prevented.
    bind(document.getElementById('inside')!, 'click', (event) => event.stopPropagation());
    expect(clickOn('inside').defaultPrevented).toBe(true);
    expect(platform.externalOpened).toEqual([]);
  });
});
