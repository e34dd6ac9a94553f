/**
 * What only a real browser shows on the profile and photo screens, against the scripted stub:
 * touch swipes on the viewer's tap zones, the tab bar under an open drawer, and the photo
 * comments scrolled to their end once a comment is added.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, signIn, QUIET_COUNTERS } from './fixtures';
import { touchSwipe } from './gestures';
import type { Stub } from './stub';

/** A picture of the given size and colour, as a data address (pictures may be `data:` ones). */
function picture(width: number, height: number, colour: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${colour}"/></svg>`;
  // The colour's `#` would start a fragment in an unencoded address and cut the picture off there.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * Ids are strings because they are looked up by the form field's text. `COLOURS` runs parallel to
 * this list, so a fourth photo needs a fourth colour.
 */
const ALBUM = ['11', '12', '13'];
const COLOURS = ['#c0392b', '#27ae60', '#2980b9'];

/** `addresses`: picture addresses by photo id in place of the drawn ones. */
function record(at: number, addresses: Record<string, string> = {}) {
  // Wraps round at both ends: -1 gives (-1 + 3) % 3 = 2, photo 13, and 3 gives 6 % 3 = 0, photo
  // 11.
  const index = (at + ALBUM.length) % ALBUM.length;
  const id = ALBUM[index]!;
  // The middle photo is upright, 300 by 400, and the other two lie flat, 400 by 300, so stepping
  // through the album changes the aspect ratio.
  const url = addresses[id] ?? picture(index === 1 ? 300 : 400, index === 1 ? 400 : 300, COLOURS[index]!);
  return {
    id,
    photo: `<img id="photoimg${id}" class="photomuz gizli" src="${url}" alt="Fotoğraf ${index + 1} / 3">`,
    photourl: url,
    liked: 0,
    page: `${index + 1} / ${ALBUM.length}`,
    totalcomments: '0',
    totallikes: '0',
  };
}

/** Answers `photo.php` by the asked id (the stub answers by endpoint only) and notes the ids asked for. */
async function serveAlbum(page: Page, addresses: Record<string, string> = {}): Promise<string[]> {
  // The caller gets this same array, and the handler goes on adding to it, so it can be read at
  // the end of a test. Call this before the page is opened, or the first request isn't caught.
  const asked: string[] = [];
  await page.route('**/v2mobil/photo.php', async (route: Route) => {
    // The id comes from the form-encoded body; a missing body or field gives an empty string.
    const id = new URLSearchParams(route.request().postData() ?? '').get('id') ?? '';
    asked.push(id);
    // For id 11 this is 0, so the reply holds 13 as previous, 11 as current and 12 as next: the
    // whole album in one answer. An id not in the album gives -1, which `record` wraps to photo
    // 13.
    const at = ALBUM.indexOf(id);
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: true,
        userid: '5',
        avatar: '',
        likevisible: 1,
        fullphotos: ALBUM,
        prev: record(at - 1, addresses),
        current: record(at, addresses),
        next: record(at + 1, addresses),
      }),
    });
  });
  return asked;
}

