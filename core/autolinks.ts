import { every } from './dom';
import { bind, unbind } from './gestures';
import { followAddress, LINK_DELAY_MS, locationOf } from './links';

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
