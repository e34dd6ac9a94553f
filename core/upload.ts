/**
 * A picture upload with its progress bar: the uploader's fixed options, the bar that shows the
 * whole percentage sent (`data-loaded`), the back key that cancels below 90 %, and the reading
 * of the upload reply. The album and the registration's avatar load it when the member picks
 * a picture, and start it through `pick.ts`.
 */
import { platform, type UploadJob, type UploadOptions } from '../platform';
import { createTooltip } from './feedback';
import { mobileDomain } from './settings';

export const CANCELLED_TEXT = 'Yüklemeniz iptal edildi';
export const TOO_LATE_TEXT = 'Bu aşamada iptal edemezsiniz..';
/** From this whole percentage on, an upload can no longer be cancelled. */
export const CANCEL_LIMIT = 90;

/** The part of a file address after its last "/". */
export function fileNameOf(fileAddress: string): string {
  return fileAddress.slice(fileAddress.lastIndexOf('/') + 1);
}

/** The fixed upload options: field "file", the picked file's name, "image/jpeg", `Connection: close`, chunked. */
export function uploadOptions(fileAddress: string, params: Record<string, string>): UploadOptions {
  return {
    fileKey: 'file',
    fileName: fileNameOf(fileAddress),
    mimeType: 'image/jpeg',
    headers: { Connection: 'close' },
    chunkedMode: true,
    params,
  };
}

/** A progress bar (`progressBar`) holding its progress element (`progress`) at width 0. */
export function createProgressBar(): { bar: HTMLElement; progress: HTMLElement } {
  const bar = document.createElement('div');
  bar.className = 'progressBar';
  bar.setAttribute('role', 'progressbar');
  bar.setAttribute('aria-label', 'Yükleniyor');
  bar.setAttribute('aria-valuemin', '0');
  bar.setAttribute('aria-valuemax', '100');
  const progress = document.createElement('div');
  progress.className = 'progress';
  progress.style.width = '0%';
  bar.append(progress);
  return { bar, progress };
}

/** Shows one progress report: `data-loaded` takes the whole percentage, the width the exact one. */
export function reportProgress(progress: HTMLElement, loaded: number, total: number): void {
  if (!(total > 0)) return;
  const percent = Math.min(100, Math.max(0, (loaded / total) * 100));
  const whole = Math.floor(percent);
  progress.setAttribute('data-loaded', String(whole));
  progress.style.transition = 'none';
  progress.style.width = `${percent}%`;
  progress.parentElement?.setAttribute('aria-valuenow', String(whole));
}

/** Below 90 % or before any report the upload can be cancelled. */
export function canCancel(progress: HTMLElement): boolean {
  const loaded = progress.getAttribute('data-loaded');
  return loaded === null || Number(loaded) < CANCEL_LIMIT;
}

export interface Upload {
  job: UploadJob;
  /** The back key while the upload runs: aborts it below 90 %, else says it is too late. */
  back: () => void;
}

export interface UploadRequest {
  fileAddress: string;
  /** Endpoint name after the base address, e.g. `upload-photo.php`. */
  endpoint: string;
  params: Record<string, string>;
  /** Puts the new progress bar (`progressBar`, at 0 %) on the screen, before the upload starts. */
  place: (bar: HTMLElement) => void;
  /** The reply, read (`readUploadReply`): null for a body that is no upload reply. */
  onDone: (reply: UploadReply | null) => void;
  onFailed: () => void;
}

/**
 * Starts the upload with a progress bar of its own, which `place` puts on the screen; progress
 * reports go to the bar; its end goes to `onDone` (with the reply read) or `onFailed`, once.
 */
export function startUpload(request: UploadRequest): Upload {
  const { bar, progress } = createProgressBar();
  request.place(bar);
  let ended = false;
  const end = (fn: () => void): void => {
    if (ended) return;
    ended = true;
    fn();
  };
  const job = platform().uploader.upload(
    request.fileAddress,
    mobileDomain() + request.endpoint,
    uploadOptions(request.fileAddress, request.params),
    (body) => end(() => request.onDone(readUploadReply(body))),
    () => end(request.onFailed),
    ({ loaded, total }) => {
      if (!ended) reportProgress(progress, loaded, total);
    },
  );
  return {
    job,
    back: () => {
      if (ended) return;
      if (canCancel(progress)) {
        job.abort();
        createTooltip(CANCELLED_TEXT);
        end(request.onFailed);
      } else {
        createTooltip(TOO_LATE_TEXT);
      }
    },
  };
}

export type UploadReply = { accepted: true; reply: Record<string, unknown> } | { accepted: false; message: string };

/**
 * Reads an upload reply: `response` 10 (as number or text) accepts; any other `response` is the
 * text to show; a body that is no JSON object with `response` gives null (handled as a failure).
 */
export function readUploadReply(body: string): UploadReply | null {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply) || !('response' in reply)) return null;
  const record = reply as Record<string, unknown>;
  const response = record.response;
  if (response === 10 || response === '10') return { accepted: true, reply: record };
  return { accepted: false, message: typeof response === 'string' ? response : JSON.stringify(response) };
}