test.describe('the photo viewer', () => {
  test("swipes on either tap zone step round the album, down to the photo box's lower edge, from the cache", async ({
    page,
    stub,
  }) => {
    await signIn(page);
    const asked = await serveAlbum(page);
    await page.goto(`${stub.url}fotograf.html?id=11&userid=5`);
    const label = page.locator('.header .page');
    await expect(label).toHaveText('1 / 3');

    const box = (await page.locator('.photo').boundingBox())!;
    // Both zones have to cover the photo box from top to bottom, give or take 1 px, or the swipes
    // near its lower edge would miss them.
    for (const zone of ['.prev', '.next']) {
      const zoneBox = (await page.locator(`.photo ${zone}`).boundingBox())!;
      expect(Math.abs(zoneBox.y - box.y)).toBeLessThanOrEqual(1);
      expect(Math.abs(zoneBox.height - box.height)).toBeLessThanOrEqual(1);
    }
    // Measured once, before the first swipe; the steps below reuse these places.
    const zones = {
      prev: (await page.locator('.photo .prev').boundingBox())!,
      next: (await page.locator('.photo .next').boundingBox())!,
    };
    /** A swipe inside one zone, near the photo box's lower edge. */
    const swipe = async (zone: 'prev' | 'next', direction: 'left' | 'right') => {
      const area = zones[zone];
      // Starts 16 px above the lower edge and ends 3 px further down, so the swipe stays inside
      // the box. It keeps 8 px from the zone's sides and is almost level.
      const y = box.y + box.height - 16;
      const [from, to] =
        direction === 'left' ? [area.x + area.width - 8, area.x + 8] : [area.x + 8, area.x + area.width - 8];
      await touchSwipe(page, { x: from, y }, { x: to, y: y + 3 });
    };

    // The direction decides, not the zone: left goes forward and right goes back, each tried on
    // both zones. From photo 1 the labels run 2, 3, 1, 3, 2, 1, so the third step wraps forward
    // and the fourth wraps back.
    const steps: Array<['prev' | 'next', 'left' | 'right', string]> = [
      ['next', 'left', '2 / 3'],
      ['prev', 'left', '3 / 3'],
      ['next', 'left', '1 / 3'],
      ['next', 'right', '3 / 3'],
      ['prev', 'right', '2 / 3'],
      ['prev', 'right', '1 / 3'],
    ];
    for (const [zone, direction, shown] of steps) {
      await swipe(zone, direction);
      await expect(label).toHaveText(shown);
      // The label's first character is the place in the album: "2 / 3" gives `ALBUM[1]`, photo 12.
      // This works for single digits only.
      const id = ALBUM[Number(shown[0]) - 1]!;
      // Exactly one photo is without `gizli`, so the one stepped away from was hidden again.
      await expect(page.locator('.photomuz:not(.gizli)')).toHaveCount(1);
      await expect(page.locator(`#photoimg${id}`)).toBeVisible();
    }
    // The first reply brought all three; every step was served from the cache.
    expect(asked).toEqual(['11']);
    await expect(page.locator('#photoimg11')).toBeVisible();
    // The photo fits its box with its aspect ratio kept.
    const shown = (await page.locator('#photoimg11').boundingBox())!;
    expect(shown.width).toBeLessThanOrEqual(box.width + 1);
    expect(shown.height).toBeLessThanOrEqual(box.height + 1);
    // Photo 11 is drawn 400 by 300, hence 4 / 3.
    expect(Math.abs(shown.width / shown.height - 4 / 3)).toBeLessThan(0.02);
  });

  test('a photo holds its box before its picture has come, and is drawn fitted in it as soon as it comes', async ({
    page,
    stub,
  }) => {
    await signIn(page);
    // The shown photo's picture is an address that answers only when the test lets it.
    let arrive: () => void = () => undefined;
    // Hands the promise's `resolve` out as `arrive`. The executor runs at once, so the placeholder
    // function is already replaced when the test calls it.
    const held = new Promise<void>((resolve) => (arrive = resolve));
    // The request stays open until `arrive()` is called, which lets the test measure the page
    // while the picture is still on its way.
    await page.route('**/slow/p11.svg', async (route: Route) => {
      await held;
      await route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="100%" height="100%" fill="#c0392b"/></svg>',
      });
    });
    // Only photo 11 gets the held address; its neighbours keep their drawn data pictures.
    await serveAlbum(page, { '11': `${stub.url}slow/p11.svg` });
    // Installed before the page's own scripts, and `buffered` also brings in shifts from before
    // the observer started. The list hangs on `window` so that the last check can read it.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      Object.assign(window, { shifts });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as PerformanceEntry & { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The page's load waits for the held picture.
    await page.goto(`${stub.url}fotograf.html?id=11&userid=5`, { waitUntil: 'domcontentloaded' });
    await expect(page.locator('.header .page')).toHaveText('1 / 3');

    const box = (await page.locator('.photo').boundingBox())!;
    const photo = page.locator('#photoimg11');
    // Its place is the photo box, taken at once: nothing moves when the picture comes.
    await expect(photo).toBeVisible();
    const waiting = (await photo.boundingBox())!;
    expect(Math.abs(waiting.width - box.width)).toBeLessThanOrEqual(1);
    expect(Math.abs(waiting.height - box.height)).toBeLessThanOrEqual(1);
    // Proves that the measurements above were made without the picture; had it already come, they
    // would say nothing about the waiting state.
    expect(await photo.evaluate((image: HTMLImageElement) => image.complete)).toBe(false);

    arrive();
    // `naturalWidth` is 0 until the picture has loaded; 400 is the width of the one served above.
    await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(400);
    // Drawn inside the box with its aspect kept, whether or not the sizing has run yet.
    const drawn = await photo.evaluate((image: HTMLImageElement) => {
      // Works out what `contain` draws. In an element of 360 by 600 the scale is min(0.9, 2) =
      // 0.9, giving 360 by 270; in one already sized to 360 by 270 it is 0.9 again, so the result
      // doesn't depend on the sizing.
      const { width, height } = image.getBoundingClientRect();
      const scale = Math.min(width / image.naturalWidth, height / image.naturalHeight);
      return {
        fit: getComputedStyle(image).objectFit,
        width: image.naturalWidth * scale,
        height: image.naturalHeight * scale,
      };
    });
    expect(drawn.fit).toBe('contain');
    // A fitted picture touches its box in one dimension and may fall short in the other, so the
    // smaller of the two gaps has to be about zero.
    expect(Math.min(Math.abs(drawn.width - box.width), Math.abs(drawn.height - box.height))).toBeLessThanOrEqual(1);
    // Then the sizing sets the element itself to that size.
    await expect
      .poll(async () => (await photo.boundingBox())!.width / (await photo.boundingBox())!.height)
      .toBeCloseTo(4 / 3, 1);
    const sized = (await photo.boundingBox())!;
    expect(sized.width).toBeLessThanOrEqual(box.width + 1);
    expect(sized.height).toBeLessThanOrEqual(box.height + 1);
    // Neither the picture's coming nor the sizing moved anything on the screen.
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
  });
});

