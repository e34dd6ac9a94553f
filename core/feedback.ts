import { platform } from '../platform';
import { cutText } from './region';

/** The failure kinds a request reports: "error" when the service answered with a failure status. */
export type FailureKind = 'error' | 'noanswer' | 'abort' | 'parsererror';

const LOADER_TEXT = 'Yükleniyor';
const TOOLTIP_MS = 2000;
/** The loading image turns sixteen times over 30 s, starting 10 ms after the overlay shows. */
const LOADER_SPIN_DELAY_MS = 10;

/** Shows the one loading overlay of the screen, replacing any shown. */
export function createLoader(): void {
  closeLoader();
  const box = document.createElement('div');
  box.className = 'loader';
  box.setAttribute('role', 'status');
  const image = document.createElement('span');
  image.className = 'loader-image';
  image.setAttribute('aria-hidden', 'true');
  const text = document.createElement('span');
  text.className = 'loader-text';
  text.textContent = LOADER_TEXT;
  box.append(image, text);
  document.body.appendChild(box);
  setTimeout(() => image.classList.add('turning'), LOADER_SPIN_DELAY_MS);
}

/** Removes the loading overlay; nothing happens when none is shown. */
export function closeLoader(): void {
  document.querySelectorAll('.loader').forEach((box) => box.remove());
}

/**
 * Shows `text` as plain text in the tooltip for 2000 ms; a newer tooltip replaces it at once.
 * A screen reader reads it out when it is done speaking (a polite status).
 */
export function createTooltip(text: unknown): void {
  document.querySelectorAll('.tooltip').forEach((box) => box.remove());
  const box = document.createElement('div');
  box.className = 'tooltip';
  box.setAttribute('role', 'status');
  box.setAttribute('aria-live', 'polite');
  box.setAttribute('aria-atomic', 'true');
  // A message as long as a fragment's longest text at most: a longer one would hold the layout.
  box.textContent = cutText(typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text));
  document.body.appendChild(box);
  setTimeout(() => box.remove(), TOOLTIP_MS);
}

const YES_NO = 'Evet,Hayır';

/** The confirm dialog convention: `onYes` runs on answer 1 only. */
export function confirmDialog(message: string, title: string, onYes: () => void, labels: string = YES_NO): void {
  platform().dialogs.confirm(
    message,
    (answer) => {
      if (answer === 1) onYes();
    },
    title,
    labels,
  );
}

/** The failure dialog. `retry` is the failed operation with its arguments bound. */
export function crash(kind: FailureKind, retry: () => void): void {
  let title: string;
  let message: string;
  if (kind === 'error') {
    title = 'Sunucu Hatası';
    message = 'Sunucuda bir problem oluştu';
  } else if (platform().network.connectionType() === 'none') {
    title = 'Bağlantı Yok';
    message = 'İnternet bağlantınız yok.';
  } else {
    return;
  }
  platform().dialogs.confirm(
    message,
    (answer) => {
      if (answer === 1) retry();
      else closeLoader();
    },
    title,
    'Tekrar Dene,İptal',
  );
}
