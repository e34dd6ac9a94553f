import { describe, expect, it, vi } from 'vitest';
import { bind, unbind } from './gestures';
import { click, swipe, tap, touchStart } from '../test/support';

function element(): HTMLElement {
  document.body.innerHTML = '<div id="e"><span id="inner">x</span></div>';
  return document.getElementById('e')!;
}

describe('gestures', () => {
  it('tells a tap from a swipe in each direction', () => {
    const el = element();
    const seen: string[] = [];
    for (const gesture of ['tap', 'swipeleft', 'swiperight', 'touchstart'] as const) bind(el, gesture, () => seen.push(gesture));
    tap(el);
    swipe(el, 'left');
    swipe(el, 'right');
    expect(seen).toEqual(['touchstart', 'tap', 'touchstart', 'swipeleft', 'touchstart', 'swiperight']);
  });

  it('a new binding replaces the earlier one of the same gesture only', () => {
    const el = element();
    const first = vi.fn();
    const second = vi.fn();
    const onClick = vi.fn();
    bind(el, 'tap', first);
    bind(el, 'click', onClick);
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
    swipe(document.getElementById('field'), 'left');
    expect(swipes).not.toHaveBeenCalled();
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
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation(() => undefined);
    tap(el);
    tap(el);
    expect(calls).toBe(2);
  });

  it('a long press is no tap, a pointer down alone is a touch start', () => {
    vi.useFakeTimers();
    const el = element();
    const onTap = vi.fn();
    const onStart = vi.fn();
    bind(el, 'tap', onTap);
    bind(el, 'touchstart', onStart);
    touchStart(el);
    vi.advanceTimersByTime(2000);
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 10, clientY: 10, pointerId: 1 }));
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