/**
 * Sets the replies for a friend's profile with nothing posted. It has to run before the page is
 * opened.
 */
function profileWall(stub: Stub): void {
  stub.on('profile-wall.php', {
    json: {
      status: true,
      username: 'Ayşe Yılmaz',
      university: 'Ege Üniversitesi',
      avatar: '',
      html: '<p class="profile-notice">Bu üye henüz bir şey paylaşmadı.</p>',
      isfriend: 1,
      blocked: 0,
    },
  });
  stub.on('profile-info.php', {
    json: {
      status: true,
      html: '<dl class="info-list"><div class="info-row"><dt>Ad Soyad</dt><dd>Ayşe Yılmaz</dd></div></dl>',
    },
  });
  stub.on('navigation.php', { json: QUIET_COUNTERS });
}

test.describe('the profile tab bar', () => {
  test('hides under the open drawer, comes back when it closes, and then acts', async ({ page, stub }) => {
    await signIn(page);
    profileWall(stub);
    await page.goto(`${stub.url}profilim.html?id=5`);
    const bar = page.locator('.profile-menu');
    await expect(page.locator('.username')).toHaveText('Ayşe Yılmaz');
    await expect(bar).toBeVisible();
    const viewport = page.viewportSize()!;
    const rest = (await bar.boundingBox())!;
    // At rest the bar's lower edge is the viewport's lower edge; the same is asked again after the
    // drawer has closed.
    expect(Math.round(rest.y + rest.height)).toBe(viewport.height);

    // The same button opens the drawer and, tapped again below, closes it.
    await page.locator('.right-button').tap();
    await expect(page.locator('.main')).toHaveClass(/active/);
    await expect(page.locator('#navigation')).toBeVisible();
    await expect(bar).toBeHidden();
    // Nothing of the bar lies under the drawer's lower end.
    const under = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.profile-menu') !== null,
      { x: 20, y: viewport.height - 10 },
    );
    // The topmost element 10 px above the lower edge, where the bar rests, isn't part of the bar,
    // so a tap there can't land on it.
    expect(under).toBe(false);

    await page.locator('.right-button').tap();
    await expect(page.locator('.main')).not.toHaveClass(/active/);
    await expect(page.locator('#navigation')).toBeHidden();
    await expect(bar).toBeVisible();
    const back = (await bar.boundingBox())!;
    expect(Math.round(back.y + back.height)).toBe(viewport.height);
    // The tap and its check are repeated together: if a tap has no effect, the inner wait gives up
    // after 400 ms and another follows, for up to 5 seconds. The address also has to carry the
    // profile's id on.
    await expect(async () => {
      await bar.getByText('Bilgiler').tap();
      await expect(page).toHaveURL(/profil_bilgiler\.html\?id=5$/, { timeout: 400 });
    }).toPass({ timeout: 5000 });
  });
});

