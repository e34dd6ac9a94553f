/**
 * The platform of a plain browser: used in development, demos and end-to-end tests.
 * Escape is the back key, ContextMenu the menu key; native dialogs are in-page alert dialogs.
 */
import type {
  Ads, AppControl, Bridge, ConnectionType, DeviceEvent, DeviceEvents, Dialogs, Display, FileUploader, ImageLoader,
  NetworkInfo, PhotoPicker, Platform, ScrollArea, ScrollAreaOptions, ScrollAreas, SoftKeyboard, SystemBrowser,
  UploadOptions, UploadProgress,
} from './types';

// ---- dialogs ------------------------------------------------------------------------------

let dismissOpenDialog: (() => void) | null = null;

function openDialog(title: string, message: string, labels: string[], onAnswer: (answer: number) => void): void {
  dismissOpenDialog?.();
  const backdrop = document.createElement('div');
  backdrop.className = 'dialog-backdrop';
  const dialog = document.createElement('div');
  dialog.className = 'dialog';
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  const heading = document.createElement('h2');
  heading.className = 'dialog-title';
  heading.id = 'dialog-title';
  heading.textContent = title;
  const text = document.createElement('p');
  text.className = 'dialog-message';
  text.id = 'dialog-message';
  text.textContent = message;
  dialog.setAttribute('aria-labelledby', heading.id);
  dialog.setAttribute('aria-describedby', text.id);
  const row = document.createElement('div');
  row.className = 'dialog-buttons';
  let answered = false;
  const finish = (answer: number): void => {
    if (answered) return;
    answered = true;
    dismissOpenDialog = null;
    backdrop.remove();
    onAnswer(answer);
  };
  // A dialog opened by a tap would otherwise take the click that the browser sends after that
  // tap: only a press that began inside the dialog, or a key, answers it.
  let pressed: EventTarget | null = null;
  backdrop.addEventListener('pointerdown', (event) => {
    pressed = event.target;
  });
  const pressedHere = (event: MouseEvent, target: Element): boolean =>
    event.detail === 0 || (pressed instanceof Node && target.contains(pressed));
  labels.forEach((label, index) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = index === 0 ? 'dialog-button primary' : 'dialog-button';
    button.textContent = label;
    button.addEventListener('click', (event) => {
      if (pressedHere(event, button)) finish(index + 1);
    });
    row.appendChild(button);
  });
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop && pressed === backdrop) finish(0);
  });
  dialog.append(heading, text, row);
  backdrop.appendChild(dialog);
  document.body.appendChild(backdrop);
  dismissOpenDialog = () => finish(0);
  row.querySelector('button')?.focus();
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

const handlers: Record<DeviceEvent, Array<() => void>> = { deviceready: [], backbutton: [], menubutton: [] };
let deviceReadyFired = false;

function fire(event: DeviceEvent): void {
  for (const handler of [...handlers[event]]) {
    try {
      handler();
    } catch (error) {
      // One failing handler does not keep the others from their event; only a development build shows it.
      if (import.meta.env.DEV) console.error(error);
    }
  }
}

function startDeviceEvents(): void {
  const ready = (): void => {
    setTimeout(() => {
      deviceReadyFired = true;
      fire('deviceready');
    }, 0);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
  else ready();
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
}

const events: DeviceEvents = {
  on(event, handler) {
    if (handlers[event].includes(handler)) return;
    handlers[event].push(handler);
    if (event === 'deviceready' && deviceReadyFired) setTimeout(handler, 0);
  },
  off(event, handler) {
    handlers[event] = handlers[event].filter((h) => h !== handler);
  },
  offAll(event) {
    handlers[event] = [];
  },
};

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
 * Files picked on this screen, by the address handed out for them. The uploader reads them from
 * here: the pages' Content-Security-Policy lets no request go to a `blob:` address.
 */
const picked = new Map<string, File>();

const photos: PhotoPicker = {
  pick(_quality, onPicked) {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (!file) return;
      const address = URL.createObjectURL(file);
      picked.set(address, file);
      onPicked(address);
    });
    input.addEventListener('cancel', () => input.remove());
    document.body.appendChild(input);
    input.click();
  },
};

