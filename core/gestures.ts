/**
 * Tap, click, swipes and touch start for touch and mouse alike, over Pointer Events.
 * Binding a gesture to an element replaces that element's earlier binding of the same gesture,
 * so a control acts once per gesture however often a screen binds it again.
 *
 * One set of listeners on the document serves every binding: an event is followed from its
 * target up through its path, and each element on the way that holds a binding gets it in that
 * order, nearest first, as if each had a listener of its own. A handler that stops the event's
 * propagation keeps it from the elements further up, as it would keep it from their listeners.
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

/**
 * What a click does once the bindings on its way have had it (the core's rule for anchors).
 * `reached` is the part of the way that the click travelled before a handler stopped it.
 */
export type ClickFallback = (event: MouseEvent, reached: Element[]) => void;
let clickFallback: ClickFallback | null = null;

function run(element: HTMLElement, gesture: Gesture, event: Event): void {
  const handler = bindings.get(element)?.handlers[gesture];
  if (!handler) return;
  // A failing handler must not break the next gesture, nor reach the page as an error.
  guard(() => handler(event, element));
}

/** The elements an event passes from its target upwards, nearest first. */
function elementsOf(event: Event): Element[] {
  const path = typeof event.composedPath === 'function' ? event.composedPath() : [];
  if (path.length > 0) return path.filter((node): node is Element => node instanceof Element);
  const elements: Element[] = [];
  for (let node = event.target instanceof Node ? event.target : null; node; node = node.parentNode) {
    if (node instanceof Element) elements.push(node);
  }
  return elements;
}

/**
 * Gives the event to each bound element on its way up until one stops its propagation, and
 * returns the part of the way it reached.
 */
function eachBound(event: Event, step: (element: HTMLElement, binding: Binding) => void): Element[] {
  const path = elementsOf(event);
  for (let i = 0; i < path.length; i += 1) {
    const element = path[i]!;
    const binding = element instanceof HTMLElement ? bindings.get(element) : undefined;
    if (!binding || !(element instanceof HTMLElement)) continue;
    step(element, binding);
    if (event.cancelBubble) return path.slice(0, i + 1);
  }
  return path;
}

function onPointerDown(event: PointerEvent): void {
  if (event.pointerType === 'mouse' && event.button !== 0) return;
  const field = event.target instanceof Element ? event.target.closest(FIELDS) : null;
  eachBound(event, (element, binding) => {
    const inField = field !== null && field !== element && element.contains(field);
    binding.track = {
      id: event.pointerId,
      inField,
      x: event.clientX,
      y: event.clientY,
      lastX: event.clientX,
      lastY: event.clientY,
      at: Date.now(),
    };
    run(element, 'touchstart', event);
  });
}

function onPointerMove(event: PointerEvent): void {
  eachBound(event, (_element, binding) => {
    const track = binding.track;
    if (!track || track.id !== event.pointerId) return;
    track.lastX = event.clientX;
    track.lastY = event.clientY;
  });
}

function finish(event: PointerEvent, cancelled: boolean): void {
  eachBound(event, (element, binding) => {
    const track = binding.track;
    if (!track || track.id !== event.pointerId) return;
    binding.track = null;
    const endX = cancelled ? track.lastX : event.clientX;
    const endY = cancelled ? track.lastY : event.clientY;
    const dx = endX - track.x;
    const dy = endY - track.y;
    if (Math.abs(dx) >= SWIPE_MIN && Math.abs(dx) > Math.abs(dy)) {
      if (!track.inField) run(element, dx < 0 ? 'swipeleft' : 'swiperight', event);
    } else if (
      !cancelled &&
      Math.abs(dx) <= TAP_SLOP &&
      Math.abs(dy) <= TAP_SLOP &&
      Date.now() - track.at <= TAP_MAX_MS
    ) {
      run(element, 'tap', event);
    }
  });
}

function onClick(event: MouseEvent): void {
  const reached = eachBound(event, (element) => run(element, 'click', event));
  const fallback = clickFallback;
  if (fallback) guard(() => fallback(event, reached));
}

/** The document's listeners of this module; a fresh copy of the module (as tests load it) takes over. */
const INSTALLED = Symbol.for('ulvera.gestures');
type WithGestures = Document & { [INSTALLED]?: AbortController };
let installedOn: Document | null = null;

function delegate(): void {
  if (typeof document === 'undefined' || installedOn === document) return;
  const host = document as WithGestures;
  host[INSTALLED]?.abort();
  const control = new AbortController();
  host[INSTALLED] = control;
  installedOn = document;
  const options = { signal: control.signal };
  document.addEventListener('pointerdown', onPointerDown, options);
  document.addEventListener('pointermove', onPointerMove, options);
  document.addEventListener('pointerup', (event) => finish(event, false), options);
  document.addEventListener('pointercancel', (event) => finish(event, true), options);
  document.addEventListener('click', onClick, options);
}

/** Sets what a click does after the bindings on its way, unless one of them stopped it. */
export function onUnboundClick(fallback: ClickFallback): void {
  clickFallback = fallback;
  delegate();
}

/** Binds a gesture, replacing the element's earlier binding of that gesture. */
export function bind(element: HTMLElement, gesture: Gesture, handler: GestureHandler): void {
  delegate();
  let binding = bindings.get(element);
  if (!binding) {
    binding = { handlers: {}, track: null };
    bindings.set(element, binding);
  }
  binding.handlers[gesture] = handler;
}

/** Removes the element's binding of a gesture; nothing happens when there is none. */
export function unbind(element: HTMLElement, gesture: Gesture): void {
  const binding = bindings.get(element);
  if (binding) delete binding.handlers[gesture];
}

export function isBound(element: HTMLElement, gesture: Gesture): boolean {
  return bindings.get(element)?.handlers[gesture] !== undefined;
}
