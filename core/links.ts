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

let linkTimer: ReturnType<typeof setTimeout> | undefined;
let autolinkTimer: ReturnType<typeof setTimeout> | undefined;

export function destroyLink(): void {
  if (linkTimer !== undefined) clearTimeout(linkTimer);
  linkTimer = undefined;
  every('.link').forEach((element) => unbind(element, 'click'));
}

/** Unbinds every `link` at once; 1000 ms later binds those that carry the class then. */
export function createLink(): void {
  destroyLink();
  linkTimer = setTimeout(() => {
    linkTimer = undefined;
    every('.link').forEach((element) => bind(element, 'click', () => openScreen(locationOf(element))));
  }, LINK_DELAY_MS);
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
  if (autolinkTimer !== undefined) clearTimeout(autolinkTimer);
  every('.autolink').forEach((element) => unbind(element, 'click'));
  every('a[href]').forEach((anchor) => {
    bind(anchor, 'click', (event) => {
      event.preventDefault();
      followAddress(anchor.getAttribute('href') ?? '');
    });
  });
  autolinkTimer = setTimeout(() => {
    autolinkTimer = undefined;
    every('.autolink').forEach((element) => bind(element, 'click', () => followAddress(locationOf(element))));
  }, LINK_DELAY_MS);
}
