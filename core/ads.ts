/**
 * The ads schedule: every counted screen of a signed-in member adds one to `page_counter`; a
 * banner shows on every `banner_show_count`-th counted screen and is removed on the others, and
 * an interstitial is requested on every `prestitial_show_count`-th. The two intervals come with
 * the drawer's counters; 0 or less, or a stored text that is no number, means never.
 */
import { platform } from '../platform';
import { isAuth } from './auth';
import { settings } from './settings';
import { getInt, getItem, setItem } from './storage';

/** The ads service's options, set on every screen when the device is ready. */
export function adsOptions(): void {
  platform().ads.setOptions(settings.adsPublisherId);
}

export function getBanner(): void {
  platform().ads.createBanner();
}

export function getPrestitial(): void {
  platform().ads.requestInterstitial(settings.adsPublisherId, settings.adsInterstitialId);
}

/** Whether the count falls on the interval: a positive interval that divides it. */
function due(count: number, interval: number | null): boolean {
  return interval !== null && interval > 0 && count % interval === 0;
}

/** Counts the screen and runs the schedule. A signed-out member's screens are not counted. */
export function checkPageCounter(): void {
  if (!isAuth()) return;
  const count = (getInt('page_counter') ?? 0) + 1;
  setItem('page_counter', String(count));
  // Until the first counter reply has stored both intervals, the ads service is not touched.
  if (getItem('banner_show_count') === null || getItem('prestitial_show_count') === null) return;
  if (due(count, getInt('banner_show_count'))) getBanner();
  else platform().ads.destroyBanner();
  if (due(count, getInt('prestitial_show_count'))) getPrestitial();
}
