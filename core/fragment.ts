/**
 * The one way a service fragment enters the document. Screens never write markup themselves:
 * they hand the fragment's text to one of these operations, which put it in place.
 */

/** Replaces the region's content with the fragment. */
export function setFragment(region: Element | null, markup: string): void {
  if (!region) return;
  region.innerHTML = markup;
}

/** Adds the fragment at the end of the region's content. */
export function appendFragment(region: Element | null, markup: string): void {
  if (!region) return;
  region.insertAdjacentHTML('beforeend', markup);
}

/** Adds the fragment at the start of the region's content. */
export function prependFragment(region: Element | null, markup: string): void {
  if (!region) return;
  region.insertAdjacentHTML('afterbegin', markup);
}

/** Puts the fragment just before the reference element. */
export function insertFragmentBefore(reference: Element | null, markup: string): void {
  if (!reference) return;
  reference.insertAdjacentHTML('beforebegin', markup);
}
