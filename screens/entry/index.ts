/**
 * The start screen: measures and stores the layout width, shows itself, routes the
 * notification that opened the app or sends a signed-in member on to the wall, and shows
 * the three slides and the buttons to join and to log in.
 */
import { getParameterByName, openScreen } from '../../core/address';
import { isAuth } from '../../core/auth';
import { forgetKept } from '../../core/keptdb';
import { byId, every, first, show } from '../../core/dom';
import { guard } from '../../core/fault';
import { bind } from '../../core/gestures';
import { touchHighlight } from '../../core/highlight';
import { createTap } from '../../core/links';
import { receiveGCM } from '../../core/push';
import { applyScale, scaleWidth, visibleWidth, widthRound } from '../../core/scale';
import { screen } from '../../core/screen';
import { setItem } from '../../core/storage';

/** From device ready to the measuring of the width. */
export const MEASURE_DELAY_MS = 1250;
/** From the measuring to showing the frame. */
export const SHOW_DELAY_MS = 1000;
/** How long a button keeps its pressed look after a touch starts. */
export const HIGHLIGHT_MS = 350;

/** The slide shown (0 for the first) and the number of slides. */
let current = 0;
let count = 0;

/** A signed-in member goes on to the wall; `back=exit` travels with them. */
export function checklogin(): void {
  if (!isAuth()) return;
  openScreen(getParameterByName('back') === 'exit' ? 'anasayfa.html?back=exit' : 'anasayfa.html');
}

/** Moves the strip by one slide in `direction` (+1 next, -1 previous), held at both ends. */
export function moveContent(direction: number): void {
  current = Math.min(Math.max(current + direction, 0), Math.max(count - 1, 0));
  const capsule = first('#slider .capsule');
  // Every slide is exactly as wide as the slider, so slide n lies at n × 100 % of it;
  // the stylesheet animates `left` over 600 ms.
  if (capsule) capsule.style.left = `${-current * 100}%`;
  every('.dots .dot').forEach((dot, index) => dot.classList.toggle('active', index === current));
}

/** Counts the slides and binds the swipes: left shows the next one, right the previous. */
export function slider(): void {
  const element = byId('slider');
  if (!element) return;
  current = 0;
  count = every('.content', element).length;
  bind(element, 'swipeleft', () => moveContent(1));
  bind(element, 'swiperight', () => moveContent(-1));
}

/** The screen's document-ready step: the pressed look of the two buttons. */
export function startEvents(): void {
  // Signed out (after a sign-out or a deactivation), nothing stays kept on the device.
  if (!isAuth()) forgetKept();
  const green = first('.start-buttons .green-button');
  const gray = first('.start-buttons .gray-button');
  if (green) touchHighlight(green, 'green-button-active', HIGHLIGHT_MS);
  if (gray) touchHighlight(gray, 'gray-button-active', HIGHLIGHT_MS);
}

/** Stores the rounded visible width as `width` and lays this screen out in that scale at once. */
export function measureWidth(): void {
  const width = widthRound(visibleWidth());
  setItem('width', String(width));
  applyScale(scaleWidth(String(width), width));
}

/** Shows the frame, asks the push bridge, then makes the buttons and the slides work. */
export function showStart(): void {
  show(first('.main'));
  guard(() => receiveGCM(checklogin));
  guard(createTap);
  guard(slider);
}

/** The screen's device-ready step. */
export function startUp(): void {
  setTimeout(() => {
    guard(measureWidth);
    setTimeout(showStart, SHOW_DELAY_MS);
  }, MEASURE_DELAY_MS);
}

screen({ kind: 'start', ready: startEvents, deviceReady: startUp });
