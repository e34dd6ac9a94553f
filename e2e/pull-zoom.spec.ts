/**
 * Touch in Chromium through the DevTools protocol, against the scripted stub: pull to refresh on
 * the wall and a profile, and the viewer's pinch and double-tap zoom against its tap halves.
 */
import type { CDPSession, Page, Route } from '@playwright/test';
import { test, expect, signIn, QUIET_COUNTERS } from './fixtures';
import { touchSwipe } from './gestures';

/**
 * Twelve cards of 150 px make the page at least 1800 px tall, which leaves room to scroll to 400
 * in the "scrolled down" case.
 */
const CARDS = Array.from(
  { length: 12 },
  (_, i) =>
    `<article class="event" id="event${i + 1}"><p class="event-text" style="height:150px">Kart ${i + 1}</p></article>`,
).join('');

const loaded = (page: Page) => page.waitForFunction(() => document.readyState === 'complete');

/** A pull down from y 200 by `by` pixels, slowly enough to be seen as one. */
const pull = (page: Page, by = 260) => touchSwipe(page, { x: 180, y: 200 }, { x: 182, y: 200 + by }, 12);

test.describe('pull to refresh', () => {
  test('on the wall: a pull at the top refreshes once with the overlay; sideways, short or scrolled down it does not', async ({
    page,
    stub,
  }) => {
    await signIn(page);
    stub.on('navigation.php', { json: QUIET_COUNTERS });
    // The first reply comes at once. The second is held for 600 ms, so the overlay can be seen and
    // another pull made while the refresh is still running.
    stub.on('wall.php', { json: { status: true, html: CARDS } }, { json: { status: true, html: CARDS }, delayMs: 600 });
    await page.goto(`${stub.url}anasayfa.html`);
    await expect(page.locator('#event12')).toBeAttached();
    await loaded(page);

    // Gestures that must not refresh: 40 px of travel, then a swipe going 240 px across but only
    // 30 px down, then a full pull on a scrolled page. The last one returns to the top, because
    // the real pull further down has to start there.
    const cases: Array<[string, () => Promise<void>]> = [
      ['too short', () => pull(page, 40)],
      ['sideways', () => touchSwipe(page, { x: 60, y: 300 }, { x: 300, y: 330 })],
      [
        'scrolled down',
        async () => {
          await page.evaluate(() => window.scrollTo(0, 400));
          await pull(page);
          await page.evaluate(() => window.scrollTo(0, 0));
        },
      ],
    ];
    // The 300 ms pause gives a wrongly started refresh time to reach the stub. The count has to
    // stay at 1, the first load, and the case's name is the message if it does not.
    for (const [name, gesture] of cases) {
      await gesture();
      await page.waitForTimeout(300);
      expect(stub.to('wall.php'), name).toHaveLength(1);
    }
    // The sideways swipe opened the drawer, as it does: closed again.
    if (await page.locator('.main.active').count()) await touchSwipe(page, { x: 40, y: 400 }, { x: 300, y: 405 });
    await expect(page.locator('.main')).not.toHaveClass(/active/);

    await pull(page);
    await expect(page.locator('.loader')).toBeVisible();
    await expect(page.locator('.pull')).toBeHidden();
    // A second pull while the refresh runs asks nothing more.
    await pull(page);
    // The overlay going away marks the end of the refresh. The further pause would let a request
    // from the second pull show up, so a total of 2 means the first load and one refresh.
    await expect(page.locator('.loader')).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(stub.to('wall.php')).toHaveLength(2);
  });

  test('shows its indicator while the finger pulls, and not during the first load', async ({ page, stub }) => {
    await signIn(page);
    stub.on('navigation.php', { json: QUIET_COUNTERS });
    // The 1500 ms delay keeps the first load running while the pull below is made.
    stub.on('profile-wall.php', {
      json: { status: true, username: 'Ayşe', university: '', avatar: '', html: CARDS },
      delayMs: 1500,
    });
    await page.goto(`${stub.url}profilim.html?id=5`);
    await loaded(page);
    await expect(page.locator('.loader')).toBeVisible();
    await pull(page);
    await expect(page.locator('#event12')).toBeAttached();
    await page.waitForTimeout(300);
    // Checked after the cards have arrived, so a refresh queued behind the first load would be
    // counted too.
    expect(stub.to('profile-wall.php')).toHaveLength(1);

    // The touches are sent one by one because the finger has to stay down while the indicator is
    // checked; a whole swipe would already have lifted it.
    const session = await page.context().newCDPSession(page);
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 200 }] });
    // Eight moves, from y 210 to 420 in steps of 30, bring the finger 220 px below its start.
    for (let y = 210; y <= 420; y += 30)
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 181, y }] });
    await expect(page.locator('.pull')).toBeVisible();
    await expect(page.locator('.pull')).toHaveText('Yenilemek için bırakın');
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.locator('.pull')).toBeHidden();
    await expect.poll(() => stub.to('profile-wall.php').length).toBe(2);
    // A refresh has to ask for the same profile with the same fields as the first load.
    expect(stub.to('profile-wall.php')[1]!.fields).toEqual(stub.to('profile-wall.php')[0]!.fields);
  });
});

