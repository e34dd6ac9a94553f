/*
 * Checks how `applyScale` turns the root's computed font size into `--text` and the width into
 * `--u`, setting an inline size and reading both back at once, since without `start` nothing waits
 * for a frame.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyScale } from './scale';

describe('the text scale', () => {
  // The inline style holds the font size and the custom properties alike, so dropping it keeps one
  // case's factor out of the next.
  afterEach(() => {
    document.documentElement.removeAttribute('style');
  });

  // The root's font size stands for the browser's default: the stylesheet never sets it. Unset on
  // the root, the factor is the stylesheet's own 1.
  const factorOf = (root: HTMLElement) => root.style.getPropertyValue('--text') || '1';

  // 48 / 16 is 3, held at 2.
  it.each([
    ['16px', '1'],
    ['20px', '1.25'],
    ['24px', '1.5'],
    ['32px', '2'],
    ['48px', '2'],
    ['12px', '0.75'],
  ])('a default font size of %s gives the factor %s, whatever the layout width', (size, factor) => {
    const root = document.documentElement;
    root.style.fontSize = size;
    applyScale(1280);
    expect([factorOf(root), root.style.getPropertyValue('--u')]).toEqual([factor, '1.28px']);
    applyScale(360);
    expect([factorOf(root), root.style.getPropertyValue('--u')]).toEqual([factor, '0.36px']);
  });

  it('keeps the usual size where the default font size reads as 0', () => {
    const root = document.documentElement;
    root.style.fontSize = '0px';
    // 0 / 16 is 0, which is falsy, so `|| 1` supplies the factor.
    applyScale(360);
    expect(factorOf(root)).toBe('1');
  });

  it('goes back to 1 when the default font size does', () => {
    const root = document.documentElement;
    root.style.fontSize = '32px';
    applyScale(360);
    root.style.fontSize = '16px';
    // `--text` is already 2 here, so the 1 has to be written over it; on a fresh root it would
    // stay unset.
    applyScale(360);
    expect(factorOf(root)).toBe('1');
  });
});
