/**
 * What the app takes from the device. Core and screens reach the platform only
 * through these interfaces; `browser.ts` serves a plain browser, `fake.ts` the unit tests.
 */

/** Answer of a confirm dialog: the pressed button's number from 1, or 0 for a dismissal. */
export type DialogAnswer = number;

export interface Dialogs {
  /** Native confirm: `labels` is one text with the button labels separated by commas. */
  confirm(message: string, onAnswer: (answer: DialogAnswer) => void, title: string, labels: string): void;
  /** Native alert with one button. */
  alert(message: string, onClose: () => void, title: string, label: string): void;
}

export type DeviceEvent = 'deviceready' | 'backbutton' | 'menubutton';

export interface DeviceEvents {
  /** Adds a handler; the same function added twice runs once. */
  on(event: DeviceEvent, handler: () => void): void;
  off(event: DeviceEvent, handler: () => void): void;
  /** Removes every handler of the event. */
  offAll(event: DeviceEvent): void;
}

/** Connection types as a phone reports them; "none" means no connection. */
export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

export interface NetworkInfo {
  connectionType(): ConnectionType;
}

export interface ScrollAreaOptions {
  bounce?: boolean;
  mouseWheel?: boolean;
}

export interface ScrollArea {
  refresh(): void;
  /** The lowest scroll offset: 0 when the content fits, negative otherwise. */
  maxScrollY(): number;
  /** Scrolls to the offset (0 or negative, as `maxScrollY`) over `duration` ms. */
  scrollTo(x: number, y: number, duration: number): void;
  destroy(): void;
}

export interface ScrollAreas {
  create(wrapper: HTMLElement, options?: ScrollAreaOptions): ScrollArea;
}

export interface PhotoPicker {
  /** Picks a picture at the given quality (0..100); `onPicked` gets its file address. */
  pick(quality: number, onPicked: (fileAddress: string) => void, onFailed: (reason: string) => void): void;
}

export interface UploadOptions {
  fileKey: string;
  fileName: string;
  mimeType: string;
  headers?: Record<string, string>;
  chunkedMode?: boolean;
  params?: Record<string, string>;
}

export interface UploadProgress {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

export interface UploadJob {
  abort(): void;
}

export interface FileUploader {
  upload(
    fileAddress: string,
    serverAddress: string,
    options: UploadOptions,
    onDone: (responseBody: string) => void,
    onFailed: (reason: string) => void,
    onProgress: (progress: UploadProgress) => void,
  ): UploadJob;
}

export interface SoftKeyboard {
  hide(): void;
}

export interface SystemBrowser {
  open(address: string): void;
}

export interface AppControl {
  /** The full address of the current screen. */
  location(): string;
  /** Opens a screen address (already checked by the core) in place of the current screen. */
  open(address: string): void;
  /** Steps back in the screen history. */
  back(): void;
  /** Ends the app. */
  exit(): void;
}

export interface ImageInfo {
  width: number;
  height: number;
}

export interface ImageLoader {
  load(address: string, onLoaded: (info: ImageInfo) => void, onFailed: () => void): void;
}

export interface Bridge {
  /** Calls an action of a native bridge service such as `Push`. */
  exec(
    service: string,
    action: string,
    args: readonly unknown[],
    onSuccess: (result: unknown) => void,
    onFailure: (reason: unknown) => void,
  ): void;
}

export interface Ads {
  setOptions(publisherId: string): void;
  createBanner(): void;
  destroyBanner(): void;
  requestInterstitial(publisherId: string, interstitialId: string): void;
}

export interface Display {
  /**
   * The width in CSS pixels that the app is shown in: the window's, or, where the platform
   * presents the app in a phone-sized column (a wide window with a mouse), the column's.
   */
  visibleWidth(): number;
}

export interface Platform {
  dialogs: Dialogs;
  events: DeviceEvents;
  network: NetworkInfo;
  scroll: ScrollAreas;
  photos: PhotoPicker;
  uploader: FileUploader;
  keyboard: SoftKeyboard;
  browser: SystemBrowser;
  app: AppControl;
  images: ImageLoader;
  bridge: Bridge;
  ads: Ads;
  display: Display;
}
