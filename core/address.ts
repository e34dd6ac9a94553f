import { platform } from '../platform';
import { isPage } from './pages';
import { encodeValue } from './text';

/** Full address of the current screen. */
export function currentAddress(): string {
  return platform().app.location();
}

function pageOf(address: string): string {
  const path = address.split('#')[0]!.split('?')[0]!;
  const segments = path.split('/');
  const last = segments[segments.length - 1] ?? '';
  // The app's folder itself serves the start screen.
  return last === '' ? 'index.html' : last;
}

/** The page name of the current screen, read once when the core loads. */
export const filename: string = pageOf(currentAddress());

/**
 * The value of a query parameter of the current screen, percent-encoding undone;
 * the empty text when the query has no such parameter.
 */
export function getParameterByName(name: string, address: string = currentAddress()): string {
  const query = address.split('#')[0]!.split('?').slice(1).join('?');
  if (query === '') return '';
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (decodePart(key) !== name) continue;
    return eq < 0 ? '' : decodePart(pair.slice(eq + 1));
  }
  return '';
}

function decodePart(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The folder the app's pages live in, from the current address. */
function appBase(): URL {
  return new URL('./', currentAddress());
}

/**
 * The longest address a screen opens. Addresses are built from reply fields and push values;
 * a longer one (a 20,000-character e-mail, say) would only reach the browser's error page.
 */
export const MAX_ADDRESS_LENGTH = 2000;

/**
 * Checks an address that may come from outside (fragments, replies, pushes, the store).
 * Gives the address to open when it names one of the app's own pages (relative, or absolute
 * within the app's own folder) in at most `MAX_ADDRESS_LENGTH` characters, else null.
 */
export function screenAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  if (text.length > MAX_ADDRESS_LENGTH) return null;
  // eslint-disable-next-line no-control-regex -- control characters are what this refuses
  if (text === '' || /[\u0000-\u001f\\]/.test(text)) return null;
  let url: URL;
  let base: URL;
  try {
    base = appBase();
    url = new URL(text, base);
  } catch {
    return null;
  }
  if (url.origin !== base.origin) return null;
  if (!url.pathname.startsWith(base.pathname)) return null;
  const rest = url.pathname.slice(base.pathname.length);
  if (rest.includes('/') || !isPage(rest)) return null;
  return url.href;
}

/** Set once this screen has begun to give way to another: an open, a step back or the end of the app. */
let leaving = false;

// A screen that comes back from the history's cache is the current screen again.
if (typeof window !== 'undefined') {
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) leaving = false;
  });
}

/** True once this screen has opened another one or stepped back: what it still shows is on its way out. */
export function isLeaving(): boolean {
  return leaving;
}

/** Opens one of the app's own screens; an address that names anything else opens nothing. */
export function openScreen(address: unknown): boolean {
  const target = screenAddress(address);
  if (target === null) return false;
  leaving = true;
  platform().app.open(target);
  return true;
}

/** Steps back in the screen history. */
export function stepBack(): void {
  leaving = true;
  platform().app.back();
}

/** An address that the system browser may open: http and https only, in at most `MAX_ADDRESS_LENGTH` characters. */
export function externalAddress(address: string): string | null {
  if (address.length > MAX_ADDRESS_LENGTH) return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** An app address with its query values percent-encoded, in the order given. */
export function pageAddress(page: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([name, value]) => `${name}=${encodeValue(value)}`);
  return pairs.length === 0 ? page : `${page}?${pairs.join('&')}`;
}