/**
 * The id appears in the element's `id` and in `data-id`. The text goes into the markup as it is,
 * so it shouldn't contain tags.
 */
const photoComment = (id: number, text: string): string =>
  `<div class="comment photo-comment" id="comment${id}"><div class="comment-body"><span class="comment-author">Ayşe Yılmaz</span> <span class="comment-text">${text}</span></div><span class="hidedeletebtn" data-id="${id}" role="button" tabindex="0" aria-label="Yorumu sil"></span></div>`;

test.describe('the photo comments', () => {
  test('scroll to their end at once when a comment is added, the count unchanged', async ({ page, stub }) => {
    await signIn(page);
    // Ids run from 1 to 25, clear of the 99 given to the added comment.
    const list = Array.from({ length: 25 }, (_, i) =>
      photoComment(i + 1, `Yorum ${i + 1}: çok güzel bir fotoğraf olmuş, eline sağlık!`),
    ).join('');
    stub.on('photo-process.php?process=commentlist', { json: { status: true, comments: 25, html: list } });
    // The reply carries no `comments` number, and the counter is expected to stay at 25.
    stub.on('photo-process.php?process=new-comment', {
      json: { status: true, msg: 'Yorumun eklendi.', html: photoComment(99, 'Yeni & son yorum') },
    });
    await page.goto(`${stub.url}fotografyorumlari.html?id=11&userid=5`);
    await expect(page.locator('.commentler')).toHaveText('25');
    const wrapper = page.locator('#wrapper');
    const top = () => wrapper.evaluate((el) => el.scrollTop);
    // The list starts at the top, so being at the end later can only come from adding the comment.
    expect(await top()).toBe(0);

    await page.locator('#message').fill('Yeni & son yorum');
    // `fill` sets the text without key events; End adds a real key press and leaves the text
    // unchanged.
    await page.locator('#message').press('End');
    await page.locator('.writecomment .send').tap();
    await expect(page.locator('#comment99')).toHaveCount(1);
    // At once: no smooth scrolling to wait for.
    const position = await wrapper.evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
    // Without this a list too short to scroll would pass the next check with 0 and 0.
    expect(position.max).toBeGreaterThan(0);
    expect(Math.abs(position.top - position.max)).toBeLessThanOrEqual(1);
    const last = (await page.locator('#comment99').boundingBox())!;
    const view = (await wrapper.boundingBox())!;
    // The new comment lies wholly inside the visible part of the list, with 1 px allowed at the
    // lower edge.
    expect(last.y).toBeGreaterThanOrEqual(view.y);
    expect(last.y + last.height).toBeLessThanOrEqual(view.y + view.height + 1);
    await expect(page.locator('#scroller > :last-child')).toHaveAttribute('id', 'comment99');
    await expect(page.locator('.commentler')).toHaveText('25');
    const sent = stub.to('photo-process.php?process=new-comment')[0]!;
    // Pairs are compared in order. The `&` has to arrive inside one `message` field, since
    // unencoded it would split the form body there. `id` and `photouser` match the page's address,
    // `userid` and `token` the sign-in.
    expect(sent.fields).toEqual([
      ['id', '11'],
      ['message', 'Yeni & son yorum'],
      ['photouser', '5'],
      ['userid', '7'],
      ['token', 'tok-7'],
    ]);
  });
});
