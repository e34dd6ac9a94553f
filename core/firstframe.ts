/**
 * A screen whose content comes with its first reply may hold its first frame back until that
 * reply is in place. Drawn at once, the shell alone would be styled, laid out and painted, only
 * to be laid out and painted again a moment later with the content; and the reply, ready by
 * then, waits behind that frame before its handler can run. Held, the shell and the content go
 * out in one frame.
 *
 * The hold ends at the latest `FIRST_FRAME_HOLD_MS` after it began, so that a slow reply still
 * shows the shell with its loading overlay, and on the first release, which a screen calls
 * before it puts the content in, and before it opens a dialog; `serviceCall` releases it on every
 * reply and failure, so a screen that holds (`screen({ hold: true })`) needs no release of its own. The class `holding` on <html>
 * keeps the body out of the layout while it lasts (base.css).
 */
export const FIRST_FRAME_HOLD_MS = 300;

const HOLDING = 'holding';

let timer: ReturnType<typeof setTimeout> | null = null;

/** Holds the first frame back; a second call while the hold lasts changes nothing. */
export function holdFirstFrame(ms = FIRST_FRAME_HOLD_MS): void {
  if (timer !== null) return;
  document.documentElement.classList.add(HOLDING);
  timer = setTimeout(releaseFirstFrame, ms);
}

/** Ends the hold, if there is one: the screen is drawn in the next frame. */
export function releaseFirstFrame(): void {
  // Without a hold there is nothing to touch (a class change would invalidate the style).
  if (timer === null) return;
  clearTimeout(timer);
  timer = null;
  document.documentElement.classList.remove(HOLDING);
}
