/*
 * These tests send key events to elements and check which `tap` and `click` bindings answer, and
 * at which half of the key press. `screenWith` installs the keyboard handling, replaces the body
 * and returns a live log that the bindings append to. `key` then dispatches synchronously, so the
 * log can be compared right after each call.
 */
import { describe, expect, it } from 'vitest';
import { keyActivation } from './a11y';
import { bind } from './gestures';

/**
 * The event must bubble, because the handlers listen on the document, and must be cancelable, or
 * `defaultPrevented` would stay false even for a handled key. It is returned so that a test can
 * read that flag.
 */
function key(target: Element, type: 'keydown' | 'keyup', name: string): KeyboardEvent {
  const event = new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/** Binds tap and click on every element and records which fired where. */
function screenWith(markup: string): string[] {
  keyActivation();
  document.body.innerHTML = markup;
  const seen: string[] = [];
  document.querySelectorAll<HTMLElement>('[id]').forEach((element) => {
    bind(element, 'tap', () => seen.push(`tap ${element.id}`));
    bind(element, 'click', () => seen.push(`click ${element.id}`));
  });
  return seen;
}

describe('the keyboard on role=button, tab, radio, switch and link elements', () => {
  it.each([
    // role, key, what the press does: Enter acts at the press, Space at the release
    ['button', 'Enter', ['tap c', 'click c'], []],
    ['button', ' ', [], ['tap c', 'click c']],
    ['link', 'Enter', ['tap c', 'click c'], []],
    ['link', ' ', [], []],
    ['tab', 'Enter', ['tap c', 'click c'], []],
    ['tab', ' ', [], ['tap c', 'click c']],
    ['radio', ' ', [], ['tap c', 'click c']],
    ['switch', ' ', [], ['tap c', 'click c']],
    ['switch', 'Enter', ['tap c', 'click c'], []],
  ])('role=%s, key %j', (role, name, onDown, onUp) => {
    const seen = screenWith(`<span id="c" role="${role}" tabindex="0">Sil</span>`);
    const control = document.getElementById('c')!;
    const down = key(control, 'keydown', name);
    // Checked before the release is sent, so a Space that already acted on keydown would fail here
    // rather than blend into the final list.
    expect(seen).toEqual(onDown);
    key(control, 'keyup', name);
    expect(seen).toEqual([...onDown, ...onUp]);
    // Space on a button would scroll the page; a handled key goes no further.
    expect(down.defaultPrevented).toBe(onDown.length + onUp.length > 0);
  });

  it('leaves native controls, other keys and held keys alone', () => {
    const seen = screenWith(
      '<button id="b" role="button">Tamam</button><textarea id="t" role="button"></textarea><span id="s" role="button" tabindex="0">x</span><span id="p" tabindex="0">y</span>',
    );
    // `b` and `t` carry role=button yet match the native selector, and `p` has no role. Enter on
    // keydown and Space on keyup are the two events that would otherwise trigger a press.
    for (const id of ['b', 't', 'p']) {
      const target = document.getElementById(id)!;
      expect(key(target, 'keydown', 'Enter').defaultPrevented).toBe(false);
      key(target, 'keyup', ' ');
    }
    // `s` does answer Enter, so the empty log comes from the other key, the repeat flag and the
    // Ctrl modifier, not from the element.
    const control = document.getElementById('s')!;
    key(control, 'keydown', 'a');
    control.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', repeat: true, bubbles: true, cancelable: true }),
    );
    control.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', ctrlKey: true, bubbles: true, cancelable: true }),
    );
    expect(seen).toEqual([]);
  });

  it('acts once per key however often the keyboard is set up', () => {
    keyActivation();
    const seen = screenWith('<span id="c" role="button" tabindex="0">Sil</span>');
    key(document.getElementById('c')!, 'keydown', 'Enter');
    expect(seen).toEqual(['tap c', 'click c']);
  });
});
