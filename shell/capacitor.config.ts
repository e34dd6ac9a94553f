/**
 * The phone shell: the built pages (`npm run shell:sync` at the project root builds them into
 * `../dist` for the shell) in the system web view, with the plugins' native sides.
 *
 * The CLI reads this file at `cap sync`, and the settings it writes into the native project are
 * fixed from then on. `ULVERA_SERVICE_URL` (the same variable the web build reads) decides one
 * thing here: a service on plain `http:` (the local service seen from an emulator, e.g.
 * `http://10.0.2.2:8080`) needs clear-text traffic and mixed content allowed in the web view,
 * whose pages come from `https://localhost`. A service on `https:` needs neither, and neither is
 * allowed then.
 */
import type { CapacitorConfig } from '@capacitor/cli';

/** The header bar's colour, `--c-brand` in layouts/styles/base.css (a unit test holds them together). */
export const HEADER_COLOUR = '#0a7f68';

/** The service's origin from its address, or null when there is none or it is no http(s) address. */
export function serviceOrigin(address: string | undefined): URL | null {
  if (!address || address.trim() === '') return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export function shellConfig(env: Record<string, string | undefined>): CapacitorConfig {
  const plain = serviceOrigin(env.ULVERA_SERVICE_URL)?.protocol === 'http:';
  return {
    appId: 'net.ulvera.app',
    appName: 'Ulvera',
    webDir: '../dist',
    // The web view's console stays out of the device log in release builds.
    loggingBehavior: 'debug',
    server: {
      androidScheme: 'https',
      // The app opens nothing but its own pages; other addresses go to the system browser.
      allowNavigation: [],
      ...(plain ? { cleartext: true } : {}),
    },
    android: {
      allowMixedContent: plain,
    },
    ios: {
      // The web view lies under the status bar and the home indicator; the pages keep clear of
      // them with env(safe-area-inset-*).
      contentInset: 'never',
    },
    plugins: {
      SystemBars: {
        // The pages ask for viewport-fit=cover and pad their bars by the insets. Older Android web
        // views report env(safe-area-inset-*) as 0; there the shell sets --safe-area-inset-*,
        // which the stylesheet reads first.
        insetsHandling: 'css',
        initialViewportFitValueHint: 'cover',
        style: 'DARK',
      },
      SplashScreen: {
        launchShowDuration: 0,
        launchAutoHide: true,
        backgroundColor: HEADER_COLOUR,
        androidScaleType: 'CENTER_CROP',
        showSpinner: false,
        splashFullScreen: false,
        splashImmersive: false,
      },
      StatusBar: {
        // Light text on the header's colour, as in the header itself.
        style: 'DARK',
        backgroundColor: HEADER_COLOUR,
        overlaysWebView: false,
      },
      Keyboard: {
        resize: 'body',
        resizeOnFullScreen: true,
      },
      PushNotifications: {
        presentationOptions: ['badge', 'sound', 'alert'],
      },
    },
  };
}

export default shellConfig(process.env);
