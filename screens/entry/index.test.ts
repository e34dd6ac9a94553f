/*
 * Walks the start screen through its timed start-up on a fake clock and checks what the member can
 * see and do at each stage. After device ready the width is measured at 1250 ms; at 2250 ms the
 * frame appears, the push bridge is asked, and the buttons and slides start to work. Push replies
 * are given by hand, so a test decides whether a notification or the sign-in test picks the next
 * screen. The window is reset to 360 wide before each test, because the stored width follows from
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { loadScreen, swipe, tap, touchStart } from '../../test/support';

const BASE = 'http://app.test/';
const SIGNED_IN = { userid: '7', token: 't' };

interface HappyWindow {
  happyDOM: { setViewport(viewport: { width: number; height: number }): void };
}

function setVisibleWidth(width: number): void {
  (window as unknown as HappyWindow).happyDOM.setViewport({ width, height: 740 });
}

beforeEach(() => {
  vi.useFakeTimers();
  setVisibleWidth(360);
});
afterEach(() => vi.useRealTimers());

const load = (address = 'index.html', storage: Record<string, string> = {}) =>
  loadScreen({ layout: 'index.html', address, storage }, () => import('./index'));

const frame = () => document.querySelector('.main');
const slider = () => document.getElementById('slider');
const green = () => document.querySelector('.start-buttons .green-button');
const gray = () => document.querySelector('.start-buttons .gray-button');
const activeDots = () =>
  Array.from(document.querySelectorAll('.dots .dot')).map((dot) => dot.classList.contains('active'));
const receives = (platform: FakePlatform) =>
  platform.bridgeCalls.filter((call) => call.service === 'Push' && call.action === 'receive');

/** Loads the start screen and brings it to the end of its start-up (2250 ms after device ready). */
async function started(address = 'index.html', storage: Record<string, string> = {}) {
  const loaded = await load(address, storage);
  loaded.platform.deviceReady();
  // 2250 is 1250 + 1000. The second timer is only created when the first fires, and a single
  // advance still runs it, since it falls due within the span.
  vi.advanceTimersByTime(2250);
  return loaded;
}

describe('the layout', () => {
  it('has the three slides with their titles and texts, three dots and the two buttons', async () => {
    await load();
    const slides = Array.from(document.querySelectorAll('#slider .capsule .content'));
    expect(
      slides.map((slide) => [slide.querySelector('h2')?.textContent, slide.querySelector('p')?.textContent]),
    ).toEqual([
      ['Bazıları Sosyal Sever', "Üniversite öğrencilerine özel Türkiye'nin ilk ve en büyük sosyal ağı!"],
      [
        'Ulvera Artık Hep Yanınızda!',
        'Ulvera Mobil uygulaması ile sitenin en önemli fonksiyonlarına her an ulaşabilirsiniz',
      ],
      ['Yepyeni Özellikler Çok Yakında', 'Ulvera Mobil uygulaması yakında yepyeni özelliklere kavuşacak.'],
    ]);
    // The first dot is marked by the layout itself: `moveContent`, which sets the class, has not
    // run yet.
    expect(activeDots()).toEqual([true, false, false]);
    expect([
      green()?.textContent,
      green()?.getAttribute('data-location'),
      green()?.classList.contains('tapla'),
    ]).toEqual(['Bize Katıl', 'kayit.html', true]);
    expect([gray()?.textContent, gray()?.getAttribute('data-location'), gray()?.classList.contains('tapla')]).toEqual([
      'Giriş Yap',
      'giris.html',
      true,
    ]);
    expect(document.querySelector('img')?.getAttribute('src')).toBe('../media/logo.svg');
  });
});

