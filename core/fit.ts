/**
 * Fit-to-box sizing of a picture: once the image loader reports the picture's natural size, the
 * element is shown at that size times min(W/w, H/h) of the box, so the picture keeps its
 * proportions, lies wholly inside the box and fills it in at least one direction.
 */
import { platform } from '../platform';
import { guard } from './fault';

export interface Size {
  width: number;
  height: number;
}

/** The size of a w × h picture fitted into a W × H box; null when either size is empty. */
export function fitSize(picture: Size, box: Size): Size | null {
  const { width: w, height: h } = picture;
  const { width: W, height: H } = box;
  if (!(w > 0 && h > 0 && W > 0 && H > 0)) return null;
  const scale = Math.min(W / w, H / h);
  return { width: w * scale, height: h * scale };
}

/**
 * Sizes `image` once `address` has loaded, by the box's size at that moment; a failed load keeps
 * the default size. `settled` runs once either way, after the sizing.
 */
export function fitToBox(
  address: string,
  image: HTMLElement,
  box: HTMLElement,
  settled: () => void = () => undefined,
): void {
  platform().images.load(
    address,
    (natural) =>
      guard(() => {
        const size = fitSize(natural, { width: box.clientWidth, height: box.clientHeight });
        if (size) {
          image.style.width = `${size.width}px`;
          image.style.height = `${size.height}px`;
        }
        settled();
      }),
    () => guard(settled),
  );
}
