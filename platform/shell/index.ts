/**
 * The platform of the phone shell: the same screens in the shell's web view, with the device's
 * own dialogs, back key, photo library, uploads, push notifications and ads through the shell's
 * native plugins. Scroll areas, the image loader, the display and the screen addresses are the
 * web view's, as in a browser.
 *
 * The menu key: the shell reports no such key, so `menubutton` never fires here. Each screen that
 * listens for it has the same action on a control of its own: the profile's settings button, the
 * conversation's options button, and on the photo viewer the options button (one's own photo) or
 * the like and comment buttons that the options popup of another member's photo holds.
 *
 * The back key: the app plugin's `backButton` event, to the screen's handlers. Listening for it
 * turns off the web view's own back handling (a step back in its history, or leaving the app), so
 * the native listener is in place only while the screen has a back-key handler: it is added with
 * the first handler and removed with the last. A screen without one (the static no-connection
 * screen) keeps the default handling. So does every moment between one page's `pagehide`, which
 * removes its listeners, and the next page's first handler: a key pressed then has the web view's
 * default effect.
 */
import type {
  AppControl,
  ConnectionType,
  DeviceEvents,
  Display,
  ImageLoader,
  NetworkInfo,
  Platform,
  ScrollAreas,
} from '../types';
import { createAds, type AdsOptions } from './ads';
import { createDeviceEvents } from '../events';
import { createDialogs } from './dialogs';
import { call, createListeners, reasonOf, type Listeners } from './listeners';
import type { AppPlugin, NetworkPlugin, NetworkStatus, ShellPlugins } from './plugins';
import { createPushBridge, type PushOptions } from './push';
import { createUploader } from './uploader';

/** What the shell shares with the browser's platform (its web view is a browser too). */
export interface WebViewParts {
  scrollAreas: ScrollAreas;
  imageLoader: ImageLoader;
  display: Display;
  /** Its `exit` is the shell's own. */
  appControl: AppControl;
}

export interface ShellOptions {
  web: WebViewParts;
  push: PushOptions;
  ads: AdsOptions;
  /** Runs once the screen's device is ready (status bar, splash screen). */
  onReady?: () => void;
}

export interface ShellPlatform extends Platform {
  /** Removes the screen's native listeners (done by itself when the page is left for good). */
  stop(): void;
}

function createShellEvents(app: AppPlugin, listeners: Listeners, onReady: () => void): DeviceEvents {
  // The native back-key listener, while there is a back-key handler.
  let backKey: ReturnType<Listeners['add']> | null = null;
  const { events, fire } = createDeviceEvents({
    beforeReady: onReady,
    changed: (event, count) => {
      if (event !== 'backbutton') return;
      if (count > 0 && !backKey) backKey = listeners.add(() => app.addListener('backButton', () => fire('backbutton')));
      else if (count === 0 && backKey) {
        listeners.remove(backKey);
        backKey = null;
      }
    },
  });
  return events;
}

/** A status as the app names connections: no connection is "none", whatever type it reports. */
export function connectionOf(status: NetworkStatus | null | undefined): ConnectionType {
  if (!status || status.connected === false) return 'none';
  const type = status.connectionType;
  return type === 'wifi' || type === 'cellular' || type === 'none' ? type : 'unknown';
}

/**
 * The connection type from the network plugin, kept so that the answer is at hand at once. Until
 * the first status arrives it is the web view's own guess: "none" while it reports itself offline,
 * "unknown" otherwise. A status asked at start that arrives after a change event is older than it
 * and is dropped.
 */
function createNetwork(network: NetworkPlugin, listeners: Listeners): NetworkInfo {
  let known: ConnectionType | null = null;
  let changed = false;
  void listeners.add(() =>
    network.addListener('networkStatusChange', (status) => {
      changed = true;
      known = connectionOf(status);
    }),
  );
  call(() => network.getStatus()).then(
    (status) => {
      if (!changed) known = connectionOf(status);
    },
    () => undefined,
  );
  return {
    connectionType: () => known ?? (navigator.onLine === false ? 'none' : 'unknown'),
  };
}

export function createShellPlatform(plugins: ShellPlugins, options: ShellOptions): ShellPlatform {
  const listeners = createListeners();
  // First, so that the tap on a notification that started the app finds its listener.
  const pushExec = createPushBridge(plugins.push, listeners, options.push);
  const events = createShellEvents(plugins.app, listeners, options.onReady ?? (() => undefined));
  const network = createNetwork(plugins.network, listeners);
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) listeners.removeAll();
  });
  const ignore = (): undefined => undefined;
  const { scrollAreas, imageLoader, display, appControl } = options.web;
  return {
    stop: () => listeners.removeAll(),
    dialogs: createDialogs(plugins.dialog, plugins.actionSheet),
    events,
    network,
    scroll: scrollAreas,
    photos: {
      pick(quality, onPicked, onFailed) {
        call(() =>
          plugins.camera.getPhoto({ source: 'PHOTOS', resultType: 'uri', quality, correctOrientation: true }),
        ).then(
          (photo) => {
            if (typeof photo?.path === 'string' && photo.path !== '') onPicked(photo.path);
            else onFailed('no file');
          },
          (error: unknown) => onFailed(reasonOf(error, 'cancelled')),
        );
      },
    },
    uploader: createUploader(plugins.fileTransfer, plugins.filesystem, listeners),
    keyboard: {
      hide() {
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
        call(() => plugins.keyboard.hide()).catch(ignore);
      },
    },
    browser: {
      open(address) {
        let url: URL;
        try {
          url = new URL(address);
        } catch {
          return;
        }
        if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
        call(() => plugins.browser.open({ url: url.href })).catch(ignore);
      },
    },
    app: {
      ...appControl,
      exit() {
        call(() => plugins.app.exitApp()).catch(ignore);
      },
    },
    images: imageLoader,
    bridge: { exec: pushExec },
    ads: createAds(plugins.adMob, options.ads),
    display,
  };
}
