/**
 * Pull to refresh: a vertical pull down at the very top of the screen runs the screen's refresh,
 * with an indicator that follows the finger. A pull that starts below the top, while a load runs
 * (the loading overlay is up), with the drawer or a popup open, in a text field, or that goes
 * sideways first is left alone, so that a horizontal swipe keeps doing what it does. The refresh
 * itself runs only if no load began meanwhile. Loaded once the page has loaded (`offerPull`).
 */
import { first } from './dom';
import { guard } from './fault';

/** How far, in CSS pixels, the finger travels before a release refreshes. */
export const PULL_DISTANCE = 72;
/** The movement, in CSS pixels, that tells a pull from a swipe. */
const DECIDE = 10;
export const PULL_TEXT = 'Yenilemek için çekin';
export const RELEASE_TEXT = 'Yenilemek için bırakın';

/** True while a load of the screen runs, or something lies over its content. */
export function isBusy(): boolean {
  return (
    first('.loader') !== null ||
    first('.main.active') !== null ||
    first('[role="dialog"]:not(.gizli), [role="alertdialog"]:not(.gizli)') !== null
  );
}

function indicator(): HTMLElement {
  let box = first('.pull');
  if (!box) {
    box = document.createElement('div');
    box.className = 'pull';
    box.setAttribute('aria-hidden', 'true');
    const icon = document.createElement('span');
    icon.className = 'icon icon-refresh';
    const label = document.createElement('span');
    label.className = 'pull-text';
    box.append(icon, label);
    document.body.append(box);
  }
  return box;
}

function showPull(distance: number): void {
  const box = indicator();
  const ready = distance >= PULL_DISTANCE;
  box.classList.add('pulling');
  box.classList.toggle('ready', ready);
  box.style.setProperty('--pull', `${Math.round(Math.min(distance, PULL_DISTANCE * 1.5))}px`);
  box.style.setProperty('--turn', `${Math.round((Math.min(distance, PULL_DISTANCE) / PULL_DISTANCE) * 180)}deg`);
  const label = first('.pull-text', box);
  if (label) label.textContent = ready ? RELEASE_TEXT : PULL_TEXT;
}

function hidePull(): void {
  const box = first('.pull');
  if (!box) return;
  box.classList.remove('pulling', 'ready');
  box.style.removeProperty('--pull');
  box.style.removeProperty('--turn');
}

interface Track {
  x: number;
  y: number;
  /** Decided: a pull (true), or not one (false); undecided until the finger has moved. */
  pull: boolean | null;
  distance: number;
}

/** Binds the pull for this screen; `refresh` is the operation of its refresh control. */
export function initPull(refresh: () => void): () => void {
  let track: Track | null = null;
  const stop = new AbortController();
  const options = { passive: true, signal: stop.signal };
  const end = (release: boolean): void => {
    const pulled = track?.pull === true && track.distance >= PULL_DISTANCE;
    track = null;
    hidePull();
    if (release && pulled && !isBusy()) guard(refresh);
  };
  addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      const target = event.target instanceof Element ? event.target : null;
      track =
        event.touches.length === 1 && touch && window.scrollY <= 0 && !isBusy() && !target?.closest('input, textarea')
          ? { x: touch.clientX, y: touch.clientY, pull: null, distance: 0 }
          : null;
    },
    options,
  );
  addEventListener(
    'touchmove',
    (event) => {
      const touch = event.touches[0];
      if (!track || !touch || event.touches.length !== 1) return end(false);
      const dx = touch.clientX - track.x;
      const dy = touch.clientY - track.y;
      if (track.pull === null) {
        if (Math.max(Math.abs(dx), Math.abs(dy)) < DECIDE) return;
        track.pull = dy > Math.abs(dx) && window.scrollY <= 0;
      }
      if (!track.pull) return;
      track.distance = Math.max(0, dy);
      showPull(track.distance);
    },
    options,
  );
  addEventListener('touchend', () => end(true), options);
  addEventListener('touchcancel', () => end(false), options);
  return () => stop.abort();
}
