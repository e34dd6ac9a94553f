/**
 * What the viewer loads with its first photo: the fit-to-box sizing, and the photo's zoom, which
 * starts with it (so the viewer's start carries neither).
 */
import { first } from '../../core/dom';
import { currentId } from './photostate';
import { initZoom } from './photozoom';

export { fitToBox } from '../../core/fit';

let started = false;

/** Starts the zoom once; `showPhoto` shows a cached photo again (the viewer's step). */
export function startZoom(showPhoto: (id: string) => void): void {
  const box = first('.photo');
  if (started || !box) return;
  started = true;
  initZoom({ box, shown: () => document.getElementById(`photoimg${currentId()}`), currentId, showPhoto });
}
