/** What both picture uploads (a photo, a registration avatar) do with the file that came in. */
import type { RouteContext } from './context';
import { GateFull } from './gate';
import type { PictureSizes } from './images';

/** Too many pictures wait for their turn already. */
export const IMAGES_BUSY = 'Şu an çok fazla resim işleniyor. Lütfen biraz sonra tekrar deneyin.';

/**
 * The two sizes of an uploaded picture, or the upload's refusal: `undecodable` for a picture that
 * cannot be decoded within the bounds (too many pixels, too slow, cut short, broken).
 */
export async function pictureSizes(
  ctx: Pick<RouteContext, 'images'>,
  bytes: Buffer,
  undecodable: string,
): Promise<{ sizes: PictureSizes } | { refused: string }> {
  try {
    const sizes = await ctx.images.sizes(bytes);
    return sizes ? { sizes } : { refused: undecodable };
  } catch (error) {
    if (error instanceof GateFull) return { refused: IMAGES_BUSY };
    throw error;
  }
}
