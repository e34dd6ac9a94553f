import { platform } from '../platform';
import { getItem } from './storage';

/** The layout exists for every width from 240 to 2000 in steps of 10. */
export const MIN_WIDTH = 240;
export const MAX_WIDTH = 2000;
export const WIDTH_STEP = 10;

/** The nearest multiple of 10; a width ending in 5 goes up. */
export function widthRound(width: number): number {
  return Math.floor(width / WIDTH_STEP + 0.5) * WIDTH_STEP;
}

/**
 * The scale for a stored `width`. A value that names no scale falls back:
 * a number outside 240..2000 takes the nearest end; no value, or one that is no number,
 * takes the visible width (rounded and held in range), as the start screen would have stored it.
 * The visible width may be given as a function: it is measured only when the fallback needs it.
 */
export function scaleWidth(stored: string | null, visibleWidth: number | (() => number)): number {
  const parsed = stored === null ? NaN : Number(stored.trim());
  const usable = Number.isFinite(parsed) && stored!.trim() !== '';
  const width = usable ? parsed : typeof visibleWidth === 'function' ? visibleWidth() : visibleWidth;
  const rounded = widthRound(width);
  return Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, Number.isFinite(rounded) ? rounded : 360));
}

/** The width the app is shown in, as the platform reports it (360 when it reports none). */
export function visibleWidth(): number {
  const width = platform().display.visibleWidth();
  return Number.isFinite(width) && width > 0 ? width : 360;
}

/**
 * Applies the layout scale of `width`: every length of the stylesheet derives from `--u` (width/1000 px),
 * and every font size also from `--text`, the member's text scale: the browser's default font size
 * over 16 px, at most 2 (1 where the size reads as 0 or no number). A smaller default makes the text
 * smaller too.
 */
export function applyScale(width: number, start = false): void {
  const root = document.documentElement;
  root.style.setProperty('--u', `${width / 1000}px`);
  root.style.setProperty('--w', `${width}px`);
  root.dataset.width = String(width);
  root.classList.add('scaled');
  // At start the text scale waits for the first frame, which styles the page anyway: read now, it
  // would style the page once more before its content is in.
  if (start) requestAnimationFrame(applyText);
  else applyText();
}

/**
 * The root's font size is the member's default (the stylesheet leaves it at `medium`); `--text` is
 * set only when it is not the stylesheet's 1, so that the usual page is styled once.
 */
function applyText(): void {
  const root = document.documentElement;
  const text = `${Math.min(2, parseFloat(getComputedStyle(root).fontSize) / 16) || 1}`;
  if (text !== '1' || root.style.getPropertyValue('--text') !== '') root.style.setProperty('--text', text);
}

/** Applies the scale for the stored `width` (or its fallback); returns the width applied. */
export function applyStoredScale(): number {
  // Measuring lays the page out before anything is shown, and the scale then lays it out again:
  // a stored width that names a scale needs no measuring.
  const width = scaleWidth(getItem('width'), visibleWidth);
  applyScale(width, true);
  return width;
}
