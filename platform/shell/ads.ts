/**
 * The ads service over the ad network's plugin: the SDK is initialised once per screen before any
 * ad call; the banner sits at the bottom; an interstitial is prepared and shown when it is ready.
 * The ids are the ones the core passes from the settings. A development build, and ids that are
 * still the settings' placeholders, ask for the ad network's published test ads with its test
 * unit ids. An ad that fails to load is not retried.
 */
import type { Ads } from '../types';
import { call } from './listeners';
import type { AdMobPlugin, AdOptions } from './plugins';

/** The ad network's published test units, per system. */
export const TEST_UNITS = {
  android: { banner: 'ca-app-pub-3940256099942544/6300978111', interstitial: 'ca-app-pub-3940256099942544/1033173712' },
  ios: { banner: 'ca-app-pub-3940256099942544/2934735716', interstitial: 'ca-app-pub-3940256099942544/4411468910' },
} as const;

/** Ad ids that still hold the settings' placeholders: no ad account has been set. */
const PLACEHOLDER = /^ca-app-pub-0{16}\//;

export interface AdsOptions {
  /** Test ads with the test units, whatever the ids (a development build). */
  testing: boolean;
  system: 'android' | 'ios';
}

export function createAds(adMob: AdMobPlugin, options: AdsOptions): Ads {
  let started: Promise<void> | null = null;
  let publisherId = '';
  /** Whether the latest banner call asked for one: a removal that overtakes a slow start wins. */
  let bannerWanted = false;
  const test = TEST_UNITS[options.system];
  const testing = (id: string): boolean => options.testing || id === '' || PLACEHOLDER.test(id);
  const unit = (id: string, kind: 'banner' | 'interstitial'): AdOptions =>
    testing(id) ? { adId: test[kind], isTesting: true } : { adId: id, isTesting: false };
  const ready = (): Promise<void> => (started ??= call(() => adMob.initialize()).catch(() => undefined));
  const ignore = (): undefined => undefined;
  return {
    setOptions(id) {
      if (id) publisherId = id;
      void ready();
    },
    createBanner() {
      bannerWanted = true;
      void ready().then(() => {
        if (!bannerWanted) return;
        return call(() =>
          adMob.showBanner({ ...unit(publisherId, 'banner'), position: 'BOTTOM_CENTER', adSize: 'ADAPTIVE_BANNER' }),
        ).catch(ignore);
      });
    },
    destroyBanner() {
      bannerWanted = false;
      void ready().then(() => call(() => adMob.removeBanner()).catch(ignore));
    },
    requestInterstitial(_publisherId, interstitialId) {
      void ready().then(() =>
        call(() => adMob.prepareInterstitial(unit(interstitialId, 'interstitial')))
          .then(() => call(() => adMob.showInterstitial()))
          .catch(ignore),
      );
    },
  };
}
