/**
 * The place kept on the list and hub screens: as such a screen is left, the page of its list and
 * the item at the top of the window are kept in the session under the screen's address; when the
 * member comes back to it within half an hour (placekeep.ts tells a return), the list loads that
 * page again (pagination.ts sets the field before the first load) and, once the fresh reply is in
 * place, the window scrolls so that the same item stands at the same height. Loaded once the page
 * has loaded (afterload.ts); a screen left before then keeps nothing.
 */
import { removeItem, setItem } from '../platform/storage';
import { currentAddress, filename } from './address';
import { isAuth } from './auth';
import { every, first } from './dom';
import { keptPlace, PLACE_MS, PLACES_KEY, readPlaces, RETURN_MARK, type Place, type Places } from './placekeep';

/** The screens whose place is kept. */
export const PLACES: ReadonlySet<string> = new Set([
  'anasayfa.html',
  'profilim.html',
  'profil_album.html',
  'aktifbasliklar.html',
  'forumlar.html',
  'takipettiklerim.html',
  'forumkonular.html',
  'forum.html',
  'mesajlar.html',
  'istekler.html',
  'bildirimler.html',
  'kimbakmis.html',
  'online.html',
  'arama.html',
]);

/** Addresses kept at most; the oldest go first. */
export const PLACE_LIMIT = 30;
/** How long a return waits for its item to arrive. */
export const RESTORE_WAIT_MS = 10_000;

/** The items of a list that can mark a place: what carries an id or an address in the screen's content. */
const ITEMS = 'main [id], main [data-location]';

/** The bottom of the bars fixed over the top of the screen: an item under them is not in sight. */
function topLine(): number {
  let line = 0;
  for (const bar of every('.header, .forum-title')) {
    const position = getComputedStyle(bar).position;
    if (position === 'fixed' || position === 'sticky') line = Math.max(line, bar.getBoundingClientRect().bottom);
  }
  return line;
}

function located(address: string): HTMLElement[] {
  return every(ITEMS).filter((item) => !item.id && item.getAttribute('data-location') === address);
}

/** The place of the screen as it is now. */
export function placeOf(now: number = Date.now()): Place {
  const place: Place = { t: now, dy: 0, y: Math.round(window.scrollY) };
  const page = first<HTMLInputElement>('input#page');
  if (page) place.page = page.value;
  if (place.y <= 0) return place;
  const line = topLine();
  for (const item of every(ITEMS)) {
    const box = item.getBoundingClientRect();
    if (box.height === 0 || box.height > window.innerHeight || box.bottom <= line) continue;
    place.dy = Math.round(box.top);
    if (item.id) {
      place.id = item.id;
    } else {
      const address = item.getAttribute('data-location') ?? '';
      place.loc = address;
      place.n = located(address).indexOf(item);
    }
    break;
  }
  return place;
}

/** Keeps `place` for `address`, dropping the places out of date and the oldest beyond the limit. */
export function keepPlace(address: string, place: Place): void {
  const kept = Object.entries(readPlaces()).filter(
    ([key, other]) => key !== address && typeof other?.t === 'number' && place.t - other.t < PLACE_MS,
  );
  kept.sort((a, b) => a[1].t - b[1].t);
  const places: Places = Object.fromEntries(kept.slice(-(PLACE_LIMIT - 1)));
  places[address] = place;
  setItem(PLACES_KEY, JSON.stringify(places), true);
}

/** The frames in which a return puts its item back in place again, while the items around it change their height. */
const SETTLE_FRAMES = 12;

/**
 * Scrolls `item` to `dy` from the top of the window, and again in the next frames while it moves:
 * items drawn for the first time (`content-visibility: auto`) trade their estimated height for
 * their own. A touch of the member's ends it (`settling` is aborted).
 */
let settling: AbortController | null = null;

function settle(item: HTMLElement, dy: number, frames = SETTLE_FRAMES): void {
  const off = item.getBoundingClientRect().top - dy;
  if (Math.abs(off) >= 1) window.scrollBy(0, off);
  if (frames <= 0 || settling?.signal.aborted) return;
  requestAnimationFrame(() => {
    if (!settling?.signal.aborted && item.isConnected) settle(item, dy, frames - 1);
  });
}

function itemOf(place: Place): HTMLElement | null {
  if (place.id) return document.getElementById(place.id);
  if (place.loc !== undefined) return located(place.loc)[place.n ?? 0] ?? null;
  return null;
}

/**
 * Scrolls to `place` once the screen's content is in (no loading overlay): to its item, or by the
 * offset kept when it has none or the item is no longer there; false while the overlay is up.
 */
export function applyPlace(place: Place): boolean {
  if (first('.loader')) return false;
  const item = itemOf(place);
  if (item) {
    settle(item, place.dy);
    return true;
  }
  // With the reply in (the overlay closes as its content goes in), an item that is gone leaves the offset.
  window.scrollTo(0, place.y);
  return true;
}

/** Scrolls to `place` as soon as the content allows; a touch, a key or the wheel of the member's own ends the wait. */
export function restorePlace(place: Place): void {
  const stop = new AbortController();
  settling = stop;
  for (const type of ['pointerdown', 'keydown', 'wheel'])
    addEventListener(type, () => stop.abort(), { signal: stop.signal, capture: true, passive: true });
  if (place.y <= 0 || applyPlace(place)) return;
  const watch = new MutationObserver(() => {
    if (applyPlace(place)) end();
  });
  const end = (): void => {
    watch.disconnect();
    clearTimeout(timer);
  };
  const timer = setTimeout(end, RESTORE_WAIT_MS);
  watch.observe(document.body, { childList: true, subtree: true });
  stop.signal.addEventListener('abort', end);
}

/** Starts the place of this screen: a return goes back to it, and the screen keeps it as it is left. */
export function startPlace(): void {
  if (!PLACES.has(filename)) {
    removeItem(RETURN_MARK, true);
    return;
  }
  const address = currentAddress();
  const place = keptPlace(address);
  removeItem(RETURN_MARK, true);
  if (place) restorePlace(place);
  // A screen left by signing out (or by a refused sign-in) keeps nothing: the sign-in went first.
  addEventListener('pagehide', () => {
    if (isAuth()) keepPlace(address, placeOf());
  });
}
