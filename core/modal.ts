/**
 * A screen's own modal pop-up (the registration's pop-ups, the options sheets, the topic's photo
 * pop-up). While one is held, the rest of the page is inert: no focus, no pointer, nothing in the
 * accessibility tree, so Tab reaches only the pop-up. When the hold ends, a focus lost meanwhile
 * goes back to the control that had it before.
 */

let release: (() => void) | null = null;

/** Holds `box` as the page's modal pop-up, ending any hold before it. */
export function holdModal(box: HTMLElement): void {
  endModal();
  const opener = document.activeElement;
  const made: HTMLElement[] = [];
  for (let at = box; at.parentElement && at !== document.body; at = at.parentElement) {
    for (const sibling of at.parentElement.children) {
      if (sibling !== at && sibling instanceof HTMLElement && !sibling.inert) {
        sibling.inert = true;
        made.push(sibling);
      }
    }
  }
  release = () => {
    made.forEach((element) => (element.inert = false));
    const focused = document.activeElement;
    if ((focused === document.body || box.contains(focused)) && opener instanceof HTMLElement && !box.contains(opener))
      opener.focus();
  };
}

/** Ends the hold; with none, nothing happens. */
export function endModal(): void {
  release?.();
  release = null;
}
