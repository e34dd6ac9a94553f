/**
 * Labels that must keep to one line, at the narrow phone widths (320 and 360 px, each stored as
 * the layout width): the profile's friend and message buttons in each friendship state, the
 * registration pop-up's switch buttons, the notifications' unread dot (on the line of its text),
 * the privacy rows with the longest option (the value shown whole), and the viewer's position
 * counter, centred in the header whichever buttons stand beside it.
 */
import type { Locator, Page } from '@playwright/test';
import { avatarMarkup, photoRecord } from '../service/views/profiles';
import type { PhotoRow } from '../service/repos/photos';
import { PRIVACY_OPTIONS, PRIVACY_TYPES } from '../model/switches';
import { test, expect } from './fixtures';
import { NOW, VIEWER } from './screens/common';
import { VISITS, answerAll } from './screens/index';
import type { Stub } from './stub';

/**
 * Prepares the replies and the stored session, loads the screen and returns only when it is ready
 * to be measured. `replies` adds or changes what the stub answers; `query` takes the place of the
 * visit's own query.
 */
async function open(
  page: Page,
  stub: Stub,
  screen: keyof typeof VISITS,
  width: number,
  replies: (stub: Stub) => void = () => {},
  query?: string,
): Promise<void> {
  const visit = VISITS[screen] ?? {};
  // The standard replies go in first and the test's own after them, both before the page loads and
  // starts asking.
  answerAll(stub);
  replies(stub);
  // Runs before the page's own scripts, so the app finds the width and session on its first read.
  // The function is sent to the browser and cannot see variables here, hence the values passed as
  // an argument.
  await page.addInitScript(
    ([signedIn, w]) => {
      localStorage.setItem('width', w as string);
      if (signedIn) {
        localStorage.setItem('userid', '7');
        localStorage.setItem('token', 'tok-7');
      }
    },
    [!visit.signedOut, String(width)],
  );
  await page.goto(`${stub.url}${screen}${query ?? visit.query ?? ''}`);
  await page.waitForLoadState('networkidle');
  // Text measured in a fallback font has other widths and could wrap differently, so measuring
  // waits for the fonts.
  await page.evaluate(() => document.fonts.ready);
}

/** How many lines the element's text takes: its text boxes grouped by the line they stand on. */
function lines(locator: Locator): Promise<number> {
  // Walks the text nodes alone, so an icon without text adds no line. A node that wraps gives one
  // box per line, while several nodes may share a line, so boxes are merged by their vertical
  // centres.
  return locator.evaluate((element) => {
    const centres: number[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of Array.from(range.getClientRects())) {
        const centre = (box.top + box.bottom) / 2;
        // Boxes whose centres lie closer than half a height share a line: with 18 px boxes,
        // centres 20 and 22 count once, while 38 starts a second line. Empty boxes are skipped.
        if (box.width > 0 && !centres.some((seen) => Math.abs(seen - centre) < box.height / 2)) centres.push(centre);
      }
    }
    return centres.length;
  });
}

async function oneLine(locators: Locator[]): Promise<void> {
  for (const locator of locators) {
    // Text that is not rendered has no boxes and would count 0 lines, so the element must be
    // visible before it is measured.
    await expect(locator).toBeVisible();
    expect(await lines(locator), `${await locator.textContent()} on one line`).toBe(1);
  }
}

const profile = (isfriend: number) => (stub: Stub) =>
  stub.on('profile-wall.php', {
    json: {
      status: true,
      username: 'Ayşe Kaya',
      university: 'Ege Üniversitesi',
      avatar: avatarMarkup(8, 'Ayşe Kaya').value,
      html: '',
      isfriend,
      blocked: 0,
    },
  });

/**
 * The longest by number of characters, the earlier one on a tie. Taken from the model, so a longer
 * option added there is tested without a change here.
 */
const LONGEST = PRIVACY_OPTIONS.map(([, label]) => label).reduce((a, b) => (b.length > a.length ? b : a));

/** Eight photos of `owner`, the fourth shown: "4 / 8". */
const viewer = (owner: number) => (stub: Stub) => {
  const now = NOW * 1000;
  // The ids run from 21 to 28, each photo a minute older than the one before. The fourth is 24,
  // the id the viewer tests put in the address.
  const photos: PhotoRow[] = [1, 2, 3, 4, 5, 6, 7, 8].map((id) => ({
    id: 20 + id,
    member_id: owner,
    file: `${id}.jpg`,
    type: 'image/jpeg',
    created_at: now - id * 60_000,
  }));
  // `index` counts from 0 but the position shown counts from 1: `record(3)` is photo 24 at
  // position 4 of 8, with `record(2)` and `record(4)` as its neighbours.
  const record = (index: number) => photoRecord(photos[index]!, index + 1, photos.length, false, 2, 1);
  stub.on('photo.php', {
    json: {
      status: true,
      userid: String(owner),
      avatar: avatarMarkup(owner, 'Ayşe Kaya').value,
      likevisible: 1,
      fullphotos: photos.map((photo) => String(photo.id)),
      prev: record(2),
      current: record(3),
      next: record(4),
    },
  });
};

