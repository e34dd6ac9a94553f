/**
 * The picture pick that starts an upload (the album, the registration's avatar). The upload's
 * own code (`upload.ts`: options, progress bar, back key, reply) loads while the member picks.
 */
import { platform } from '../platform';

export type Uploads = typeof import('./upload');

/** The picker's quality for uploads. */
export const PICK_QUALITY = 50;

/**
 * Picks a picture; `onPicked` gets its file address and the upload's code. A cancelled or failed
 * pick does nothing; nor does one whose upload code cannot be loaded.
 */
export function pickForUpload(onPicked: (fileAddress: string, uploads: Uploads) => void): void {
  const code = import('./upload');
  code.catch(() => undefined);
  platform().photos.pick(PICK_QUALITY, (fileAddress) => {
    code.then((uploads) => onPicked(fileAddress, uploads), () => undefined);
  }, () => undefined);
}
