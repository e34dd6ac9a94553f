/**
 * Fit-to-box sizing of a picture: once the image loader reports the picture loaded, the element
 * is shown at the largest size that lies wholly inside the box with the picture's proportions
 * kept, so it fills the box in at least one direction (larger pictures shrink, smaller grow).
 */
import { platform } from '../platform';

/** The scale s = min(W/w, H/h) for a w × h picture in a W × H box; null when a size is unusable. */
export function fitScale(width: number, height: number, boxWidth: number, boxHeight: number): number | null {
  if (!(width > 0 && height > 0 && boxWidth > 0 && boxHeight > 0)) return null;
  return Math.min(boxWidth / width, boxHeight / height);
}

/**
 * Sizes `picture` to fit `box` when `address` has loaded. The box is measured when the load
 * reports, and the sizing runs once per load; a picture that fails to load keeps its size.
 */
export function fitToBox(address: string, picture: HTMLImageElement, box: HTMLElement): void {
  platform().images.load(
    address,
    ({ width, height }) => {
      const scale = fitScale(width, height, box.clientWidth, box.clientHeight);
      if (scale === null) return;
      picture.style.width = `${width * scale}px`;
      picture.style.height = `${height * scale}px`;
    },
    () => undefined,
  );
}
