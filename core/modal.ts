/**
 * A screen's own modal pop-up (the registration's pop-ups, the options sheets, the topic's photo
 * pop-up). While one is held, the rest of the page is inert: no focus, no pointer, nothing in the
 * accessibility tree. The focus goes into the pop-up (its first control, unless it is there
 * already) and, when the hold ends, back to the control that had it, if the focus was lost.
 */

const FOCUSABLE = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

let release: (() => void) | null = null;

/** Holds `box` as the page's modal pop-up, ending any hold before it. */
export function holdModal(box: HTMLElement, opener: Element | null = document.activeElement): void {
  endModal();
  const made: HTMLElement[] = [];
  for (let at: HTMLElement = box; at.parentElement && at !== document.body; at = at.parentElement) {
    for (const sibling of Array.from(at.parentElement.children)) {
      if (sibling !== at && sibling instanceof HTMLElement && !sibling.inert) {
        sibling.inert = true;
        made.push(sibling);
      }
    }
  }
  if (!box.contains(document.activeElement)) {
    const first = Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).find((element) => element.getClientRects().length > 0);
    first?.focus({ preventScroll: true });
  }
  release = () => {
    made.forEach((element) => {
      element.inert = false;
    });
    const focused = document.activeElement;
    const lost = focused === null || focused === document.body || box.contains(focused);
    if (lost && opener instanceof HTMLElement && opener !== document.body && opener.isConnected && !box.contains(opener)) {
      opener.focus({ preventScroll: true });
    }
  };
}

/** Ends the hold; with none, nothing happens. */
export function endModal(): void {
  const ending = release;
  release = null;
  ending?.();
}
