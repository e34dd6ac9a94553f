/**
 * The picture pick that starts an upload (the album, the registration's avatar). The upload's
 * own code (`upload.ts`: options, progress bar, back key, reply) loads while the member picks.
 */
import { platform } from '../platform';
import { lazy, useOrReport } from './lazy';

export type Uploads = typeof import('./upload');

/** The picker's quality for uploads. */
export const PICK_QUALITY = 50;

const uploads = lazy(() => import('./upload'));

/**
 * Picks a picture; `onPicked` gets its file address and the upload's code. A cancelled or failed
 * pick does nothing. Where the upload's code cannot be loaded, the failure dialog says so and
 * its "Tekrar Dene" loads it again for the picture already picked.
 */
export function pickForUpload(onPicked: (fileAddress: string, uploads: Uploads) => void): void {
  uploads.use(() => undefined);
  platform().photos.pick(PICK_QUALITY, (fileAddress) => {
    useOrReport(uploads, (code) => onPicked(fileAddress, code));
  }, () => undefined);
}
