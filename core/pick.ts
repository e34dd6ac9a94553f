/**
 * The picture pick that starts an upload (the album, the registration's avatar). The upload's
 * own code (`upload.ts`: options, progress bar, back key, reply) loads while the member picks;
 * a screen starts the upload with `startUpload` once `pickForUpload` hands the picture over.
 */
import { platform } from '../platform';
import { lazy, useOrReport } from './lazy';
import type { UploadRequest } from './upload';

export type { UploadReply, UploadRequest } from './upload';

/** The picker's quality for uploads. */
export const PICK_QUALITY = 50;

const uploads = lazy(() => import('./upload'));

/** An upload under way, as a screen holds it. */
export interface Upload {
  /** The back key while the upload runs: aborts it below 90 %, else says it is too late. */
  back: () => void;
}

/**
 * Picks a picture; `onPicked` gets its file address once the upload's code is there. A cancelled
 * or failed pick does nothing. Where the upload's code cannot be loaded, the failure dialog says
 * so and its "Tekrar Dene" loads it again for the picture already picked.
 */
export function pickForUpload(onPicked: (fileAddress: string) => void): void {
  uploads.use(() => undefined);
  platform().photos.pick(
    PICK_QUALITY,
    (fileAddress) => {
      useOrReport(uploads, () => onPicked(fileAddress));
    },
    () => undefined,
  );
}

/**
 * Starts an upload (see `upload.ts`). After `pickForUpload` has handed the picture over, the
 * code is there and the upload starts at once, within this call.
 */
export function startUpload(request: UploadRequest): Upload {
  let started: Upload | null = null;
  useOrReport(uploads, (code) => {
    started = code.startUpload(request);
  });
  return { back: () => started?.back() };
}
