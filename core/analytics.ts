/**
 * The page-view hit: a GET of the collection endpoint, made as a hidden 0 × 0 image in the
 * screen frame, for every screen a member with a stored id opens. Its answer is not looked at.
 */
import { currentAddress } from './address';
import { first } from './dom';
import { encodeValue } from './text';
import { settings } from './settings';
import { storedUserId } from './auth';

/** The hit's address: the keys in the collection endpoint's order, every value percent-encoded. */
export function hitAddress(userid: string, address: string): string {
  const keys: Array<[string, string]> = [
    ['v', '1'],
    ['tid', settings.analyticsTrackingId],
    ['cid', userid],
    ['t', 'pageview'],
    ['dh', settings.analyticsHostName],
    ['dp', address],
    ['dt', userid],
  ];
  const query = keys.map(([key, value]) => `${key}=${encodeValue(value)}`).join('&');
  const endpoint = settings.analyticsEndpoint;
  return `${endpoint}${endpoint.includes('?') ? '&' : '?'}${query}`;
}

export function googleAnalytics(): void {
  const userid = storedUserId();
  if (userid === null) return;
  const main = first('.main');
  if (!main) return;
  const image = document.createElement('img');
  image.className = 'page-view';
  image.width = 0;
  image.height = 0;
  image.alt = '';
  image.hidden = true;
  image.setAttribute('aria-hidden', 'true');
  image.src = hitAddress(userid, currentAddress());
  main.appendChild(image);
}
