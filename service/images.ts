/**
 * Pictures as the service keeps them: every upload (a photo, a registration avatar) and every
 * generated picture is decoded, turned upright by its EXIF orientation, and encoded afresh as a
 * baseline sRGB JPEG in two sizes. Nothing of the file that came in is kept: no EXIF (GPS
 * position, camera, times), XMP, IPTC, comments or colour profile reaches a viewer, since
 * sharp writes none of them unless told to.
 *
 * The decode is bounded: a picture that declares more than `inputPixels` pixels is refused from
 * its header, before anything is allocated for it (a decompression bomb), one that takes longer
 * than `seconds` is stopped, and one that is cut short or broken is refused. The work runs on
 * libuv's pool, off the event loop, and behind a small gate so that a burst of uploads leaves the
 * pool's other threads to the rest of the service.
 */
import sharp from 'sharp';
import { Gate } from './gate';

export interface ImageLimits {
  /** The most pixels (width × height) a picture may declare. */
  inputPixels: number;
  /** The longest a picture's processing may take, in whole seconds. */
  seconds: number;
  /** The long side of the display size (the viewer), and of the thumbnail (grids, avatars, lists), in pixels. */
  display: number;
  thumbnail: number;
  /** Pictures processed at once, and how many may wait beyond them. */
  concurrent: number;
  waiting: number;
}

export const DEFAULT_IMAGE_LIMITS: ImageLimits = Object.freeze({
  inputPixels: 40_000_000,
  seconds: 10,
  display: 1600,
  thumbnail: 320,
  concurrent: 2,
  waiting: 32,
});

/** The two stored sizes of a picture, both JPEG. */
export interface PictureSizes {
  display: Buffer;
  thumbnail: Buffer;
}

export class ImageWork {
  readonly gate: Gate;

  constructor(readonly limits: ImageLimits = DEFAULT_IMAGE_LIMITS) {
    this.gate = new Gate(limits.concurrent, limits.waiting);
  }

  /**
   * Both sizes of `input`, or undefined when it is no picture that can be decoded within the
   * bounds (too many pixels, too slow, cut short, broken). Throws `GateFull` when too many wait.
   */
  async sizes(input: Buffer): Promise<PictureSizes | undefined> {
    return this.gate.run(() => makeSizes(sharp, input, this.limits));
  }
}

/**
 * Both sizes of `input` with `sharp`, or undefined when it cannot be decoded within `limits`.
 * Self-contained (it uses nothing but its arguments), so that the conversion of stored photos can
 * run the very same steps in a process of its own (`migrations/013-photo-sizes.ts`).
 */
export async function makeSizes(
  sharpOf: typeof sharp,
  input: Buffer,
  limits: ImageLimits,
): Promise<PictureSizes | undefined> {
  try {
    // One frame of an animation; no enlargement; transparency on white (JPEG has none).
    const display = await sharpOf(input, { limitInputPixels: limits.inputPixels, failOn: 'warning', pages: 1 })
      .timeout({ seconds: limits.seconds })
      .rotate()
      .resize(limits.display, limits.display, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, progressive: true, chromaSubsampling: '4:2:0' })
      .toBuffer();
    // The thumbnail is made from the display size, already upright and clean.
    const thumbnail = await sharpOf(display, { failOn: 'warning' })
      .timeout({ seconds: limits.seconds })
      .resize(limits.thumbnail, limits.thumbnail, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 78, progressive: true, chromaSubsampling: '4:2:0' })
      .toBuffer();
    return { display, thumbnail };
  } catch {
    return undefined;
  }
}
