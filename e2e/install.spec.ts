/*
 * Checks the built app in a real browser against the stub server: the files each page's head
 * points to, the zoom and theme settings, the web manifest, and the start screen's splash. The
 * page list is read from `DIST` while the tests are being declared, so the build has to be there
 * before the run starts. Icons are measured from their downloaded bytes, not from what the markup
 * or the manifest says about them. The splash tests depend on real elapsed time.
 */
import { readdirSync } from 'node:fs';
import { test, expect } from './fixtures';
import { DIST } from './stub';

/**
 * Read synchronously because the loop below declares one test per page at load time. The sort
 * keeps the test order independent of the order the file system lists names in.
 */
const PAGES = readdirSync(DIST)
  .filter((file) => file.endsWith('.html'))
  .sort();

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // The three letters follow the first signature byte; `subarray` leaves out its end index, so
  // this reads bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The header chunk comes first in a PNG: 8 signature bytes, 4 of length and 4 of type put the
  // width at offset 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.describe('the common head', () => {
  for (const name of PAGES) {
    test(`${name} loads with no failed request, and its icons and manifest load`, async ({ page, stub }) => {
      const address = `${stub.url}${name}`;
      // Both lists are filled by listeners attached before `goto`; attached later, they would miss
      // the first requests. Aborted requests are kept apart because they count only when the page
      // stayed at its address.
      const failed: string[] = [];
      const aborted: string[] = [];
      page.on('response', (response) => {
        // The service's answers are the screens' business; every file of the app must load.
        if (response.status() >= 400 && !new URL(response.url()).pathname.startsWith('/v2mobil/'))
          failed.push(`${response.status()} ${response.url()}`);
      });
      page.on('requestfailed', (request) => {
        if (request.url().startsWith('about:') || new URL(request.url()).pathname.startsWith('/v2mobil/')) return;
        if (request.failure()?.errorText === 'net::ERR_ABORTED') aborted.push(`aborted ${request.url()}`);
        else failed.push(`failed ${request.url()}`);
      });
      // An init script runs before the page's own scripts, so the value is already stored when
      // they start.
      await page.addInitScript(() => localStorage.setItem('width', '360'));
      await page.goto(address);
      await page.waitForLoadState('networkidle');
      expect(failed).toEqual([]);
      // A screen that leaves at once (exit.html) cuts off what it was still loading: no fault of a file.
      if (page.url() === address) expect(aborted).toEqual([]);
      // The browser takes the declared icon and never guesses /favicon.ico. Its own icon request
      // is not shown to the page's listeners: the server's log tells.
      expect(stub.files).not.toContain('/favicon.ico');

      // The page as served (some screens leave at once): every address in its head answers.
      const html = await (await page.request.get(address)).text();
      const head = /<head>([\s\S]*)<\/head>/.exec(html)![1]!;
      expect(head.trimStart()).toMatch(/^<meta charset="utf-8">/);
      // Matches only links with `rel` as the first attribute and `href` somewhere after it; others
      // may stand between. `<link rel="icon" type="image/png" href="a.png">` gives `icon` and
      // `a.png`.
      const links = [...head.matchAll(/<link rel="([^"]+)"[^>]*? href="([^"]+)"/g)].map(([, rel, href]) => ({
        rel,
        href: href!,
      }));
      // Order, repeats and further kinds of link don't matter here; each of these four must occur
      // at least once.
      expect(links.map((link) => link.rel)).toEqual(
        expect.arrayContaining(['icon', 'apple-touch-icon', 'manifest', 'stylesheet']),
      );
      for (const { rel, href } of links) {
        // Relative addresses resolve against the requested page, not `page.url()`, which may have
        // moved on by now.
        const response = await page.request.get(new URL(href, address).href);
        expect(response.status(), `${rel} ${href}`).toBe(200);
      }
      const touch = links.find((link) => link.rel === 'apple-touch-icon')!;
      expect(pngSize(await (await page.request.get(new URL(touch.href, address).href)).body())).toEqual([180, 180]);
    });
  }

  test("the viewport lets the member zoom, and the theme colour is the header bar's in each scheme", async ({
    page,
    stub,
  }) => {
    await page.addInitScript(() => localStorage.setItem('width', '360'));
    await page.goto(`${stub.url}giris.html`);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/maximum-scale|user-scalable/);
    // Turns a computed colour into the form the meta tag uses: `rgb(10, 127, 104)` becomes
    // `#0a7f68`, where the padding supplies the zero in `0a`. The slice drops an alpha value.
    const hex = (rgb: string) =>
      `#${rgb
        .match(/\d+/g)!
        .slice(0, 3)
        .map((n) => Number(n).toString(16).padStart(2, '0'))
        .join('')}`;
    for (const colorScheme of ['light', 'dark'] as const) {
      // Switches the scheme without a reload, so the media queries and the header's style are both
      // read afresh on the same page.
      await page.emulateMedia({ colorScheme });
      // The browser takes the first theme colour whose query matches.
      const theme = await page.evaluate(
        () =>
          Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')).find(
            (meta) => !meta.media || matchMedia(meta.media).matches,
          )?.content,
      );
      const header = await page.locator('.header').evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(theme, colorScheme).toBe(hex(header));
    }
  });

  test('the web app manifest is read without errors and names installable icons', async ({ page, stub }) => {
    await page.goto(`${stub.url}index.html`);
    // The manifest as the browser itself parsed it, with its errors, is available only over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    expect(new URL(url).pathname).toBe('/manifest.webmanifest');
    const manifest = JSON.parse(data!) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
    };
    expect(manifest).toMatchObject({
      name: 'Ulvera',
      short_name: 'Ulvera',
      start_url: 'index.html',
      display: 'standalone',
    });
    expect(manifest.theme_color).toBe(await page.locator('meta[name="theme-color"]').first().getAttribute('content'));
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        const response = await page.request.get(new URL(icon.src, url).href);
        expect(response.status(), icon.src).toBe(200);
        const [width, height] = pngSize(await response.body());
        // Built from the measured pixels, so the comparisons below test the files themselves.
        return `${width}x${height} ${icon.purpose}`;
      }),
    );
    expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    // `Promise.all` keeps the order of `manifest.icons`, so each declared size is compared with
    // its own file.
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(icons.map((icon) => icon.split(' ')[0]));
    // start_url resolves beside the manifest, so the app installs from whatever folder it is served.
    expect(new URL(manifest.start_url, url).href).toBe(`${stub.url}index.html`);
  });
});