describe('the start-up', () => {
  it('while loading applies no scale and keeps the frame hidden', async () => {
    await load('index.html', { width: '480' });
    expect(document.documentElement.style.getPropertyValue('--u')).toBe('');
    expect(frame()?.classList.contains('gizli')).toBe(true);
  });

  // Rows sit on both sides of each boundary: at 1249 nothing is stored, at 1250 the width is; at
  // 2249 the frame is still hidden, at 2250 it shows and taps work.
  it.each([
    { at: 0, width: null, scale: '', hidden: true, buttons: false, asked: false },
    { at: 1249, width: null, scale: '', hidden: true, buttons: false, asked: false },
    { at: 1250, width: '360', scale: '360px', hidden: true, buttons: false, asked: false },
    { at: 2249, width: '360', scale: '360px', hidden: true, buttons: false, asked: false },
    { at: 2250, width: '360', scale: '360px', hidden: false, buttons: true, asked: true },
  ])(
    '$at ms after device ready: width $width, hidden $hidden, buttons working $buttons',
    async ({ at, width, scale, hidden, buttons, asked }) => {
      const { platform } = await load();
      // Time that passes before device ready must count for nothing, since the delays start in
      // `startUp`.
      vi.advanceTimersByTime(5000);
      expect(localStorage.getItem('width')).toBeNull();
      platform.deviceReady();
      vi.advanceTimersByTime(at);
      expect(localStorage.getItem('width')).toBe(width);
      expect(document.documentElement.style.getPropertyValue('--w')).toBe(scale);
      expect(frame()?.classList.contains('gizli')).toBe(hidden);
      expect(receives(platform)).toHaveLength(asked ? 1 : 0);
      // The tap comes last because a working button opens a screen. Before 2250 ms `createTap` has
      // not run, so the tap must leave `opened` empty.
      tap(gray());
      expect(platform.opened).toEqual(buttons ? [`${BASE}giris.html`] : []);
    },
  );

  // Widths go to the nearest ten with halves upward: 364 gives 360, 365 gives 370 and 725 gives
  // 730. The value is stored as a string, and the same number with `px` becomes `--w`.
  it.each([
    [361, '360'],
    [364, '360'],
    [365, '370'],
    [720, '720'],
    [725, '730'],
  ])('a visible width of %i stores `width` %s and lays the screen out in it', async (visible, stored) => {
    setVisibleWidth(visible);
    await started();
    expect(localStorage.getItem('width')).toBe(stored);
    expect(document.documentElement.style.getPropertyValue('--w')).toBe(`${stored}px`);
  });

  it('measures the column that the platform shows the app in, not the window', async () => {
    // The window is made far wider than the column, so measuring the wrong one would store 1280
    // rather than 480.
    setVisibleWidth(1280);
    const { platform } = await load();
    platform.column = 480;
    platform.deviceReady();
    vi.advanceTimersByTime(2250);
    expect(localStorage.getItem('width')).toBe('480');
    expect(document.documentElement.style.getPropertyValue('--w')).toBe('480px');
  });

  it('replaces a `width` stored by an earlier start', async () => {
    setVisibleWidth(412);
    await started('index.html', { width: '720' });
    expect(localStorage.getItem('width')).toBe('410');
  });

  it.each([
    { button: 'green', active: 'green-button-active' },
    { button: 'gray', active: 'gray-button-active' },
  ])(
    'the $button button takes $active for 350 ms when a touch starts, from document ready on',
    async ({ button, active }) => {
      // No `deviceReady` here: the pressed look is bound in `startEvents`, before the buttons can
      // open anything.
      await load();
      const element = button === 'green' ? green() : gray();
      touchStart(element);
      expect(element?.classList.contains(active)).toBe(true);
      vi.advanceTimersByTime(349);
      expect(element?.classList.contains(active)).toBe(true);
      vi.advanceTimersByTime(1);
      expect(element?.classList.contains(active)).toBe(false);
    },
  );

  it.each([
    { button: 'green', opened: 'kayit.html' },
    { button: 'gray', opened: 'giris.html' },
  ])('the $button button opens $opened once started', async ({ button, opened }) => {
    const { platform } = await started();
    tap(button === 'green' ? green() : gray());
    expect(platform.opened).toEqual([`${BASE}${opened}`]);
  });
});

