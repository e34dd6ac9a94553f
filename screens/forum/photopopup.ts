/**
 * The topic screen's photo pop-up once a photo is in it: the rest of the page turns inert, and the
 * picture is sized to fit. It loads with the first photo opened; a pop-up closed, or showing another
 * photo, by the time it is there is not held, and the sizing waits for the picture anyway.
 */
import { isShown } from '../../core/dom';
import { fitToBox } from '../../core/fit';
import { holdModal } from '../../core/modal';

export function showPhoto(address: string, image: HTMLImageElement, popup: HTMLElement): void {
  if (isShown(popup) && image.isConnected) holdModal(popup);
  fitToBox(address, image, popup);
}
