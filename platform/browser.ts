/**
 * The platform of a plain browser: used in development, demos and end-to-end tests.
 * Escape is the back key, ContextMenu the menu key; native dialogs are in-page alert dialogs.
 */
import type {
  Ads,
  AppControl,
  Bridge,
  ConnectionType,
  DeviceEvents,
  Dialogs,
  Display,
  FileUploader,
  ImageLoader,
  NetworkInfo,
  PhotoPicker,
  Platform,
  ScrollArea,
  ScrollAreaOptions,
  ScrollAreas,
  SoftKeyboard,
  SystemBrowser,
  UploadJob,
} from './types';
import { showDialog } from './dialog';
import { createDeviceEvents } from './events';
import { lazy } from './lazy';
import { fetchFile } from './request';

// ---- dialogs ------------------------------------------------------------------------------

/** Closes the dialog that is open, as a dismissal; null while none is. */
let dismissOpenDialog: (() => void) | null = null;

/** Opens an in-page dialog; a newer dialog replaces one still open, as a dismissal of it. */
function openDialog(title: string, message: string, labels: string[], onAnswer: (answer: number) => void): void {
  dismissOpenDialog?.();
  const opener = document.activeElement;
  dismissOpenDialog = showDialog(title, message, labels, opener, (value) => {
    dismissOpenDialog = null;
    onAnswer(value);
  });
}

const dialogs: Dialogs = {
  confirm(message, onAnswer, title, labels) {
    openDialog(title, message, labels.split(','), onAnswer);
  },
  alert(message, onClose, title, label) {
    openDialog(title, message, [label], () => onClose());
  },
};

// ---- device events ------------------------------------------------------------------------

/** The device events: ready after the document, Escape as the back key, ContextMenu as the menu key. */
function startDeviceEvents(): DeviceEvents {
  const { events, fire } = createDeviceEvents();
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      if (dismissOpenDialog) dismissOpenDialog();
      else fire('backbutton');
    } else if (event.key === 'ContextMenu') {
      event.preventDefault();
      if (!dismissOpenDialog) fire('menubutton');
    }
  });
  return events;
}

// ---- network ------------------------------------------------------------------------------

const network: NetworkInfo = {
  connectionType(): ConnectionType {
    if (!navigator.onLine) return 'none';
    const connection = (navigator as Navigator & { connection?: { type?: string } }).connection;
    const type = connection?.type;
    if (type === 'wifi' || type === 'ethernet' || type === 'cellular' || type === 'none') return type;
    return 'unknown';
  },
};

// ---- scroll area over native overflow scrolling ---------------------------------------------

const scroll: ScrollAreas = {
  create(wrapper: HTMLElement, options: ScrollAreaOptions = {}): ScrollArea {
    wrapper.classList.add('scroll-area');
    if (options.bounce === false) wrapper.style.overscrollBehavior = 'contain';
    let alive = true;
    return {
      refresh() {
        // native scrolling measures itself
      },
      maxScrollY() {
        return Math.min(0, wrapper.clientHeight - wrapper.scrollHeight);
      },
      scrollTo(x, y, duration) {
        if (!alive) return;
        wrapper.scrollTo({ left: -x, top: -y, behavior: duration > 0 ? 'smooth' : 'auto' });
      },
      destroy() {
        alive = false;
        wrapper.classList.remove('scroll-area');
        wrapper.style.overscrollBehavior = '';
      },
    };
  },
};

// ---- photo picker and uploader --------------------------------------------------------------

/**
 * The pictures picked in this document, by the object address handed out for each. The uploader
 * reads them from here: the pages' Content-Security-Policy lets no request reach a `blob:` address.
 */
const pickedFiles = new Map<string, Blob>();

/** A picked picture from memory; any other file address is fetched. */
function readFile(fileAddress: string): Promise<Blob> {
  const picked = pickedFiles.get(fileAddress);
  if (picked) return Promise.resolve(picked);
  return fetchFile(fileAddress);
}

const photos: PhotoPicker = {
  pick(_quality, onPicked, onFailed) {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (!file) return;
      const fileAddress = URL.createObjectURL(file);
      pickedFiles.set(fileAddress, file);
      onPicked(fileAddress);
    });
    input.addEventListener('cancel', () => {
      input.remove();
      onFailed('cancelled');
    });
    document.body.appendChild(input);
    input.click();
  },
};

