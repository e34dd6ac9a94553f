/**
 * The places that members had on the list screens, kept in the session by screen address
 * (place.ts writes them as a screen is left), and what a screen needs of its own while it starts:
 * whether it is a return, and so the page of its list to load again.
 *
 * A screen is returned to when the browser went back or forward in its history to it (the
 * navigation's type is `back_forward`), or when the back key or a back control of the screen
 * before opened this very address (`openReturn` marks it). An address opened from the drawer or a
 * link is neither, and starts at the top. A screen that the history's cache shows again needs none
 * of this: it comes back as it was left.
 */
import { getItem, setItem } from '../platform/storage';
import { currentAddress, openScreen, screenAddress } from './address';

/** A place is kept for half an hour after the screen was left. */
export const PLACE_MS = 30 * 60 * 1000;
/** The session key of the places: a JSON map from screen address to place. */
export const PLACES_KEY = 'places';
/** The session key of the address that the back key or a back control opened last. */
export const RETURN_MARK = 'places-return';

export interface Place {
  /** When the screen was left (ms since the epoch). */
  t: number;
  /** The value of the list's field `page`, on a screen that pages. */
  page?: string;
  /** The item at the top: its id, or else its `data-location` and which of the items with that address it was. */
  id?: string;
  loc?: string;
  n?: number;
  /** The item's top, in CSS pixels from the top of the window. */
  dy: number;
  /** The window's scroll offset, for a list whose items carry neither. */
  y: number;
}

export type Places = Record<string, Place>;

/** Opens `address` for the back key or a back control: the screen it opens is a return. */
export function openReturn(address: unknown): boolean {
  setItem(RETURN_MARK, screenAddress(address) ?? '', true);
  return openScreen(address);
}

/** Every place kept, by address. */
export function readPlaces(): Places {
  try {
    return (JSON.parse(getItem(PLACES_KEY, true) ?? '{}') as Places | null) ?? {};
  } catch {
    return {};
  }
}

/** The place kept for `address` when this screen is a return to it within half an hour, else null. */
export function keptPlace(address: string = currentAddress(), now: number = Date.now()): Place | null {
  let type: string | undefined;
  try {
    type = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type;
  } catch {
    // no navigation timing: only the mark tells
  }
  if (type !== 'back_forward' && getItem(RETURN_MARK, true) !== address) return null;
  const place = readPlaces()[address];
  const age = place ? now - place.t : NaN;
  return age >= 0 && age < PLACE_MS ? place! : null;
}
