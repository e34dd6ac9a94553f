/**
 * What the four profile screens share: the own-profile tests and the tab bar.
 */
import { getParameterByName, pageAddress } from '../../core/address';
import { first } from '../../core/dom';
import { storedUserId } from '../../core/auth';

export const PENDING_TEXT = 'Arkadaşlık isteğin beklemede';

/** The profile screen's `id` parameter, unchanged. */
export function profileParam(): string {
  return getParameterByName('id');
}

/** The address test: `id` is empty or the stored member id. */
export function isOwnAddress(id: string = profileParam()): boolean {
  // With no member id stored, no id is the member's own.
  return id === '' || id === storedUserId();
}

/** The reply test: the address test, or an `id` that reads as the number zero. */
export function isOwnReply(id: string = profileParam()): boolean {
  return isOwnAddress(id) || (/^\s*[+-]?\d+(\.\d*)?\s*$/.test(id) && Number(id) === 0);
}

/** An app address with its query values percent-encoded. */
export const address = pageAddress;

const TABS = [
  ['.profilelink', 'profilim.html'],
  ['.infolink', 'profil_bilgiler.html'],
  ['.albumlink', 'profil_album.html'],
  ['.arkadaslink', 'profil_arkadaslar.html'],
] as const;

/**
 * Sets the addresses of the tab bar's `tapla` tabs (the screen's own tab is inert), each with
 * the screen's `id`; with `toLogin` every tab leads to the login screen instead.
 */
export function initTabs(toLogin: boolean): void {
  const id = profileParam();
  for (const [selector, page] of TABS) {
    const tab = first(`.profile-menu ${selector}.tapla`);
    tab?.setAttribute('data-location', toLogin ? 'giris.html' : address(page, { id }));
  }
}
