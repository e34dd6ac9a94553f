/*
 * Runs the topic screen in a browser against a stub server and measures what the member sees:
 * positions, heights, widths and stacking. Each test first registers its replies through `topic`
 * and `stub.on`, then calls `open`, which signs the member in and loads the page. That order
 * matters, because the page asks for its topic as it loads. The HTML constants build the fragment
 * that the stub returns, so the selectors in the tests must match their ids and classes.
 */
import { test, expect, QUIET_COUNTERS } from './fixtures';
import type { Page } from '@playwright/test';
import type { Stub } from './stub';

const PANEL =
  '<div class="actions gizli"><span class="action"></span><span class="action" id="doReply">Alıntı</span><span class="action"></span></div>';
const text = 'Uzun bir mesaj metni, sayfanın kaydırılabilmesi için birkaç satır yer kaplasın diye yazıldı. '.repeat(3);
const entry = (id: number, extra = '') =>
  `<div class="entry" id="message${id}" data-id="${id}" data-user-id="9"><div class="entry-head"><span class="entry-author">Ayşe</span><span class="panelbtn"></span></div><div class="detail">${id}. ${text}${extra}</div></div>`;
const POLL = `<div id="poll" class="poll" data-id="5" vote-enable="1"><div class="poll-question">Hangisi?</div>${[1, 2]
  .map(
    (id) =>
      `<div class="poll-opt shadow" data-id="${id}"><span class="poll-radio"></span><span class="opt-load"></span><span class="opt-text">Seçenek ${id}</span></div>`,
  )
  .join('')}<span class="poll-btn gizli">Oy Ver</span></div>`;
/**
 * The word `small` sits in an SVG comment, and `encodeURIComponent` leaves it readable in the
 * address. The pop-up test expects `original` in the large picture's address, and changing a
 * comment's text leaves the drawing valid at 300 by 200.
 */
const PHOTO = `data:image/svg+xml,${encodeURIComponent("<svg xmlns='http://www.w3.org/2000/svg' width='300' height='200'><!--small--><rect width='300' height='200' fill='teal'/></svg>")}`;

function topic(stub: Stub, html: string): void {
  stub.on('topic-details.php', {
    json: {
      status: true,
      category: 4,
      html: `${html}${PANEL}`,
      title: 'Final haftası dayanışma başlığı',
      like: 0,
      follow: 0,
      currentpage: 3,
      total: 5,
    },
  });
  stub.on('navigation.php', { json: QUIET_COUNTERS });
}

/**
 * The init script runs before the page's own scripts, so the stored user and width are there on
 * their first read. Waiting for an entry means that the topic reply has been inserted before a
 * test measures anything.
 */
async function open(page: Page, stub: Stub, address: string): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('userid', '7');
    localStorage.setItem('token', 'tok-7');
    localStorage.setItem('width', '360');
  });
  await page.goto(`${stub.url}${address}`);
  await expect(page.locator('#entries .entry').first()).toBeVisible();
}

test.describe('the topic screen', () => {
  test('the entry jump puts the entry at the top of the screen, and the spacer clears header and title bar', async ({
    page,
    stub,
  }) => {
    // The jump takes two requests: this one answers with page 3 for message 25, and the topic
    // request must then carry that page. Entries 21 to 30 put the target fifth, so reaching the
    // top takes a real scroll.
    stub.on('getforumpage.php?id=7&msgid=25', { status: 200, body: '3' });
    topic(stub, Array.from({ length: 10 }, (_, i) => entry(21 + i)).join(''));
    await open(page, stub, 'forum.html?id=7&msgid=25');
    expect(stub.to('topic-details.php')[0]!.fields.slice(0, 2)).toEqual([
      ['id', '7'],
      ['page', '3'],
    ]);
    // Polled because the scroll may finish after the entries appear. A missing box gives -1, so it
    // cannot pass for the expected 0.
    await expect
      .poll(async () => Math.round((await page.locator('#message25').boundingBox())?.y ?? -1), { timeout: 3000 })
      .toBe(0);
    const heights = await page.evaluate(() => {
      const h = (s: string) => (document.querySelector(s) as HTMLElement).offsetHeight;
      return { push: h('.forum-push'), header: h('.header'), title: h('.forum-title') };
    });
    expect(heights.push).toBe(heights.header + heights.title);
  });

  test('the result bars reach their share 2000 ms after the vote, behind the text', async ({ page, stub }) => {
    topic(stub, entry(1, POLL));
    stub.on('topic-process.php?process=vote', {
      json: { status: true, msg: '', optdata: { 1: { percent: 40, total: 2 }, 2: { percent: 60, total: 3 } } },
    });
    await open(page, stub, 'forum.html?id=7');
    await page.locator('.poll-opt[data-id="2"]').tap();
    await page.locator('.poll-btn').tap();
    await expect(page.locator('.poll-opt[data-id="2"] .opt-text')).toContainText('3 kişi');
    // Compares rendered widths, so a 40 percent bar must give 0.4, with a tolerance of 0.005. The
    // id is passed as an argument because the inner function runs in the browser and cannot see
    // this scope.
    const share = (id: number) =>
      page.evaluate((id) => {
        const option = document.querySelector(`.poll-opt[data-id="${id}"]`) as HTMLElement;
        return (
          (option.querySelector('.opt-load') as HTMLElement).getBoundingClientRect().width /
          option.getBoundingClientRect().width
        );
      }, id);
    // The count starts once the result text is visible, which leaves about 100 ms beyond the 2000
    // ms.
    await page.waitForTimeout(2100);
    expect(await share(1)).toBeCloseTo(0.4, 2);
    expect(await share(2)).toBeCloseTo(0.6, 2);
    // The text stays readable above the bar.
    const onTop = await page.evaluate(() => {
      // `elementFromPoint` returns the topmost element. A bar painted over the text would be hit
      // instead, and as a sibling of `.opt-text` it has no such ancestor.
      const textBox = document.querySelector('.poll-opt[data-id="2"] .opt-text')!.getBoundingClientRect();
      return (
        document.elementFromPoint(textBox.left + 2, textBox.top + textBox.height / 2)?.closest('.opt-text') !== null
      );
    });
    expect(onTop).toBe(true);
  });

  test('the photo pop-up shows the large picture fitted to a 360 px screen and closes with the back key', async ({
    page,
    stub,
  }, info) => {
    topic(stub, entry(1, `<img class="openable-photo" src="${PHOTO}" alt="">`));
    await open(page, stub, 'forum.html?id=7');
    await page.locator('.openable-photo').tap();
    const image = page.locator('.photo-popup #photoimg');
    await expect(image).toBeVisible();
    expect(await image.getAttribute('src')).toContain('original');
    await expect.poll(async () => (await image.boundingBox())?.width).toBe(360);
    // At the full width of 360 the height is 200 * 360 / 300 = 240. Centred on a screen 740 high,
    // the picture starts at y = 250.
    const box = (await image.boundingBox())!;
    expect(box.height).toBe(240);
    expect(Math.round(box.y)).toBe(Math.round((740 - 240) / 2));
    await expect(page.locator('.actions')).toBeHidden();
    await page.screenshot({ path: info.outputPath('photo-popup-360.png') });
    await page.keyboard.press('Escape');
    await expect(page.locator('.photo-popup')).toBeHidden();
    // Hidden is not enough: closing must also take the picture out of the document.
    await expect(page.locator('#photoimg')).toHaveCount(0);
  });
});
