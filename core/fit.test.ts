/*
 * Drives picture sizing with a fake platform whose image loads wait until a test finishes or fails
 * them by hand. A test can therefore change the box between the call and the report, and compare
 * the styles and the `settled` callback before and after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { setPlatform } from '../platform';
import { fitToBox } from './fit';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

function box(width: number, height: number): HTMLElement {
  // The element never joins the document and so has no layout: its client sizes would read 0
  // without these own properties.
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => height });
  return element;
}

describe('fitToBox', () => {
  // The numbers are w, h, then W, H. In the last row the scale is min(200/300, 200/700) = 0.2857…,
  // so the height comes to 200 and the width to 300 × 0.2857…, which the style gives back with six
  // decimals.
  it.each([
    ['a larger wide picture shrinks to the width', 1200, 600, 300, 400, '300px', '150px'],
    ['a larger tall picture shrinks to the height', 600, 1200, 300, 400, '200px', '400px'],
    ['a smaller picture grows', 100, 50, 300, 400, '300px', '150px'],
    ['fractional sizes stay fractional', 300, 700, 200, 200, '85.714286px', '200px'],
  ])('%s', (_name, w, h, W, H, width, height) => {
    const picture = document.createElement('img');
    // `settled` comes after the sizing: what it reveals is already at its fitted size.
    const settledAt: string[] = [];
    fitToBox('/p.png', picture, box(W, H), () => settledAt.push(picture.style.width));
    expect(fake.imageLoads.map((load) => load.address)).toEqual(['/p.png']);
    expect(settledAt).toEqual([]);
    fake.imageLoads[0]!.finish(w, h);
    expect([picture.style.width, picture.style.height]).toEqual([width, height]);
    expect(settledAt).toEqual([width]);
  });

  it('measures the box when the load reports, once; a failed load keeps the size', () => {
    let W = 100;
    const element = document.createElement('div');
    Object.defineProperty(element, 'clientWidth', { get: () => W });
    Object.defineProperty(element, 'clientHeight', { get: () => 1000 });
    const picture = document.createElement('img');
    fitToBox('/a.png', picture, element);
    W = 400;
    // The scale is min(400/200, 1000/100) = 2, giving 400px; the box width at the time of the call
    // would have given 100px.
    fake.imageLoads[0]!.finish(200, 100);
    expect(picture.style.width).toBe('400px');
    W = 50;
    expect(picture.style.width).toBe('400px');
    const other = document.createElement('img');
    let settled = 0;
    fitToBox('/b.png', other, element, () => (settled += 1));
    fake.imageLoads[1]!.fail();
    expect([other.style.width, settled]).toEqual(['', 1]);
  });

  it('settles without sizing for an empty picture', () => {
    const picture = document.createElement('img');
    let settled = 0;
    fitToBox('/e.png', picture, box(300, 400), () => (settled += 1));
    // A zero size makes `fitSize` return null, so no style is written and only the callback runs.
    fake.imageLoads[0]!.finish(0, 0);
    expect([picture.style.width, settled]).toEqual(['', 1]);
  });
});
