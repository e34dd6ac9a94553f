/*
 * Sends simulated presses, drags and clicks through the document and checks which bound handlers
 * run, on which element and in what order. A test puts fresh markup in the body, binds handlers,
 * acts through the support helpers and then compares the calls. Bindings hang on the elements
 * themselves, so new markup starts with none, while the listeners on the document outlive the test
 * that first caused them. The second group nests bound elements to check the way up from the
 * target.
 */
import { describe, expect, it, vi } from 'vitest';
import { bind, unbind } from './gestures';
import { click, swipe, tap, touchStart } from '../test/support';

function element(): HTMLElement {
  // The element has to be attached: the listeners sit on the document, and an event from a
  // detached element would not bubble to them.
  document.body.innerHTML = '<div id="e"><span id="inner">x</span></div>';
  return document.getElementById('e')!;
}

describe('gestures', () => {
  it('tells a tap from a swipe in each direction', () => {
    const el = element();
    const seen: string[] = [];
    for (const gesture of ['tap', 'swipeleft', 'swiperight', 'touchstart'] as const)
      bind(el, gesture, () => seen.push(gesture));
    tap(el);
    swipe(el, 'left');
    swipe(el, 'right');
    // A touch start is reported on pointer down, before the outcome of the press is known, so it
    // precedes the tap and both swipes.
    expect(seen).toEqual(['touchstart', 'tap', 'touchstart', 'swipeleft', 'touchstart', 'swiperight']);
  });

  it('a new binding replaces the earlier one of the same gesture only', () => {
    const el = element();
    const first = vi.fn();
    const second = vi.fn();
    const onClick = vi.fn();
    bind(el, 'tap', first);
    bind(el, 'click', onClick);
    // Overwrites only the tap entry in the element's handlers; the click entry bound in between
    // has to survive.
    bind(el, 'tap', second);
    tap(el);
    click(el);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(onClick).toHaveBeenCalledTimes(1);
    unbind(el, 'tap');
    tap(el);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('takes no swipe from a drag that began in a text field inside the element', () => {
    document.body.innerHTML = '<div id="frame"><textarea id="field"></textarea><p id="text">x</p></div>';
    const frame = document.getElementById('frame')!;
    const swipes = vi.fn();
    bind(frame, 'swipeleft', swipes);
    // The press lands in the textarea, a field that the frame contains without being it, so the
    // track is marked `inField` and the drag ends without a swipe.
    swipe(document.getElementById('field'), 'left');
    expect(swipes).not.toHaveBeenCalled();
    // The same drag from the paragraph swipes, which shows that the silence above came from the
    // field and not from a missing binding.
    swipe(document.getElementById('text'), 'left');
    expect(swipes).toHaveBeenCalledTimes(1);
  });

  it('reaches a binding from a touch on a child element', () => {
    const el = element();
    const handler = vi.fn();
    bind(el, 'tap', handler);
    tap(document.getElementById('inner'));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('a failing handler does not stop the next gesture', () => {
    const el = element();
    let calls = 0;
    bind(el, 'tap', () => {
      calls += 1;
      throw new Error('broken');
    });
    // Work queued as a microtask during the taps is dropped, so an error rethrown from there could
    // not fail the run.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation(() => undefined);
    tap(el);
    tap(el);
    expect(calls).toBe(2);
  });

  it('a long press is no tap, a pointer down alone is a touch start', () => {
    // Fake timers replace `Date` too, and the length of a press is the difference of two
    // `Date.now()` readings.
    vi.useFakeTimers();
    const el = element();
    const onTap = vi.fn();
    const onStart = vi.fn();
    bind(el, 'tap', onTap);
    bind(el, 'touchstart', onStart);
    touchStart(el);
    vi.advanceTimersByTime(2000);
    // The pointer id and position must fit the press that `touchStart` sent. With another id
    // `finish` would skip the track, and the tap would be absent for a reason other than the 2000
    // ms, which exceed the limit of 800.
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 10, clientY: 10, pointerId: 1 }));
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});

describe('gestures on nested elements', () => {
  function nested(): { outer: HTMLElement; inner: HTMLElement; leaf: HTMLElement } {
    document.body.innerHTML = '<div id="outer"><div id="middle"><span id="inner"><b id="leaf">x</b></span></div></div>';
    return {
      outer: document.getElementById('outer')!,
      inner: document.getElementById('inner')!,
      leaf: document.getElementById('leaf')!,
    };
  }

  it.each([
    ['tap', (el: Element) => tap(el)],
    ['click', (el: Element) => click(el)],
    ['touchstart', (el: Element) => touchStart(el)],
    ['swipeleft', (el: Element) => swipe(el, 'left')],
  ] as const)('%s reaches the nearest bound element first, then each one further up', (gesture, act) => {
    const { outer, inner, leaf } = nested();
    const seen: string[] = [];
    bind(outer, gesture, (_event, element) => seen.push(element.id));
    bind(inner, gesture, (_event, element) => seen.push(element.id));
    act(leaf);
    act(inner);
    act(outer);
    // The leaf and the inner element each give inner then outer, the outer element gives itself
    // alone: 2 + 2 + 1 entries. The unbound `middle` is passed over.
    expect(seen).toEqual(['inner', 'outer', 'inner', 'outer', 'outer']);
  });

  it.each(['tap', 'click', 'touchstart'] as const)(
    'a %s handler that stops propagation keeps it from the elements further up',
    (gesture) => {
      const { outer, inner, leaf } = nested();
      const outerHandler = vi.fn();
      bind(outer, gesture, outerHandler);
      // The event has already bubbled to the document when this runs, so the browser can hold
      // nothing back; `eachBound` reads `cancelBubble` after the handler and ends its own walk.
      bind(inner, gesture, (event) => event.stopPropagation());
      if (gesture === 'click') click(leaf);
      else if (gesture === 'tap') tap(leaf);
      else touchStart(leaf);
      expect(outerHandler).not.toHaveBeenCalled();
    },
  );

  it('a swipe area still swipes when a tap control inside it is bound, and the control still taps', () => {
    const { outer, inner } = nested();
    const seen: string[] = [];
    bind(outer, 'swipeleft', () => seen.push('swipe'));
    bind(inner, 'tap', () => seen.push('tap'));
    // Both elements record a track of their own on pointer down. The inner one finds no swipe
    // handler, and the walk goes on to the outer one.
    swipe(inner, 'left');
    tap(inner);
    expect(seen).toEqual(['swipe', 'tap']);
  });

  it('an element removed by a nearer handler still gets the gesture it was on the way of', () => {
    const { outer, inner, leaf } = nested();
    const seen: string[] = [];
    bind(inner, 'click', () => {
      seen.push('inner');
      // The path was collected before the first handler ran, so taking the outer element out of
      // the page does not shorten it.
      outer.remove();
    });
    bind(outer, 'click', () => seen.push('outer'));
    click(leaf);
    expect(seen).toEqual(['inner', 'outer']);
  });

  it('binding many elements adds no listener to any of them', () => {
    document.body.innerHTML = Array.from({ length: 50 }, (_, i) => `<span class="m" id="m${i}"></span>`).join('');
    // The document is no `HTMLElement`, so listeners that the module adds there do not count here.
    const added = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    const handler = vi.fn();
    for (const element of document.querySelectorAll<HTMLElement>('.m')) {
      for (const gesture of ['tap', 'click', 'swipeleft', 'touchstart'] as const) bind(element, gesture, handler);
    }
    expect(added).not.toHaveBeenCalled();
    tap(document.getElementById('m7'));
    click(document.getElementById('m9'));
    // The tap on `m7` calls the shared handler twice, for touch start and tap; the click on `m9`
    // calls it once.
    expect(handler.mock.calls.map(([, element]) => (element as HTMLElement).id)).toEqual(['m7', 'm7', 'm9']);
    added.mockRestore();
  });
});
