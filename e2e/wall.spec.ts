/*
 * Checks the home page's navigation drawer, the comment thread and the first painted frame in a
 * real browser. Each test signs in, scripts the stub's replies and only then opens the page, since
 * requests may start on loading. The replies are small hand-written pieces of HTML, so the tests
 * cover what the page does with the markup rather than how the service builds it. Gestures and key
 * presses drive the page; positions, element order, recorded request fields and paint times are
 * then read back.
 */
import { test, expect, signIn } from './fixtures';
import { touchSwipe } from './gestures';
import type { Stub } from './stub';

/**
 * The four counts add up to 5 (3 + 0 + 2 + 0), the figure that the drawer test expects on the
 * badge.
 */
const COUNTERS = {
  status: true,
  notify: 3,
  messages: 0,
  wholooked: 2,
  request: 0,
  settings: { banner_show_count: 0, prestitial_show_count: 0 },
};

const comment = (id: number, text: string) =>
  `<div class="comment" id="comment${id}"><div class="comment-body"><span class="comment-author">Ayşe</span> <span class="comment-text">${text}</span></div><span class="delete-comment" data-id="${id}"></span></div>`;

/**
 * Two comments and the writing row make three children of `.comments`, so a successful send must
 * bring them to four.
 */
const thread = `<article class="event" id="event12"><p class="event-text">Bugün hava çok güzel</p><div class="comments">${comment(1, 'İlk yorum')}${comment(2, 'İkinci yorum')}<div class="new-comment"><textarea id="comment" rows="1" placeholder="Yorum yaz…"></textarea><span class="send gizli">Gönder</span></div></div></article>`;

function wall(stub: Stub): void {
  stub.on('wall.php', {
    json: { status: true, html: '<article class="event" id="event1"><p class="event-text">Merhaba</p></article>' },
  });
  stub.on('navigation.php', { json: COUNTERS });
}

test.describe('the navigation drawer', () => {
  test('opens by the menu button, sliding the content 85 % of its width, with the badge; a swipe to the right closes it', async ({
    page,
    stub,
  }) => {
    await signIn(page);
    wall(stub);
    await page.goto(`${stub.url}anasayfa.html`);
    await expect(page.locator('.right-button .notice')).toHaveText('5');
    await expect(page.locator('#navigation')).toBeHidden();

    await page.locator('.right-button').tap();
    await expect(page.locator('.main')).toHaveClass(/active/);
    await expect(page.locator('#navigation')).toBeVisible();
    const slide = page.locator('.slide').first();
    // The content moves left, so its x turns negative: at a width of 360, x = -306 gives 306 / 360
    // = 85 %. Polling waits out the movement, and a missing box gives null, which simply polls
    // again.
    await expect
      .poll(async () => {
        const box = await slide.boundingBox();
        return box ? Math.round((-box.x / box.width) * 100) : null;
      })
      .toBe(85);
    await expect(page.locator('#navigation')).toContainText('Bildirimler');

    // 260 px across with 5 px of vertical drift, so the gesture is clearly horizontal without
    // being perfectly straight.
    await touchSwipe(page, { x: 40, y: 400 }, { x: 300, y: 405 });
    await expect(page.locator('.main')).not.toHaveClass(/active/);
    await expect(page.locator('#navigation')).toBeHidden();
    await expect.poll(async () => (await slide.boundingBox())?.x).toBe(0);
  });

  test('a swipe to the left opens it', async ({ page, stub }) => {
    await signIn(page);
    wall(stub);
    await page.goto(`${stub.url}anasayfa.html`);
    // Waiting for the card makes sure that the page has handled its wall reply before the swipe
    // starts.
    await expect(page.locator('#entries .event')).toHaveCount(1);
    await touchSwipe(page, { x: 320, y: 400 }, { x: 60, y: 395 });
    await expect(page.locator('.main')).toHaveClass(/active/);
    await expect(page.locator('#navigation')).toBeVisible();
  });
});