const uploader: FileUploader = {
  upload(fileAddress, serverAddress, options: UploadOptions, onDone, onFailed, onProgress) {
    const xhr = new XMLHttpRequest();
    let aborted = false;
    let ended = false;
    // The uploader reports its end once: done, failed, or aborted.
    const failed = (reason: string): void => {
      if (ended) return;
      ended = true;
      onFailed(reason);
    };
    const file = picked.get(fileAddress);
    (file ? Promise.resolve<Blob>(file) : fetch(fileAddress).then((response) => response.blob()))
      .then((blob) => {
        if (aborted) return failed('abort');
        const form = new FormData();
        for (const [key, value] of Object.entries(options.params ?? {})) form.append(key, value);
        form.append(options.fileKey, new File([blob], options.fileName, { type: options.mimeType }));
        xhr.open('POST', serverAddress);
        for (const [name, value] of Object.entries(options.headers ?? {})) {
          // A browser sets the connection handling itself.
          if (name.toLowerCase() !== 'connection') xhr.setRequestHeader(name, value);
        }
        xhr.upload.addEventListener('progress', (event) => {
          const progress: UploadProgress = { loaded: event.loaded, total: event.total, lengthComputable: event.lengthComputable };
          onProgress(progress);
        });
        xhr.addEventListener('load', () => {
          if (xhr.status < 200 || xhr.status >= 300) return failed(`status ${xhr.status}`);
          if (ended) return;
          ended = true;
          onDone(xhr.responseText);
        });
        xhr.addEventListener('error', () => failed('error'));
        xhr.addEventListener('abort', () => failed('abort'));
        xhr.send(form);
      })
      .catch(() => failed('file'));
    return {
      abort() {
        aborted = true;
        // Before the request is open there is nothing to abort; the read of the file reports it.
        if (xhr.readyState !== XMLHttpRequest.UNSENT) xhr.abort();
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

/** The start screen's `push` query parameter, as a JSON payload. */
function pushPayload(): unknown {
  const raw = new URLSearchParams(window.location.search).get('push');
  if (raw === null || raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

const bridge: Bridge = {
  exec(service, action, _args, onSuccess, onFailure) {
    setTimeout(() => {
      if (service === 'Push' && action === 'register') return onSuccess('OK');
      if (service === 'Push' && action === 'receive') {
        const payload = pushPayload();
        return payload === undefined ? onFailure('no notification') : onSuccess(payload);
      }
      onFailure(`no bridge service ${service}.${action}`);
    }, 0);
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

const ads: Ads = {
  setOptions() {
    // the placeholder needs no account
  },
  createBanner() {
    if (document.querySelector('.ad-banner')) return;
    const banner = document.createElement('div');
    banner.className = 'ad-banner';
    banner.setAttribute('aria-label', 'Reklam');
    banner.textContent = 'Reklam';
    document.body.appendChild(banner);
  },
  destroyBanner() {
    document.querySelectorAll('.ad-banner').forEach((banner) => banner.remove());
  },
  requestInterstitial() {
    document.querySelectorAll('.ad-interstitial').forEach((ad) => ad.remove());
    const overlay = document.createElement('div');
    overlay.className = 'ad-interstitial';
    // The close control sits on the ad's own card, which keeps clear of the header bar, so it
    // never lies over a header control.
    const card = document.createElement('div');
    card.className = 'ad-card';
    const label = document.createElement('span');
    label.className = 'ad-label';
    label.textContent = 'Reklam';
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'ad-close';
    close.setAttribute('aria-label', 'Kapat');
    close.textContent = '×';
    close.addEventListener('click', () => overlay.remove());
    card.append(label, close);
    overlay.append(card);
    document.body.appendChild(overlay);
  },
};

export function createBrowserPlatform(): Platform {
  startDeviceEvents();
  return { dialogs, events, network, scroll, photos, uploader, keyboard, browser: systemBrowser, app, images, bridge, ads, display };
}