test.describe("the start screen's splash", () => {
  test('shows the logo on the brand colour through the wait and goes when the frame shows', async ({ page, stub }) => {
    // Taken before the navigation, so loading and the checks count towards the 1800 ms: if they
    // took 700 ms, the pause below lasts 1100.
    const started = Date.now();
    await page.goto(`${stub.url}index.html`);
    const splash = page.locator('.splash');
    await expect(splash).toBeVisible();
    await expect(splash.locator('img')).toHaveAttribute('alt', 'Ulvera');
    await expect(page.locator('.main')).toBeHidden();
    const box = await splash.boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 360, height: 740 });
    // The colour is looked for in the background image, as part of a longer computed value.
    const colour = await splash.evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(colour).toContain('rgb(10, 127, 104)');
    await page.waitForTimeout(1800 - (Date.now() - started));
    await expect(splash).toBeVisible();
    await expect(page.locator('.main')).toBeHidden();
    await expect(page.locator('.main')).toBeVisible({ timeout: 3000 });
    await expect(splash).toBeHidden();
    // Gone, it takes no tap: the buttons under it answer.
    await expect(page.locator('.start-buttons .gray-button')).toBeVisible();
    const button = await page.locator('.start-buttons .gray-button').boundingBox();
    // Asks what is topmost 10 pixels inside the button's corner. A see-through layer left over it
    // could pass the visibility checks but would be found here.
    const top = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.className,
      [button!.x + 10, button!.y + 10],
    );
    expect(top).toContain('gray-button');
  });

  test("lies under the back key's exit question during the wait", async ({ page, stub }) => {
    await page.goto(`${stub.url}index.html`);
    // Well inside the wait: the test above still finds the splash at about 1800 ms.
    await page.waitForTimeout(300);
    await page.keyboard.press('Escape');
    const dialog = page.locator('.dialog');
    await expect(dialog).toBeVisible();
    await expect(page.locator('.splash')).toBeVisible();
    const box = (await dialog.boundingBox())!;
    // `closest` accepts a hit on a child of the dialog as well as on the dialog itself. The point
    // is halfway across, 8 pixels below the top edge.
    const top = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.dialog') !== null,
      [box.x + box.width / 2, box.y + 8],
    );
    expect(top).toBe(true);
  });
});