test.describe('the comment thread', () => {
  test('grows by one comment at its end with the writing row last', async ({ page, stub }) => {
    await signIn(page);
    stub.on('comment.php?process=getComment', { json: { status: true, html: thread } });
    // The reply holds only the new comment, not the thread, so the page itself has to put it in
    // the right place.
    stub.on('comment.php?process=newComment', { json: { status: true, html: comment(3, 'Yeni & güzel yorum') } });
    stub.on('navigation.php', { json: COUNTERS });
    await page.goto(`${stub.url}yorumyaz.html?olayid=12`);
    const field = page.locator('#comment');
    await field.fill('Yeni & güzel yorum');
    await page.locator('.send').tap();
    await expect(page.locator('.comments > *')).toHaveCount(4);
    // The writing row has no id, so its class name stands in for it in the order check.
    const ids = await page.locator('.comments > *').evaluateAll((nodes) => nodes.map((n) => n.id || n.className));
    expect(ids).toEqual(['comment1', 'comment2', 'comment3', 'new-comment']);
    await expect(field).toHaveValue('');
    await expect(page.locator('.send')).toBeHidden();
    // The stub keeps the fields in the order sent, so the order is checked as well as the names.
    // The `&` in the text tests the encoding: sent raw, it would split the field and leave only
    // "Yeni " as the value.
    const sent = stub.to('comment.php?process=newComment')[0]!;
    expect(sent.fields.map(([name]) => name)).toEqual(['comment', 'olayid', 'userid', 'token']);
    expect(sent.fields[0]![1]).toBe('Yeni & güzel yorum');
  });

  test('the writing field grows to three rows and shrinks back to one', async ({ page, stub }) => {
    await signIn(page);
    stub.on('comment.php?process=getComment', { json: { status: true, html: thread } });
    stub.on('navigation.php', { json: COUNTERS });
    await page.goto(`${stub.url}yorumyaz.html?olayid=12`);
    const field = page.locator('#comment');
    const rows = () => field.evaluate((el) => (el as HTMLTextAreaElement).rows);
    // `fill` sets the text without any key events, so every `fill` in this test is followed by a
    // real key press. `End` leaves the text unchanged, and `Backspace` has nothing to delete in
    // the empty field.
    await field.press('a');
    expect(await rows()).toBe(1);
    await field.fill('bir\niki');
    await field.press('End');
    expect(await rows()).toBe(2);
    // Six lines of text must still give three rows, the upper limit.
    await field.fill('bir\niki\nüç\ndört\nbeş\naltı');
    await field.press('End');
    expect(await rows()).toBe(3);
    await field.fill('');
    await field.press('Backspace');
    expect(await rows()).toBe(1);
  });
});

test.describe('the first frame', () => {
  test('shows the shell and the first cards together when the reply comes soon', async ({ page, stub }) => {
    await signIn(page);
    // Installed before the page's scripts so that neither moment is missed. The paint entry's
    // `startTime` and `performance.now()` count from the same origin, which makes the two
    // comparable.
    await page.addInitScript(() => {
      const seen: { painted?: number; inserted?: number } = {};
      (window as unknown as { seen: typeof seen }).seen = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (entry.name === 'first-contentful-paint') seen.painted = entry.startTime;
      }).observe({ type: 'paint', buffered: true });
      // Only the first sighting is kept. Mutation callbacks run before the browser paints again,
      // so the time noted precedes the frame that shows the card.
      new MutationObserver(() => {
        if (seen.inserted === undefined && document.querySelector('#entries .event')) seen.inserted = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    // Late enough for a frame of the bare shell to go out first, were it not held back.
    stub.on('wall.php', {
      json: { status: true, html: '<article class="event" id="event1"><p class="event-text">Merhaba</p></article>' },
      delayMs: 60,
    });
    stub.on('navigation.php', { json: COUNTERS });
    await page.goto(`${stub.url}anasayfa.html`);
    await expect(page.locator('#entries .event-text')).toBeVisible();
    // Paint entries reach the observer asynchronously, so the card can be visible before `painted`
    // is set.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: { painted?: number } }).seen.painted))
      .toBeDefined();
    const seen = await page.evaluate(() => (window as unknown as { seen: { painted: number; inserted: number } }).seen);
    // A first paint no earlier than the insertion means that no frame with the bare shell's
    // content went out before the cards.
    expect(seen.painted).toBeGreaterThanOrEqual(seen.inserted);
  });
});