/**
 * A photo's place in this list gives its colour and its page label, so '12' is the green one at "2
 * / 3".
 */
const ALBUM = ['11', '12', '13'];

function picture(colour: string): string {
  // The colours begin with #, which would start a fragment in a data address and cut the picture
  // off there; encoding the SVG prevents that.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="100%" height="100%" fill="${colour}"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

function record(at: number) {
  // Adding the length first makes the album wrap at both ends. For -1 it gives (-1 + 3) % 3 = 2,
  // photo 13, and for 3 it gives 0, photo 11. Without it, -1 % 3 stays -1 in JavaScript and finds
  // no photo.
  const index = (at + ALBUM.length) % ALBUM.length;
  const id = ALBUM[index]!;
  const url = picture(['#c0392b', '#27ae60', '#2980b9'][index]!);
  return {
    id,
    photo: `<img id="photoimg${id}" class="photomuz gizli" src="${url}" alt="">`,
    photourl: url,
    liked: 0,
    page: `${index + 1} / 3`,
    totalcomments: '0',
    totallikes: '0',
  };
}

/**
 * Has to run before the viewer is opened, so that its first photo request is already answered from
 * here.
 */
async function serveAlbum(page: Page): Promise<void> {
  await page.route('**/v2mobil/photo.php', async (route: Route) => {
    // The id is read from the form-encoded body. An absent or unknown id gives -1, which `record`
    // turns into the last photo, so the reply still has a current photo and two neighbours.
    const at = ALBUM.indexOf(new URLSearchParams(route.request().postData() ?? '').get('id') ?? '');
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: true,
        userid: '5',
        avatar: '',
        likevisible: 1,
        fullphotos: ALBUM,
        prev: record(at - 1),
        current: record(at),
        next: record(at + 1),
      }),
    });
  });
}

/** Two fingers from `gap` apart to `to` apart about (cx, cy). */
async function pinch(session: CDPSession, cx: number, cy: number, gap: number, to: number): Promise<void> {
  // Both fingers stay at equal distance from the centre, and their ids stay 1 and 2 so that each
  // move continues the same two touches.
  const points = (d: number) => [
    { x: cx - d / 2, y: cy, id: 1 },
    { x: cx + d / 2, y: cy, id: 2 },
  ];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(gap) });
  // Ten even steps: from 60 to 240 the gap grows by 18 each time, through 78 and 96 up to 240.
  for (let i = 1; i <= 10; i += 1)
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(gap + ((to - gap) * i) / 10),
    });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A press and release on one spot. Two calls with no pause between them count as a double tap, so
 * separate taps need a wait.
 */