describe('the notification and the sign-in test', () => {
  it('asks the push bridge once, and a payload opens its screen instead of the wall', async () => {
    const { platform } = await started('index.html', SIGNED_IN);
    expect(receives(platform).map((call) => call.args)).toEqual([[]]);
    // Type 0 opens `mesajoku.html` with `val1` as its `id`; `val2` does not appear in the address.
    // The wall stays closed although the member is signed in, because `checklogin` is left for the
    // case without a notification.
    receives(platform)[0]!.succeed({ type: 0, val1: 812, val2: 3 });
    expect(platform.opened).toEqual([`${BASE}mesajoku.html?id=812`]);
  });

  it('a payload opens its screen for a signed-out member too', async () => {
    const { platform } = await started();
    receives(platform)[0]!.succeed({ type: '33', val1: '15' });
    expect(platform.opened).toEqual([`${BASE}yorumyaz.html?olayid=15`]);
  });

  // `back=exit` is passed on literally, another `back` value is dropped, and a `userid` without a
  // token does not count as signed in.
  it.each<{ address: string; storage: Record<string, string>; opened: string[] }>([
    { address: 'index.html', storage: SIGNED_IN, opened: [`${BASE}anasayfa.html`] },
    { address: 'index.html?back=exit', storage: SIGNED_IN, opened: [`${BASE}anasayfa.html?back=exit`] },
    { address: 'index.html?back=other', storage: SIGNED_IN, opened: [`${BASE}anasayfa.html`] },
    { address: 'index.html', storage: { userid: '7' }, opened: [] },
    { address: 'index.html?back=exit', storage: {}, opened: [] },
  ])('without a notification, $address with $storage opens $opened', async ({ address, storage, opened }) => {
    const { platform } = await started(address, storage);
    // Nothing opens until the bridge answers; `fail()` is the answer that lets `checklogin` run.
    expect(platform.opened).toEqual([]);
    receives(platform)[0]!.fail();
    expect(platform.opened).toEqual(opened);
  });

  it('a signed-out member without a notification keeps the slides and working buttons', async () => {
    const { platform } = await started();
    receives(platform)[0]!.fail();
    swipe(slider(), 'left');
    expect(activeDots()).toEqual([false, true, false]);
    tap(green());
    expect(platform.opened).toEqual([`${BASE}kayit.html`]);
  });
});

describe('the slider', () => {
  const capsule = () => document.querySelector<HTMLElement>('#slider .capsule');

  it('does not move before the start-up has started it', async () => {
    const { platform } = await load();
    platform.deviceReady();
    // One millisecond short of `showStart`, so `slider` has bound no swipe yet.
    vi.advanceTimersByTime(2249);
    swipe(slider(), 'left');
    expect(activeDots()).toEqual([true, false, false]);
  });

  it('three swipes to the left end on the third slide with the third dot marked', async () => {
    await started();
    // Position and dots are recorded together after each swipe, because `moveContent` must keep
    // them in step. With three slides `current` goes 1, 2, 2: the third swipe is held at `count -
    // 1`, which leaves the strip at -200%.
    const seen: Array<[string | undefined, boolean[]]> = [];
    for (let i = 0; i < 3; i += 1) {
      swipe(slider(), 'left');
      seen.push([capsule()?.style.left, activeDots()]);
    }
    expect(seen).toEqual([
      ['-100%', [false, true, false]],
      ['-200%', [false, false, true]],
      ['-200%', [false, false, true]],
    ]);
  });

  it('a swipe to the right on the first slide stays on it', async () => {
    await started();
    swipe(slider(), 'right');
    // `current + direction` is -1 and is held at 0. The style reads `0%` rather than being unset,
    // so the swipe was handled and not just ignored.
    expect(capsule()?.style.left).toBe('0%');
    expect(activeDots()).toEqual([true, false, false]);
  });

  it('a swipe to the right goes back one slide', async () => {
    await started();
    swipe(slider(), 'left');
    swipe(slider(), 'left');
    swipe(slider(), 'right');
    expect(capsule()?.style.left).toBe('-100%');
    expect(activeDots()).toEqual([false, true, false]);
  });
});
