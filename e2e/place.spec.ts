/**
 * The place kept on a return, in Chromium against the scripted stub: the wall and the third page
 * of a forum's topics come back with the same item at the same height (and the same page asked
 * for), by the back key and by the history; the wall opened from the drawer starts at the top; a
 * sign-out or a refused sign-in keeps nothing.
 */
import type { Page } from '@playwright/test';
import { test, expect, QUIET_COUNTERS } from './fixtures';
import type { Stub } from './stub';

async function signIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('signed-in') === null) {
      sessionStorage.setItem('signed-in', '1');
      localStorage.setItem('userid', '7');
      localStorage.setItem('token', 'tok-7');
    }
    localStorage.setItem('width', '360');
  });
}

/** Thirty wall cards, each with its poster's link; the 15th is the one the member leaves at the top. */
const WALL = Array.from(
  { length: 30 },
  (_, i) =>
    `<article class="event" id="event${i + 1}"><span class="link" data-location="profilim.html?id=${i + 1}">Üye ${i + 1}</span><p class="event-text" style="height:${120 + (i % 4) * 30}px">Kart ${i + 1}</p></article>`,
).join('');

function answerWall(stub: Stub): void {
  stub.on('wall.php', { json: { status: true, html: WALL } });
  stub.on('navigation.php', { json: QUIET_COUNTERS });
  stub.on('profile-wall.php', { json: { status: true, username: 'Ayşe', university: '', avatar: '', html: '' } });
}

/** The top of an element relative to the window, in CSS pixels. */
const topOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => Math.round(element.getBoundingClientRect().top));

/** Scrolls so that `selector` stands `below` pixels under the fixed header, as a member's scroll leaves it. */
async function scrollUnderHeader(page: Page, selector: string, below = 23): Promise<number> {
  // A member scrolls a page that has settled: loaded, its fonts in.
  await page.waitForFunction(() => document.readyState === 'complete');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Cards drawn for the first time take their own height in place of their estimate: scrolled
  // again until the element stays put.
  await page.locator(selector).evaluate(async (element, gap) => {
    const header = document.querySelector('.header')!.getBoundingClientRect().bottom;
    for (let i = 0; i < 20; i += 1) {
      const off = element.getBoundingClientRect().top - header - gap;
      if (Math.abs(off) < 1 && i > 1) break;
      window.scrollBy(0, off);
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    }
  }, below);
  return topOf(page, selector);
}

const backKey = (page: Page) => page.keyboard.press('Escape');

