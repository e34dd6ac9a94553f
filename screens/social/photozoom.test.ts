import { describe, expect, it } from 'vitest';
import { MAX_ZOOM, within, zoomAbout } from './photozoom';

const box = { width: 360, height: 480 };
/** A landscape picture fitted to the box's width. */
const picture = { width: 360, height: 270 };

describe('the zoomed view', () => {
  it.each([
    ['no further out than 1×, centred', { scale: 0.5, x: 30, y: -20 }, { scale: 1, x: 0, y: 0 }],
    ['no further in than 4×', { scale: 9, x: 0, y: 0 }, { scale: MAX_ZOOM, x: 0, y: 0 }],
    // At 2× the picture is 720 × 540: 180 px to spare each side across, 30 up and down.
    ['panned as far as the picture reaches', { scale: 2, x: 500, y: -100 }, { scale: 2, x: 180, y: -30 }],
    ['panned inside the picture, as asked', { scale: 2, x: -120, y: 10 }, { scale: 2, x: -120, y: 10 }],
  ])('%s', (_name, view, expected) => {
    expect(within(view, picture, box)).toEqual(expected);
  });

  it('keeps the point under the fingers under them as the scale changes', () => {
    const centre = { x: 180, y: 300 };
    const fingers = { x: 260, y: 340 };
    const view = zoomAbout({ scale: 1, x: 0, y: 0 }, 3, fingers, fingers, centre);
    // The picture's point at the fingers, seen through the new view, is still at the fingers.
    const shown = (u: number, c: number, t: number) => c + t + view.scale * u;
    expect(shown(fingers.x - centre.x, centre.x, view.x)).toBeCloseTo(fingers.x);
    expect(shown(fingers.y - centre.y, centre.y, view.y)).toBeCloseTo(fingers.y);
    // And it follows the fingers when they move.
    const moved = zoomAbout(view, 3, fingers, { x: 200, y: 340 }, centre);
    expect(moved.x - view.x).toBeCloseTo(-60);
  });
});
