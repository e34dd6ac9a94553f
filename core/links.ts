import { platform } from '../platform';
import { externalAddress, openScreen } from './address';
import { bind, unbind } from './gestures';
import { every } from './dom';

/** Delay before `link` and `autolink` elements take their click action. */
export const LINK_DELAY_MS = 1000;

function locationOf(element: HTMLElement): string {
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

/** Binds `autolink` elements (after 1000 ms) and anchors (at once) by the "http" rule. */
export function getLink(): void {
  every('.autolink').forEach((element) => unbind(element, 'click'));
  every('a[href]').forEach((anchor) => {
    bind(anchor, 'click', (event) => {
      event.preventDefault();
      followAddress(anchor.getAttribute('href') ?? '');
    });
  });
  setTimeout(() => {
    every('.autolink').forEach((element) => {
      bind(element, 'click', (event) => {
        // An autolink may be an anchor too: its own default action never runs either.
        event.preventDefault();
        followAddress(locationOf(element));
      });
    });
  }, LINK_DELAY_MS);
}
