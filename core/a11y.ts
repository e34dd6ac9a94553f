/**
 * The keyboard for controls that are no native button or link: a focused element of role
 * `button` (or `tab`, `radio`, `switch`, `menuitem`, `option`: a forum home tab, a poll option,
 * a settings switch) does on Enter (at the press) and on Space (at the release) what a press of
 * the primary mouse button on it does; one of role `link` does so on Enter. The press is sent as the
 * mouse would send it (pointerdown, pointerup, then click at the element's centre), so every
 * gesture binding, `tap` and `click` alike, answers the key as it answers the mouse.
 */

/** Roles that a press acts on, as on a button: tabs, radios and menu items are chosen by it, switches turned. */
const PRESSED = new Set(['button', 'tab', 'radio', 'switch', 'menuitem', 'option']);

/** Elements that take their keys themselves. */
const NATIVE = 'a[href], button, input, select, textarea, summary, [contenteditable]:not([contenteditable="false"])';

function controlOf(event: KeyboardEvent): HTMLElement | null {
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.matches(NATIVE)) return null;
  const role = target.getAttribute('role');
  if (role !== null && PRESSED.has(role)) return event.key === 'Enter' || event.key === ' ' ? target : null;
  if (role === 'link') return event.key === 'Enter' ? target : null;
  return null;
}

/** The mouse's primary-button press on `element`, at its centre. */
export function pressLikeMouse(element: HTMLElement): void {
  const box = element.getBoundingClientRect();
  const at = {
    clientX: box.left + box.width / 2,
    clientY: box.top + box.height / 2,
    bubbles: true,
    cancelable: true,
    composed: true,
    view: window,
  };
  const pointer = { ...at, pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0 };
  element.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, buttons: 1 }));
  element.dispatchEvent(new PointerEvent('pointerup', { ...pointer, buttons: 0 }));
  // A click made by a key carries no click count, as a native button's does.
  element.dispatchEvent(new MouseEvent('click', { ...at, button: 0, detail: 0 }));
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.repeat || event.altKey || event.ctrlKey || event.metaKey) return;
  const control = controlOf(event);
  if (!control) return;
  // No page scroll for Space; no key left over for a control that takes the focus meanwhile.
  event.preventDefault();
  if (event.key === 'Enter') pressLikeMouse(control);
}

function onKeyUp(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.key !== ' ') return;
  const control = controlOf(event);
  if (!control) return;
  event.preventDefault();
  pressLikeMouse(control);
}

let installed = false;

/** Lets the keyboard work the screen's role=button, tab, radio, switch and link elements; once per document. */
export function keyActivation(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('keydown', onKeyDown);
  document.addEventListener('keyup', onKeyUp);
}
