/** Small document helpers shared by the core and the screens. */
import { cutText, inRegion } from './region';

export const HIDDEN = 'gizli';

/**
 * The element with this id, the screen's own before any that a fragment brought: a fragment's
 * element is the answer only when no element of the layout has the id (the ids that fragments
 * name, such as `poll` or `comment`). The cleaning already drops a fragment's copy of a layout
 * id; this holds even for an element the screen made after the fragment came.
 */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  const found = document.getElementById(id);
  if (!found || !inRegion(found)) return found as T | null;
  for (const element of Array.from(document.querySelectorAll('[id]'))) {
    if (element.id === id && !inRegion(element)) return element as T;
  }
  return found as T;
}

export function first<T extends HTMLElement = HTMLElement>(selector: string, root: ParentNode = document): T | null {
  return root.querySelector<T>(selector);
}

export function every<T extends HTMLElement = HTMLElement>(selector: string, root: ParentNode = document): T[] {
  return Array.from(root.querySelectorAll<T>(selector));
}

export function hide(element: Element | null): void {
  element?.classList.add(HIDDEN);
}

export function show(element: Element | null): void {
  element?.classList.remove(HIDDEN);
}

/**
 * Sets a heading's text (as text, never markup), cut like a fragment's longest text: a heading
 * wraps, and a longer one would hold the layout. An empty heading is hidden as well, so that the
 * page never holds a heading without a name; the document's title still names the screen.
 */
export function setHeading(element: Element | null, text: string): void {
  if (!element) return;
  element.textContent = cutText(text);
  element.classList.toggle(HIDDEN, text === '');
}

/** Sets an element's text from a reply (as text, never markup), cut like a fragment's longest text. */
export function setText(element: Element | null, text: string): void {
  if (element) element.textContent = cutText(text);
}

/** A panel is open exactly when it lacks the hidden class. */
export function isShown(element: Element | null): boolean {
  return element !== null && !element.classList.contains(HIDDEN);
}

const FADE_MS = 1000;

/** Fades the element to transparent over 1000 ms, easing out, then removes it. */
export function fadeOut(element: HTMLElement | null): void {
  if (!element) return;
  element.style.transition = `opacity ${FADE_MS}ms ease-out`;
  // Read the style once so the transition starts from the current opacity.
  void element.offsetWidth;
  element.style.opacity = '0';
  setTimeout(() => element.remove(), FADE_MS);
}

/** Scrolls the window to the top at once. */
export function scrollTop(): void {
  try {
    window.scrollTo(0, 0);
  } catch {
    // a document view without scrolling
  }
}
