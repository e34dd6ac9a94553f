/**
 * What the fragment door and the document helpers share, kept apart so that every screen can
 * have it without the cleaning: the mark of a fragment region and the bound of a text.
 */

/** The attribute the core gives every element it inserts a fragment into. */
export const REGION = 'data-fragment';

/** True when `element` lies inside a fragment region (the region itself is the screen's own). */
export function inRegion(element: Element): boolean {
  const parent = element.parentElement;
  return parent !== null && parent.closest(`[${REGION}]`) !== null;
}

/**
 * The longest text a fragment may carry in one piece. Chromium lays out a text node in a time
 * that grows with the square of its length when it has no break opportunity or mixes fonts
 * (Turkish letters come from their own font file): 10,000 characters take about 20 ms at worst,
 * 50,000 about 140 ms, 5 MB many minutes.
 */
export const TEXT_BOUND = 10_000;

/** `text` cut to at most `bound` characters, the last an ellipsis, never between the halves of a surrogate pair. */
export function cutText(text: string, bound: number = TEXT_BOUND): string {
  if (text.length <= bound) return text;
  let end = bound - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}\u2026`;
}
