/**
 * Tap, click, swipes and touch start for touch and mouse alike, over Pointer Events.
 * Binding a gesture to an element replaces that element's earlier binding of the same gesture,
 * so a control acts once per gesture however often a screen binds it again.
 */
import { guard } from './fault';

export type Gesture = 'tap' | 'click' | 'swipeleft' | 'swiperight' | 'touchstart';
export type GestureHandler = (event: Event, element: HTMLElement) => void;

/** Longest movement, in CSS pixels, that still counts as a tap. */
const TAP_SLOP = 12;
/** Shortest horizontal movement that counts as a swipe. */
const SWIPE_MIN = 40;
/** A press held longer than this is no tap. */
const TAP_MAX_MS = 800;
/** Where a horizontal drag moves the caret or selects text rather than swiping. */
const FIELDS = 'input, textarea, select, [contenteditable]';

interface Track {
  id: number;
  /** The press began in a text field inside the element: a drag there selects text, it is no swipe. */
  inField: boolean;
  x: number;
  y: number;
  lastX: number;
  lastY: number;
  at: number;
}

interface Binding {
  handlers: Partial<Record<Gesture, GestureHandler>>;
  track: Track | null;
}

const bindings = new WeakMap<HTMLElement, Binding>();

function run(element: HTMLElement, gesture: Gesture, event: Event): void {
  const handler = bindings.get(element)?.handlers[gesture];
  if (!handler) return;
  // A failing handler must not break the next gesture, nor reach the page as an error.
  guard(() => handler(event, element));
}

function install(element: HTMLElement): Binding {
  const existing = bindings.get(element);
  if (existing) return existing;
  const binding: Binding = { handlers: {}, track: null };
  bindings.set(element, binding);

  element.addEventListener('pointerdown', (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const field = event.target instanceof Element ? event.target.closest(FIELDS) : null;
    const inField = field !== null && field !== element && element.contains(field);
    binding.track = { id: event.pointerId, inField, x: event.clientX, y: event.clientY, lastX: event.clientX, lastY: event.clientY, at: Date.now() };
    run(element, 'touchstart', event);
  });
  element.addEventListener('pointermove', (event: PointerEvent) => {
    const track = binding.track;
    if (!track || track.id !== event.pointerId) return;
    track.lastX = event.clientX;
    track.lastY = event.clientY;
  });
  const finish = (event: PointerEvent, cancelled: boolean): void => {
    const track = binding.track;
    if (!track || track.id !== event.pointerId) return;
    binding.track = null;
    const endX = cancelled ? track.lastX : event.clientX;
    const endY = cancelled ? track.lastY : event.clientY;
    const dx = endX - track.x;
    const dy = endY - track.y;
    if (Math.abs(dx) >= SWIPE_MIN && Math.abs(dx) > Math.abs(dy)) {
      if (!track.inField) run(element, dx < 0 ? 'swipeleft' : 'swiperight', event);
    } else if (!cancelled && Math.abs(dx) <= TAP_SLOP && Math.abs(dy) <= TAP_SLOP && Date.now() - track.at <= TAP_MAX_MS) {
      run(element, 'tap', event);
    }
  };
  element.addEventListener('pointerup', (event: PointerEvent) => finish(event, false));
  element.addEventListener('pointercancel', (event: PointerEvent) => finish(event, true));
  element.addEventListener('click', (event: MouseEvent) => run(element, 'click', event));
  return binding;
}

/** Binds a gesture, replacing the element's earlier binding of that gesture. */
export function bind(element: HTMLElement, gesture: Gesture, handler: GestureHandler): void {
  install(element).handlers[gesture] = handler;
}

/** Removes the element's binding of a gesture; nothing happens when there is none. */
export function unbind(element: HTMLElement, gesture: Gesture): void {
  const binding = bindings.get(element);
  if (binding) delete binding.handlers[gesture];
}

export function isBound(element: HTMLElement, gesture: Gesture): boolean {
  return bindings.get(element)?.handlers[gesture] !== undefined;
}

/** Binds the gesture on every element that matches the selector now. */
export function bindAll(selector: string, gesture: Gesture, handler: GestureHandler, root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>(selector).forEach((element) => bind(element, gesture, handler));
}

export function unbindAll(selector: string, gesture: Gesture, root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>(selector).forEach((element) => unbind(element, gesture));
}

/** Touch highlight: the element takes `className` when a touch starts and loses it `ms` later. */
export function touchHighlight(element: HTMLElement, className: string, ms: number): void {
  bind(element, 'touchstart', () => {
    element.classList.add(className);
    setTimeout(() => element.classList.remove(className), ms);
  });
}