async function tapAt(session: CDPSession, x: number, y: number): Promise<void> {
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Reads the horizontal scale out of the computed matrix. A photo with no transform gives the
 * identity matrix, so its scale reads as 1.
 */
const scaleOf = (page: Page, id: string) =>
  page.locator(`#photoimg${id}`).evaluate((image) => new DOMMatrix(getComputedStyle(image).transform).a);

test.describe('the photo zoom', () => {
  test('a pinch zooms without stepping, the tap halves and swipes then pan instead; back at 1× a tap steps', async ({
    page,
    stub,
  }) => {
    await signIn(page);
    await serveAlbum(page);
    await page.goto(`${stub.url}fotograf.html?id=11&userid=5`);
    const label = page.locator('.header .page');
    await expect(label).toHaveText('1 / 3');
    await loaded(page);
    const box = (await page.locator('.photo').boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Kept from before any zoom, to compare with the photo's place once it is back at 1×.
    const before = await page.locator('#photoimg11').boundingBox();
    const session = await page.context().newCDPSession(page);

    // The fingers part from 60 to 240 px, a ratio of 4. The scale has to pass 3 and not exceed 4,
    // and the centre lies 40 px off the middle so that the zoom is tried away from it.
    await pinch(session, cx + 40, cy, 60, 240);
    await expect.poll(() => scaleOf(page, '11')).toBeGreaterThan(3);
    await expect(label).toHaveText('1 / 3');
    expect(await scaleOf(page, '11')).toBeLessThanOrEqual(4);

    // Zoomed: a tap on either half and a swipe do not step.
    await tapAt(session, box.x + box.width - 30, cy);
    // The pause keeps this tap and the next from being taken for a double tap, which would change
    // the zoom.
    await page.waitForTimeout(400);
    await tapAt(session, box.x + 30, cy + 60);
    await touchSwipe(page, { x: cx + 100, y: cy }, { x: cx - 100, y: cy + 5 });
    await page.waitForTimeout(300);
    await expect(label).toHaveText('1 / 3');
    expect(await page.locator('#photoid').inputValue()).toBe('11');

    // A pinch back in goes to 1×, where the photo stands exactly where it stood.
    await pinch(session, cx, cy, 240, 20);
    // Closing from 240 to 20 px is a ratio of 1/12, which would take a 4× photo to about a third.
    // Exactly 1 shows that the scale stops at its lower limit.
    await expect.poll(() => scaleOf(page, '11')).toBe(1);
    expect(await page.locator('#photoimg11').boundingBox()).toEqual(before);
    await page.waitForTimeout(400);
    // The same spot that did nothing while zoomed now steps forward.
    await tapAt(session, box.x + box.width - 30, cy);
    await expect(label).toHaveText('2 / 3');
  });

  test('a double tap zooms the photo it began on, and a second one lets it go', async ({ page, stub }) => {
    await signIn(page);
    await serveAlbum(page);
    await page.goto(`${stub.url}fotograf.html?id=11&userid=5`);
    const label = page.locator('.header .page');
    await expect(label).toHaveText('1 / 3');
    await loaded(page);
    const box = (await page.locator('.photo').boundingBox())!;
    // The spot lies on the half that steps forward on a single tap. The label staying at "1 / 3"
    // therefore shows that neither tap of the pair was taken as a step.
    const x = box.x + box.width - 60;
    const y = box.y + box.height / 2;
    const session = await page.context().newCDPSession(page);

    await tapAt(session, x, y);
    await tapAt(session, x, y);
    await expect.poll(() => scaleOf(page, '11')).toBe(2.5);
    await expect(label).toHaveText('1 / 3');
    // Separates the two pairs; otherwise the third tap could be joined to the second.
    await page.waitForTimeout(400);
    await tapAt(session, x, y);
    await tapAt(session, x, y);
    await expect.poll(() => scaleOf(page, '11')).toBe(1);
    await expect(label).toHaveText('1 / 3');
  });
});
