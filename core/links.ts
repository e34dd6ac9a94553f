import { platform } from '../platform';
import { externalAddress, openScreen } from './address';
import { bind, isBound, onUnboundClick, unbind } from './gestures';
import { every } from './dom';

/** Delay before `link` and `autolink` elements take their click action. */
export const LINK_DELAY_MS = 1000;

export function locationOf(element: HTMLElement): string {
  return element.getAttribute('data-location') ?? '';
}

/** Opens a `data-location` or `href`: "http…" goes to the system browser (http and https only), the rest as a screen. */
export function followAddress(address: string): void {
  if (address.slice(0, 4) === 'http') {
    const external = externalAddress(address);
    if (external) platform().browser.open(external);
    return;
  }
  openScreen(address);
}

/** Classes by which an element's taps and clicks belong to a marker's rules (armed or not). */
const MARKERS = ['link', 'tapla', 'autolink'];

function handlesClicks(element: Element): boolean {
  if (MARKERS.some((marker) => element.classList.contains(marker))) return true;
  return element instanceof HTMLElement && (isBound(element, 'click') || isBound(element, 'tap'));
}

/**
 * A click that reaches an anchor (or an image map's area) that no marker handles: its own
 * default action never runs, and its `href` goes by the "http" rule, as `getLink` binds it.
 * Markup that a fragment carries can thus take the app nowhere the core would not go.
 */
function anchorRule(event: MouseEvent, reached: Element[]): void {
  const path = typeof event.composedPath === 'function' ? event.composedPath() : reached;
  const anchor = path.find((node): node is Element => node instanceof Element && node.matches('a[href], area[href]'));
  if (!anchor) return;
  event.preventDefault();
  const at = reached.indexOf(anchor);
  // Stopped on its way before the anchor, or taken by a marker at or below it.
  if (at < 0 || reached.slice(0, at + 1).some(handlesClicks)) return;
  followAddress(anchor.getAttribute('href') ?? '');
}

onUnboundClick(anchorRule);

/** Bindings of `createLink` calls still waiting for their 1000 ms; each call keeps its own. */
const pendingLinks = new Set<ReturnType<typeof setTimeout>>();

function unbindLinks(): void {
  every('.link').forEach((element) => unbind(element, 'click'));
}

/** Unbinds every `link` at once, and drops the bindings still waiting (an options popup covers them). */
export function destroyLink(): void {
  pendingLinks.forEach((timer) => clearTimeout(timer));
  pendingLinks.clear();
  unbindLinks();
}

/** Unbinds every `link` at once; 1000 ms later binds those that carry the class then. */
export function createLink(): void {
  unbindLinks();
  const timer = setTimeout(() => {
    pendingLinks.delete(timer);
    every('.link').forEach((element) => bind(element, 'click', () => openScreen(locationOf(element))));
  }, LINK_DELAY_MS);
  pendingLinks.add(timer);
}

/** Binds every `tapla` at once: a tap opens its `data-location`. */
export function createTap(): void {
  every('.tapla').forEach((element) => {
    unbind(element, 'tap');
    bind(element, 'tap', () => openScreen(locationOf(element)));
  });
}
