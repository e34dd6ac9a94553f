import { platform, whenPlatformReady } from '../platform';
import { backKeyHandler } from './backkey';
import { recordedHub, refererControl } from './breadcrumbs';
import { every } from './dom';
import { holdFirstFrame } from './firstframe';
import { guard } from './fault';
import { hooks } from './hooks';
import { createLink } from './links';
import { applyStoredScale } from './scale';

export interface ScreenSteps {
  /** The screen's own document-ready steps; they run after the core's. */
  ready?: () => void;
  /** The screen's own device-ready step; it runs after the core's `onDeviceReady`. */
  deviceReady?: () => void;
  /**
   * `screen` (default): the whole bootstrap. `start`: the whole bootstrap but no scale while
   * loading (the start screen measures the width itself). `static`: the scale and nothing else.
   */
  kind?: 'screen' | 'start' | 'static';
  /**
   * The screen's content comes with the reply to its first request: its first frame is held back
   * (`holdFirstFrame`) until a reply or a failure of a service call releases it, or the hold ends.
   */
  hold?: boolean;
}

/** The core's device-ready steps. A screen whose layout's <body> carries `data-no-count` is not counted for the ads. */
export function onDeviceReady(): void {
  const hub = recordedHub();
  platform().events.on('backbutton', backKeyHandler(hub));
  guard(refererControl);
  guard(() => hooks.adsOptions());
  if (!document.body.hasAttribute('data-no-count')) guard(() => hooks.countScreen());
}

function whenDocumentReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

/** The core's document-ready steps. A screen whose layout's <body> carries `data-no-hit` sends no page-view hit. */
export function onDocumentReady(): void {
  platform().events.on('deviceready', onDeviceReady);
  if (!document.body.hasAttribute('data-no-hit')) guard(() => hooks.pageView());
  guard(createLink);
  every('.header').forEach((header) => header.classList.add('header-shadow'));
}

/** Runs the bootstrap for the current screen with the screen's own steps. */
export function screen(steps: ScreenSteps = {}): void {
  const kind = steps.kind ?? 'screen';
  if (kind !== 'start') applyStoredScale();
  else document.documentElement.classList.add('scaled');
  if (kind === 'static') return;
  if (steps.hold) holdFirstFrame();
  whenPlatformReady(() =>
    whenDocumentReady(() => {
      guard(onDocumentReady);
      if (steps.deviceReady) {
        const step = steps.deviceReady;
        platform().events.on('deviceready', () => guard(step));
      }
      if (steps.ready) guard(steps.ready);
    }),
  );
}
