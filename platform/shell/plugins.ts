/**
 * The phone shell's native plugins, as far as the app uses them: our own minimal declarations of
 * the calls we make, written from each plugin's documented API. The plugin packages themselves are
 * not installed here; the shell's native project carries them, and the page reaches each one by
 * the name it registers (`PLUGIN_NAMES`).
 */

/** What `addListener` resolves to. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/** The listener part every plugin shares. */
export interface Listening<Events extends Record<string, unknown>> {
  addListener<E extends keyof Events & string>(event: E, listener: (data: Events[E]) => void): Promise<ListenerHandle>;
}

export interface DialogPlugin {
  alert(options: { title?: string; message: string; buttonTitle?: string }): Promise<void>;
  /** `value` is true for the positive button; the negative button and a dismissal both give false. */
  confirm(options: {
    title?: string;
    message: string;
    okButtonTitle?: string;
    cancelButtonTitle?: string;
  }): Promise<{ value: boolean }>;
}

export interface ActionSheetPlugin {
  /** `index` from 0, or -1 (with `canceled`) when the sheet was dismissed. Its `message` shows on iOS only. */
  showActions(options: {
    title?: string;
    message?: string;
    options: Array<{ title: string }>;
    cancelable?: boolean;
  }): Promise<{ index: number; canceled?: boolean }>;
}

export interface AppPlugin extends Listening<{ backButton: { canGoBack: boolean } }> {
  exitApp(): Promise<void>;
}

export type NativeConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkStatus {
  connected: boolean;
  connectionType: NativeConnectionType;
}

export interface NetworkPlugin extends Listening<{ networkStatusChange: NetworkStatus }> {
  getStatus(): Promise<NetworkStatus>;
}

export interface CameraPlugin {
  /** With `resultType` "uri", `path` is a file address that the file system plugin can read. */
  getPhoto(options: {
    source: 'PHOTOS' | 'CAMERA' | 'PROMPT';
    resultType: 'uri' | 'base64' | 'dataUrl';
    quality?: number;
    correctOrientation?: boolean;
  }): Promise<{ path?: string; webPath?: string; format: string }>;
}

export interface FileTransferProgress {
  type: 'download' | 'upload';
  url: string;
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
}

/**
 * The upload call. Its `params` are added to the address's query, not to the form, and it names
 * the file part after the file itself: so the app sends a body it composed itself (`multipart.ts`)
 * with an explicit `Content-Type`, which the plugin then sends as it is.
 */
export interface FileTransferPlugin extends Listening<{ progress: FileTransferProgress }> {
  uploadFile(options: {
    url: string;
    path: string;
    method?: string;
    chunkedMode?: boolean;
    headers?: Record<string, string>;
    progress?: boolean;
  }): Promise<{ bytesSent: number; responseCode: string; response?: string }>;
}

export interface FilesystemPlugin {
  /** Without an `encoding` the data comes as base64 text. A full file address needs no `directory`. */
  readFile(options: { path: string }): Promise<{ data: string | Blob }>;
  /** Without an `encoding` the data must be base64 text. */
  writeFile(options: { path: string; data: string; directory: 'CACHE' }): Promise<{ uri: string }>;
  deleteFile(options: { path: string }): Promise<void>;
}

export interface KeyboardPlugin {
  hide(): Promise<void>;
}

export interface BrowserPlugin {
  open(options: { url: string; toolbarColor?: string }): Promise<void>;
}

export interface PushNotification {
  id?: string;
  /** The payload the service sent with the notification. */
  data?: unknown;
}

export type PushPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface PushNotificationsPlugin extends Listening<{
  registration: { value: string };
  registrationError: { error: string };
  pushNotificationActionPerformed: { actionId: string; notification: PushNotification };
}> {
  /** The permission as it stands, without asking the member. */
  checkPermissions(): Promise<{ receive: PushPermission }>;
  /** Asks the member when the permission is not settled yet; answers at once otherwise. */
  requestPermissions(): Promise<{ receive: PushPermission }>;
  register(): Promise<void>;
}

export interface AdOptions {
  adId: string;
  isTesting?: boolean;
}

export interface AdMobPlugin {
  initialize(options?: { initializeForTesting?: boolean }): Promise<void>;
  showBanner(
    options: AdOptions & {
      position?: 'TOP_CENTER' | 'CENTER' | 'BOTTOM_CENTER';
      adSize?: 'ADAPTIVE_BANNER' | 'BANNER';
    },
  ): Promise<void>;
  removeBanner(): Promise<void>;
  prepareInterstitial(options: AdOptions): Promise<unknown>;
  showInterstitial(): Promise<void>;
}

export interface StatusBarPlugin {
  setBackgroundColor(options: { color: string }): Promise<void>;
  /** "DARK": light text for a dark background. */
  setStyle(options: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void>;
}

export interface SplashScreenPlugin {
  hide(options?: { fadeOutDuration?: number }): Promise<void>;
}

export interface ShellPlugins {
  dialog: DialogPlugin;
  actionSheet: ActionSheetPlugin;
  app: AppPlugin;
  network: NetworkPlugin;
  camera: CameraPlugin;
  fileTransfer: FileTransferPlugin;
  filesystem: FilesystemPlugin;
  keyboard: KeyboardPlugin;
  browser: BrowserPlugin;
  push: PushNotificationsPlugin;
  adMob: AdMobPlugin;
  statusBar: StatusBarPlugin;
  splashScreen: SplashScreenPlugin;
}

/** The name each plugin registers natively. */
export const PLUGIN_NAMES: Record<keyof ShellPlugins, string> = {
  dialog: 'Dialog',
  actionSheet: 'ActionSheet',
  app: 'App',
  network: 'Network',
  camera: 'Camera',
  fileTransfer: 'FileTransfer',
  filesystem: 'Filesystem',
  keyboard: 'Keyboard',
  browser: 'Browser',
  push: 'PushNotifications',
  adMob: 'AdMob',
  statusBar: 'StatusBar',
  splashScreen: 'SplashScreen',
};