const uploaderCode = lazy(() => import('./uploader'));

/** The uploader's code loads on the first upload; an abort made meanwhile is reported as any other. */
const uploader: FileUploader = {
  upload(fileAddress, serverAddress, options, onDone, onFailed, onProgress) {
    let job: UploadJob | null = null;
    let aborted = false;
    uploaderCode.use(
      ({ upload }) => {
        job = upload(readFile, fileAddress, serverAddress, options, onDone, onFailed, onProgress);
        if (aborted) job.abort();
      },
      () => onFailed(aborted ? 'abort' : 'error'),
    );
    return {
      abort() {
        aborted = true;
        job?.abort();
      },
    };
  },
};

// ---- the rest -------------------------------------------------------------------------------

const keyboard: SoftKeyboard = {
  hide() {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
};

const systemBrowser: SystemBrowser = {
  open(address) {
    window.open(address, '_blank', 'noopener,noreferrer');
  },
};

/**
 * Set once a screen has been asked for: the page's script goes on running until the new screen
 * replaces it, and a later open (a slow reply, a push answer) must not override the first one.
 */
let leaving = false;
window.addEventListener('pageshow', (event) => {
  // A screen shown again from the history's cache is a screen like any other.
  if (event.persisted) leaving = false;
});

const app: AppControl = {
  location: () => window.location.href,
  open(address) {
    if (leaving) return;
    leaving = true;
    window.location.assign(address);
  },
  back() {
    window.history.back();
  },
  exit() {
    window.location.replace('about:blank');
  },
};

const images: ImageLoader = {
  load(address, onLoaded, onFailed) {
    const image = new Image();
    image.onload = () => onLoaded({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => onFailed();
    image.src = address;
  },
};

const bridgeCode = lazy(() => import('./bridge'));

/** The push bridge's stand-in loads on the first call; a call that cannot reach it fails as an unknown service. */
const bridge: Bridge = {
  exec(service, action, args, onSuccess, onFailure) {
    bridgeCode.use(
      (code) => code.exec(service, action, args, onSuccess, onFailure),
      () => onFailure(`no bridge service ${service}.${action}`),
    );
  },
};

// ---- display ------------------------------------------------------------------------------

/**
 * A wide window with a mouse shows the app as a phone would: a centred column this wide, which
 * the start screen measures as the visible width. The stylesheet (layouts/styles/frame.css)
 * holds the same query; touch screens of every size keep the window's width.
 */
export const COLUMN_QUERY = '(pointer: fine) and (min-width: 601px)';
export const COLUMN_WIDTH = 480;

const display: Display = {
  visibleWidth() {
    const width = document.documentElement.clientWidth || window.innerWidth;
    const column = typeof window.matchMedia === 'function' && window.matchMedia(COLUMN_QUERY).matches;
    return column ? Math.min(width, COLUMN_WIDTH) : width;
  },
};

// ---- ads placeholders ---------------------------------------------------------------------

/**
 * The placeholders' code loads when the schedule first shows an ad; a failed load shows none. It
 * draws them only where a setting asks for them (`adsetting.ts`), so a member's app shows none.
 */
const adsCode = lazy(() => import('./ads'));
/** Whether the screen still wants its banner when the placeholders' code has loaded. */
let bannerWanted = false;

function withAds(show: (placeholders: typeof import('./ads')) => void): void {
  adsCode.use(show);
}

const ads: Ads = {
  setOptions() {
    // the placeholder needs no account
  },
  createBanner() {
    bannerWanted = true;
    withAds((placeholders) => {
      if (bannerWanted) placeholders.createBanner();
    });
  },
  destroyBanner() {
    bannerWanted = false;
    document.querySelectorAll('.ad-banner').forEach((banner) => banner.remove());
  },
  requestInterstitial() {
    withAds((placeholders) => placeholders.requestInterstitial());
  },
};

/** What the phone shell's platform shares with the browser's: its web view is a browser too. */
export { scroll as scrollAreas, images as imageLoader, display, app as appControl };

export function createBrowserPlatform(): Platform {
  const events = startDeviceEvents();
  return {
    dialogs,
    events,
    network,
    scroll,
    photos,
    uploader,
    keyboard,
    browser: systemBrowser,
    app,
    images,
    bridge,
    ads,
    display,
  };
}
