/**
 * The icon controls of the header bars: on every built screen, loaded with the replies of the
 * accessibility check, every control in the header that shows an icon and no text of its own
 * (named by `aria-label` or `title`) draws its icon at 3:1 or more against the colour that shows
 * behind it, in the light and the dark colour scheme. axe judges text only; this check judges the icons.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { PAGES } from '../core/pages';
import { contrast, flatten, over, parseColour } from './contrast';
import { test, expect } from './fixtures';
import { VISITS, openAnswered } from './screens/index';

const LAYOUTS = resolve(import.meta.dirname, '..', 'layouts');
const SCREENS = PAGES.filter((page) => existsSync(resolve(LAYOUTS, page)) && !VISITS[page]?.empty);
const SCHEMES = ['light', 'dark'] as const;

interface IconControl {
  name: string;
  /** The icon's paint: a masked box's background, an SVG's fill or stroke, else the text colour. */
  icon: string;
  /** The opacity of the icon and every element up to the header, multiplied. */
  opacity: number;
  /** The background colours behind the icon, the outermost first. */
  layers: string[];
  /** A layer that paints a picture or a gradient, which this check cannot read. */
  picture: string | null;
}

/** The icon controls of the header bars, or with `where` 'page' those of the rest of the screen. */
function iconControls(page: Page, where: 'headers' | 'page' = 'headers'): Promise<IconControl[]> {
  return page.evaluate((where) => {
    const shown = (element: Element) => element.checkVisibility({ opacityProperty: false, visibilityProperty: true });
    /** Text the control shows, outside the parts hidden from assistive technology (icons, badges). */
    const ownText = (node: Node): string => {
      if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return '';
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
      return Array.from(node.childNodes).map(ownText).join('');
    };
    const masked = (element: Element) => {
      const style = getComputedStyle(element);
      return style.maskImage !== 'none' || style.webkitMaskImage !== 'none';
    };
    const found: IconControl[] = [];
    const HEADERS = 'header, .header, .sheet-title';
    const headers = new Set(
      where === 'page' ? [document.body] : Array.from(document.querySelectorAll(HEADERS)).filter(shown),
    );
    for (const header of headers) {
      for (const control of Array.from(
        header.querySelectorAll<HTMLElement>('[role="button"], [role="link"], button, a'),
      )) {
        if (!shown(control) || control.getBoundingClientRect().width === 0) continue;
        if (where === 'page' && control.closest(HEADERS)) continue;
        // A control that does nothing now (the first page's "back" arrows) owes no contrast.
        if (control.getAttribute('aria-disabled') === 'true') continue;
        const name = control.getAttribute('aria-label') ?? control.getAttribute('title');
        if (!name || ownText(control).trim() !== '') continue;
        const icon = [control, ...Array.from(control.querySelectorAll('*'))].find(
          (element) => shown(element) && (masked(element) || element instanceof SVGSVGElement),
        );
        if (!icon) continue;
        const style = getComputedStyle(icon);
        let paint = style.color;
        if (masked(icon)) paint = style.backgroundColor;
        else if (icon instanceof SVGSVGElement) {
          const shape = icon.querySelector('path, circle, rect, line, polyline, polygon') ?? icon;
          const shapeStyle = getComputedStyle(shape);
          paint = shapeStyle.stroke !== 'none' ? shapeStyle.stroke : shapeStyle.fill;
        }
        let opacity = 1;
        for (
          let element: Element | null = icon;
          element && element !== header.parentElement;
          element = element.parentElement
        )
          opacity *= Number(getComputedStyle(element).opacity);
        const layers: string[] = [];
        let picture: string | null = null;
        for (
          let element: Element | null = icon === control || masked(icon) ? icon.parentElement : icon;
          element;
          element = element.parentElement
        ) {
          const back = getComputedStyle(element);
          if (back.backgroundImage !== 'none' && element !== document.body && element !== document.documentElement)
            picture ??= `${element.tagName.toLowerCase()}.${String(element.className)}`;
          if (back.backgroundColor !== 'rgba(0, 0, 0, 0)') layers.unshift(back.backgroundColor);
        }
        found.push({ name, icon: paint, opacity, layers, picture });
      }
    }
    return found;
  }, where);
}

test('the contrast helper follows the WCAG formula', () => {
  const white = parseColour('rgb(255, 255, 255)');
  expect(contrast(white, parseColour('rgb(0, 0, 0)'))).toBeCloseTo(21, 5);
  expect(contrast(parseColour('rgb(119, 119, 119)'), white)).toBeCloseTo(4.48, 2);
  // The grey of the registration pop-up's close control on the brand green of the photo sheets' header.
  const brand = parseColour('rgb(10, 127, 104)');
  expect(contrast(over(parseColour('rgba(85, 97, 111, 1)'), brand), brand)).toBeCloseTo(1.28, 1);
  expect(flatten([parseColour('rgb(11, 15, 19)'), parseColour('rgba(255, 255, 255, 0.5)')])).toEqual({
    r: 133,
    g: 135,
    b: 137,
    a: 1,
  });
  expect(parseColour('color(srgb 1 0 0.5 / 0.5)')).toEqual({ r: 255, g: 0, b: 127.5, a: 0.5 });
});

for (const [screen, colorScheme] of SCREENS.flatMap((screen) => SCHEMES.map((scheme) => [screen, scheme] as const))) {
  test(`${screen} (${colorScheme}): every icon control stands at 3:1 or more against what lies behind it`, async ({
    page,
    stub,
  }) => {
    await page.emulateMedia({ colorScheme });
    await openAnswered(page, stub, screen);
    const weak = async (where: 'headers' | 'page') =>
      (await iconControls(page, where)).flatMap((control) => {
        if (control.picture) return [`${control.name}: lies on a picture or gradient (${control.picture})`];
        const behind = flatten(control.layers.map(parseColour));
        const ratio = contrast(over(parseColour(control.icon), behind, control.opacity), behind);
        return ratio >= 3
          ? []
          : [`${control.name}: ${ratio.toFixed(2)}:1 (${control.icon} on ${control.layers.join(' under ')})`];
      });
    expect({ headers: await weak('headers'), page: await weak('page') }).toEqual({ headers: [], page: [] });
  });
}