for (const width of [320, 360]) {
  test.describe(`at ${width} px`, () => {
    // The real viewport matches the layout width that `open` stores, so the page is laid out and
    // measured at the same width.
    test.use({ viewport: { width, height: 740 } });

    for (const [isfriend, label] of [
      [0, 'Arkadaş Ekle'],
      [1, 'Arkadaşın'],
      [2, 'Arkadaş Ekledin'],
    ] as const) {
      test(`the profile's "${label}" and "Mesaj Gönder" keep to one line`, async ({ page, stub }) => {
        await open(page, stub, 'profilim.html', width, profile(isfriend));
        // Confirms that the reply's friendship state has reached the button; otherwise the line
        // count could be taken from another label.
        await expect(page.locator('#addfriend')).toHaveText(label);
        await oneLine([page.locator('#addfriend'), page.locator('#sendmessage')]);
      });
    }

    test("the registration pop-up's switch buttons keep to one line", async ({ page, stub }) => {
      await open(page, stub, 'kayit2.html', width);
      await page.locator('.why').tap();
      await oneLine([page.locator('.tc .inner-button')]);
      // The switch closes the pop-up; opened again, it offers the way back.
      await page.locator('.tc .inner-button').tap();
      // The second tap on `.why` must wait until the pop-up is gone, or it could meet the one
      // still closing.
      await expect(page.locator('.newpop')).toBeHidden();
      await page.locator('.why').tap();
      await oneLine([page.locator('.okul .inner-button')]);
    });

    test("a notification's unread dot stands on the line of its text", async ({ page, stub }) => {
      await open(page, stub, 'bildirimler.html', width);
      const titles = page.locator('.row.unread .row-title');
      // `all()` does not wait and would return an empty list on a page still loading, letting the
      // loop pass without checking a title.
      await expect(titles).not.toHaveCount(0);
      for (const title of await titles.all()) {
        const found = await title.evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          // Counts the distinct tops of the text's boxes, rounded so that fractions of a pixel do
          // not split a line. The dot is a pseudo-element, which a range does not cover, so it has
          // no part in this count.
          const tops = new Set(
            Array.from(range.getClientRects())
              .filter((box) => box.width > 0)
              .map((box) => Math.round(box.top)),
          );
          // `lines` comes from the element's height, which does include the dot: 44 px at a line
          // height of 22 is 2 lines, against 1 in `textLines` if the dot has wrapped. Vertical
          // padding on the title would distort this figure.
          return {
            dot: getComputedStyle(element, '::after').content !== 'none',
            lines: Math.round(
              element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight),
            ),
            textLines: tops.size,
          };
        });
        expect(found.dot).toBe(true);
        // A dot alone on a line of its own would make the title one line taller than its text.
        expect(found.lines, (await title.textContent()) ?? '').toBe(found.textLines);
      }
    });

    test('the privacy rows show the label and the longest value whole, each on one line', async ({ page, stub }) => {
      // Gives every privacy row the longest value at once, so each label is tested beside the
      // widest neighbour.
      await open(page, stub, 'ayarlar_gizlilik.html', width, (s) =>
        s.on('settings-process.php?process=privacy-settings', {
          json: { status: true, ...Object.fromEntries(PRIVACY_TYPES.map(([key]) => [key, LONGEST])) },
        }),
      );
      for (const [key] of PRIVACY_TYPES) {
        const row = page.locator(`#${key}`);
        await expect(row.locator('.option')).toHaveText(LONGEST);
        await oneLine([row.locator('.row-text'), row.locator('.option')]);
        // A value shortened with an ellipsis still stands on one line, so the line count cannot
        // notice it. Its `scrollWidth` does, by exceeding `clientWidth`.
        const option = await row
          .locator('.option')
          .evaluate((element) => ({ scroll: element.scrollWidth, client: element.clientWidth }));
        expect(option.scroll, `${key}'s value is not cut`).toBeLessThanOrEqual(option.client);
      }
    });

    for (const [whose, owner] of [
      ["the member's own photo", VIEWER],
      ["another member's photo", 8],
    ] as const) {
      test(`the viewer's counter stands in the middle of the header on ${whose}`, async ({ page, stub }) => {
        await open(page, stub, 'fotograf.html', width, viewer(owner), `?id=24&userid=${owner}`);
        const counter = page.locator('.viewer-header .page');
        await expect(counter).toHaveText('4 / 8');
        // On the member's own photo the options button joins the header; it must be there before
        // measuring, since it could push the counter aside.
        if (owner === VIEWER) await expect(page.locator('.viewer-header .optionsbtn')).toBeVisible();
        const found = await counter.evaluate((element) => {
          const range = document.createRange();
          // Measures the text itself, since the element's box may be wider than the digits in it.
          range.selectNodeContents(element);
          const text = range.getBoundingClientRect();
          const header = element.closest('.viewer-header')!;
          const box = header.getBoundingClientRect();
          const overlapping = Array.from(header.querySelectorAll('[role="button"], [role="link"]')).filter(
            (control) => {
              const other = control.getBoundingClientRect();
              // Compares horizontal extents only, and touching edges do not count. Text from 140
              // to 180 meets a control from 175 to 215, but not one that starts at 180. Controls
              // without width are ignored.
              return other.width > 0 && other.left < text.right && text.left < other.right;
            },
          );
          return {
            offset: text.left + text.width / 2 - (box.left + box.width / 2),
            overlapping: overlapping.map((control) => control.getAttribute('aria-label')),
          };
        });
        // The offset is the distance between the two centres: in a header 360 px wide, text from
        // 163 to 199 has its centre at 181 against 180, and 1 passes. The tolerance absorbs
        // fractions of a pixel.
        expect(Math.abs(found.offset)).toBeLessThanOrEqual(1.5);
        expect(found.overlapping, 'header controls over the counter').toEqual([]);
        await oneLine([counter]);
      });
    }
  });
}