test.describe('the place kept on a return', () => {
  for (const way of ['back key', 'history'] as const) {
    test(`the wall comes back by the ${way} with its 15th card where it was, after a fresh wall.php`, async ({
      page,
      stub,
    }) => {
      await signIn(page);
      answerWall(stub);
      await page.goto(`${stub.url}anasayfa.html`);
      await expect(page.locator('#event30')).toBeAttached();
      const before = await scrollUnderHeader(page, '#event15');
      expect(before).toBeGreaterThan(0);

      // A profile opened from the card's link (bound a second after the wall came).
      await page.waitForTimeout(1100);
      await page.locator('#event15 .link').click();
      await page.waitForURL(/profilim\.html\?id=15/);
      await expect(page.locator('.username')).toHaveText('Ayşe');
      if (way === 'back key') await backKey(page);
      else await page.goBack();
      await page.waitForURL(/anasayfa\.html$/);
      await expect.poll(() => topOf(page, '#event15')).toBe(before);
      expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(1000);
      if (way === 'back key') {
        // The wall asked again, with the same fields as its first load.
        const walls = stub.to('wall.php');
        expect(walls).toHaveLength(2);
        expect(walls[1]!.fields).toEqual(walls[0]!.fields);
      }
    });
  }

  test('the wall opened from the drawer starts at the top, though a place was kept', async ({ page, stub }) => {
    await signIn(page);
    answerWall(stub);
    await page.goto(`${stub.url}anasayfa.html`);
    await expect(page.locator('#event30')).toBeAttached();
    await scrollUnderHeader(page, '#event15');
    await page.waitForTimeout(1100);
    await page.locator('#event15 .link').click();
    await page.waitForURL(/profilim\.html/);
    await page.locator('.right-button').tap();
    await expect(page.locator('#navigation')).toBeVisible();
    await page.locator('#navigation .tap[data-location="anasayfa.html"]').tap();
    await page.waitForURL(/anasayfa\.html$/);
    await expect(page.locator('#event30')).toBeAttached();
    await page.waitForFunction(() => document.readyState === 'complete');
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('page 3 of a forum comes back on page 3, asked for with page 3, its row where it was', async ({
    page,
    stub,
  }) => {
    await signIn(page);
    stub.on('navigation.php', { json: QUIET_COUNTERS });
    const topicsOf = (page: number) =>
      Array.from({ length: 20 }, (_, i) => ({
        id: page * 100 + i,
        title: `Konu ${page}-${i}`,
        comments: i,
        time: '1 saat önce',
        timestamp: 1700000000 + i,
      }));
    await page.route('**/v2mobil/topics.php', async (route) => {
      const asked = Number(new URLSearchParams(route.request().postData() ?? '').get('page') ?? '1');
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: true, topicname: 'Genel', html: topicsOf(asked), currentpage: asked, total: 5 }),
      });
    });
    stub.on('topic-details.php', {
      json: { status: true, title: 'Konu', html: '<div class="entry" id="message1">Merhaba</div>', category: '4' },
    });
    const pagesAsked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/topics.php'))
        pagesAsked.push(new URLSearchParams(request.postData() ?? '').get('page') ?? '');
    });

    await page.goto(`${stub.url}forumkonular.html?id=4`);
    await expect(page.locator('.pagination .page')).toHaveText('1/5');
    for (const expected of ['2/5', '3/5']) {
      await page.locator('.pagination .next').click();
      await expect(page.locator('.pagination .page')).toHaveText(expected);
    }
    const row = '.topic-row[data-location="forum.html?id=312"]';
    const before = await scrollUnderHeader(page, row, 9);
    await page.waitForTimeout(1100);
    await page.locator(row).click();
    await page.waitForURL(/forum\.html\?id=312/);
    await expect(page.locator('#message1')).toBeAttached();
    await backKey(page);
    await page.waitForURL(/forumkonular\.html\?id=4$/);
    await expect(page.locator('.pagination .page')).toHaveText('3/5');
    await expect.poll(() => topOf(page, row)).toBe(before);
    expect(pagesAsked).toEqual(['1', '2', '3', '3']);
  });

  test('nothing is kept after a sign-out or a refused sign-in', async ({ page, stub }) => {
    await signIn(page);
    answerWall(stub);
    stub.on('logout.php', { json: { status: true } });
    const kept = () => page.evaluate(() => sessionStorage.getItem('places'));

    // Signed out from the drawer.
    await page.goto(`${stub.url}anasayfa.html`);
    await expect(page.locator('#event30')).toBeAttached();
    await scrollUnderHeader(page, '#event15');
    await page.waitForTimeout(1100);
    await page.locator('#event15 .link').click();
    await page.waitForURL(/profilim\.html/);
    expect(await kept()).toContain('anasayfa.html');
    await page.locator('.right-button').tap();
    await page.locator('#logout').tap();
    await page.getByRole('button', { name: 'Evet' }).click();
    await page.waitForURL(/index\.html$/);
    expect(await kept()).toBeNull();

    // A refused sign-in on the profile, with a place kept from the wall.
    await page.evaluate(() => {
      localStorage.setItem('userid', '7');
      localStorage.setItem('token', 'tok-7');
    });
    await page.goto(`${stub.url}anasayfa.html`);
    await expect(page.locator('#event30')).toBeAttached();
    await scrollUnderHeader(page, '#event15');
    stub.on('profile-wall.php', { json: { status: false } });
    await page.waitForTimeout(1100);
    await page.locator('#event15 .link').click();
    await page.waitForURL(/giris\.html$/);
    expect(await kept()).toBeNull();
  });
});
