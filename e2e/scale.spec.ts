/*
 * Opens built pages from the stub server and checks what the browser really renders instead of
 * what the stylesheets declare. The layout tests measure boxes once the `scaled` class is on the
 * root element, since sizes mean nothing before that. The font test asks the browser which fonts
 * drew the glyphs, and the icon test gathers class names from the HTML files in `DIST`, then
 * fetches the picture behind each one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { DIST } from './stub';

function storeWidth(width: string): () => void {
  return () => localStorage.setItem('width', width);
}

test.describe('layout scales', () => {
  // The header bar is 141 units high in a 1000-unit-wide layout; the frame is exactly the width.
  const cases: Array<{ width: string; header: number; frame: number }> = [
    { width: '1000', header: 141, frame: 1000 },
    { width: '1280', header: 180, frame: 1280 },
    { width: '360', header: 51, frame: 360 },
    { width: '2000', header: 282, frame: 2000 },
  ];
  // Heights are 141 * width / 1000, rounded: 1280 gives 180.48, so 180, and 360 gives 50.76, so
  // 51.
  for (const { width, header, frame } of cases) {
    test(`width ${width}: header ${header} px high, frame ${frame} px wide`, async ({ page, stub }) => {
      await page.addInitScript((w) => localStorage.setItem('width', w), width);
      await page.goto(`${stub.url}baglantiyok.html`);
      // Retries until the class appears; boxes measured earlier could still have their unscaled
      // size.
      await expect(page.locator('html')).toHaveClass(/\bscaled\b/);
      const headerBox = await page.locator('.header').boundingBox();
      const frameBox = await page.locator('.main').boundingBox();
      expect(Math.round(headerBox!.height)).toBe(header);
      expect(headerBox!.width).toBe(frame);
      expect(frameBox!.width).toBe(frame);
      // The content panel starts below the fixed header.
      const padding = await page.locator('.slide').evaluate((el) => parseFloat(getComputedStyle(el).paddingTop));
      // Compared with the unrounded height, to within 0.05 px, so a rounded padding at width 360
      // (51 against 50.76) would fail.
      expect(padding).toBeCloseTo(headerBox!.height, 1);
    });
  }

  test('the page stays invisible until a scale is applied', async ({ page, stub }) => {
    await page.addInitScript(storeWidth('1000'));
    await page.goto(`${stub.url}baglantiyok.html`);
    await expect(page.locator('.notice-text')).toBeVisible();
    // The text was seen visible just before, so its hiding can only come from the missing class.
    await page.evaluate(() => document.documentElement.classList.remove('scaled'));
    await expect(page.locator('.notice-text')).toBeHidden();
  });
});

test.describe('the visual language', () => {
  test('Turkish letters are drawn in Inter, not in a fallback font', async ({ page, stub }) => {
    await page.addInitScript(storeWidth('360'));
    await page.goto(`${stub.url}baglantiyok.html`);
    // `evaluate` awaits the returned promise, so fonts needed by the new letters have loaded
    // before they are inspected.
    await page.locator('.notice-text').evaluate((el) => {
      el.textContent = 'ğĞ şŞ ıİ çÇ öÖ üÜ';
      return document.fonts.ready;
    });
    // DevTools sessions exist only in Chromium, so this test cannot run in other browsers.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    for (const selector of ['.notice-text', '.header .title']) {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      // Without this, an empty font list would skip the loop below and pass.
      expect(fonts.length, selector).toBeGreaterThan(0);
      for (const font of fonts) {
        expect(font.isCustomFont, `${selector}: ${font.familyName}`).toBe(true);
        // The word boundary accepts a family such as "Inter Variable" but not "Interstate".
        expect(font.familyName, selector).toMatch(/^Inter\b/);
      }
    }
  });

  test('every icon that a layout names is drawn from a picture that loads', async ({ page, stub }) => {
    const named = new Set<string>();
    for (const file of readdirSync(DIST).filter((name) => name.endsWith('.html'))) {
      for (const match of readFileSync(join(DIST, file), 'utf8').matchAll(/class="([^"]*)"/g)) {
        for (const cls of match[1]!.split(/\s+/)) if (cls.startsWith('icon-')) named.add(cls);
      }
    }
    expect(named.size).toBeGreaterThan(0);
    await page.addInitScript(storeWidth('360'));
    await page.goto(`${stub.url}baglantiyok.html`);
    const masks = await page.evaluate(
      (classes) =>
        classes.map((cls) => {
          const probe = document.createElement('span');
          probe.className = `icon ${cls}`;
          document.body.appendChild(probe);
          const style = getComputedStyle(probe);
          const image = style.maskImage || style.getPropertyValue('-webkit-mask-image');
          // The computed style is live, so the image has to be read before the probe leaves the
          // document.
          probe.remove();
          return { cls, image };
        }),
      [...named].filter((cls) => cls !== 'icon-s' && cls !== 'icon-l'),
    );
    for (const { cls, image } of masks) {
      // A mask of `none` does not match, which leaves the address undefined and fails with the
      // class name.
      const address = /url\("?([^")]+)"?\)/.exec(image)?.[1];
      expect(address, `${cls} has no picture`).toBeTruthy();
      const response = await page.request.get(address!);
      expect(response.status(), `${cls}: ${address}`).toBe(200);
      expect(await response.text(), cls).toContain('<svg');
    }
  });
});
