/**
 * Built-in settings, fixed at build time from `ULVERA_*` environment variables.
 * An empty or absent variable takes the default documented beside it.
 */
import { buildSetting as pick, mobileDomainOf, readServiceAddress } from '../platform/service';

export interface Settings {
  /** The service's web address; `mobileDomain` is this followed by `v2mobil/`. Default: the app's own origin. */
  serviceAddress: string;
  /** Ads publisher id (the banner unit of the app's ad account). */
  adsPublisherId: string;
  /** Interstitial ad unit id. */
  adsInterstitialId: string;
  /** Analytics tracking id reported in every page-view hit. */
  analyticsTrackingId: string;
  /** The service's host name that page-view hits report. */
  analyticsHostName: string;
  /** The page-view collection endpoint. Default: `collect` at the service's address. */
  analyticsEndpoint: string;
}

export function readSettings(): Settings {
  const serviceAddress = readServiceAddress();
  return {
    serviceAddress,
    adsPublisherId: pick('ULVERA_ADS_PUBLISHER_ID', 'ca-app-pub-0000000000000000/0000000000'),
    adsInterstitialId: pick('ULVERA_ADS_INTERSTITIAL_ID', 'ca-app-pub-0000000000000000/1111111111'),
    analyticsTrackingId: pick('ULVERA_ANALYTICS_TRACKING_ID', 'UA-00000000-1'),
    analyticsHostName: pick('ULVERA_ANALYTICS_HOST', 'm.ulvera.test'),
    analyticsEndpoint: pick('ULVERA_ANALYTICS_ENDPOINT', `${serviceAddress}collect`),
  };
}

export const settings: Settings = readSettings();

/** Base address of the service's mobile interface. */
export function mobileDomain(): string {
  return mobileDomainOf(settings.serviceAddress);
}
