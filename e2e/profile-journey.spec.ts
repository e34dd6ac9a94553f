/**
 * The demo member's path through the profile screens and the photos, against the local service on
 * a fresh database: the own profile and its tabs, a throttled upload cancelled by the back key and
 * one that finishes, the viewer with its steps, swipes, like, comments and likes, the deletion of
 * the new photo, a friend's friends list, a stranger's profile, and blocking by the menu key.
 * Each step leaves a screenshot with the test results.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type CDPSession, type Locator, type Page, type TestInfo } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../service/server';
import { touchSwipe } from './gestures';
import { noisePng } from './pictures';
import { DIST } from './stub';

/**
 * Typed into the sign-in form and also handed to `buildServer`, so both sides agree. The non-ASCII
 * letters, spaces and `&` make the sign-in show that the form encodes its fields: a bare `&` would
 * end the field early.
 */
const PASSWORD = 'demo-şifre & profil';
/**
 * Unlike the password, this isn't passed to `buildServer`: the sign-in works only while the
 * service's own demo member has this address.
 */
const EMAIL = 'demo@ulvera.test';
/** The demo member's album holds 8 photos; Ayşe (member 2), a friend, holds 30. */
const OWN_PHOTOS = 8;
const FRIEND = 2;
/** Upload speed of the throttled network, bytes per second: the first picture takes about 8 s. */
const UPLOAD_BYTES_PER_SECOND = 48 * 1024;

/**
 * What the fixture hands to a test. `url` ends in a slash, so page names are appended directly;
 * `folder` holds the database and the `photos` folder that `storedFiles` reads.
 */
interface Service {
  url: string;
  app: FastifyInstance;
  folder: string;
}

/**
 * Each test that asks for `service` gets its own server, database and folder, so the photos and
 * friendships it changes can't reach another test. What stands after `use` is the teardown, which
 * Playwright also runs when the test fails.
 */
const test = base.extend<{ service: Service }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  service: async ({}, use) => {
    // `mkdtempSync` adds a random suffix, so runs side by side don't share a database.
    const folder = mkdtempSync(join(tmpdir(), 'ulvera-e2e-profile-journey-'));
    const app = buildServer({
      database: join(folder, 'ulvera.sqlite'),
      dist: DIST,
      demoPassword: PASSWORD,
      ads: { bannerShowCount: 0, prestitialShowCount: 0 },
      passwordCost: 10,
      report: () => undefined,
    });
    // Port 0 lets the system choose a free port; `listen` returns the address with the chosen one,
    // which is why `url` is built from its result.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    await use({ url: `${address}/`, app, folder });
    // Closed before the folder is removed, since the service works on the database and photos
    // inside it.
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  },
});

/**
 * `outputPath` lies in this test's own results folder; the numbers that start the names keep the
 * pictures in the order of the path.
 */
async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/**
 * Stored uploads in the service's photo folder, each with its thumbnail `<stem>-k.jpg` beside it
 * (the seeded pictures' sizes, `seed-…`, are made there once they are asked for, and not counted).
 */
function storedFiles(service: Service): string[] {
  // An unreadable or absent `photos` folder counts as no uploads, so the function can be called
  // before anything has been stored.
  let names: string[] = [];
  try {
    names = readdirSync(join(service.folder, 'photos'));
  } catch {
    return [];
  }
  const uploads = names.filter((name) => !name.startsWith('seed-'));
  // From `a.jpg`, `a-k.jpg`, `b.jpg` and `seed-1.jpg` only `a.jpg` is returned: `b.jpg` has no
  // thumbnail, and the thumbnail itself is left out. A name without `.jpg` is unchanged by
  // `replace`, finds itself in the list and is counted.
  return uploads.filter((name) => !name.endsWith('-k.jpg') && uploads.includes(name.replace(/\.jpg$/, '-k.jpg')));
}

/** `link` markers act 1000 ms after they are bound: taps until the address changes. */
async function follow(page: Page, target: Locator, url: RegExp): Promise<void> {
  // A click before the marker is bound does nothing, so the click and a short look at the address
  // are repeated together. The 400 ms limit keeps one lost click from using up the 6 s meant for
  // all attempts.
  await expect(async () => {
    await target.click();
    await expect(page).toHaveURL(url, { timeout: 400 });
  }).toPass({ timeout: 6000 });
}

/**
 * Checks the question before pressing, so a wrong dialog fails here and isn't confirmed by
 * mistake. The wait for the dialog to go keeps it from covering what the next step taps.
 */
async function answer(page: Page, text: string, button: 'Evet' | 'Hayır' = 'Evet'): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Limits uploads only: -1 means no limit, for the download here and for the upload when the caller
 * passes it. The setting stays on the session, so the limit set for the first upload still holds
 * for the second, until it is lifted with -1.
 */
async function throttle(cdp: CDPSession, uploadThroughput: number): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput,
  });
}

/** Picks `picture` with the add-photo button through the browser's file chooser. */
async function pick(page: Page, name: string, picture: Buffer): Promise<void> {
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#addphoto').tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
}

/**
 * The bar's `data-loaded` as a number, or -1 while the bar has none and -2 when reading it fails.
 * Both lie below every threshold polled for, so a poll goes on and doesn't break off.
 */
const loadedPercent = (page: Page) =>
  page
    .locator('#photos .loadingdiv .progress')
    .evaluate((el) => {
      const value = el.getAttribute('data-loaded');
      return value === null ? -1 : Number(value);
    })
    .catch(() => -2);

// One long test, because the steps build on each other: the second upload supplies `newPhoto` for
// the viewer, likes and comments, and its deletion brings the album back to `OWN_PHOTOS`. The
// throttled uploads and repeated clicks need more than Playwright's default time.
test("the demo member's profile, photos, friends and blocking", async ({ page, service }, info) => {
  test.setTimeout(120_000);
  // A locator is looked up anew at each use, so this one serves all the pages the test goes
  // through.
  const tooltip = page.locator('.tooltip');

  await test.step('sign in', async () => {
    await page.goto(`${service.url}giris.html`);
    await page.locator('input[name="email"]').fill(EMAIL);
    await page.locator('input[name="password"]').fill(PASSWORD);
    await page.locator('#loginBtn').tap();
    await expect(page).toHaveURL(/anasayfa\.html$/);
  });

  await test.step('"Profilim" in the drawer opens the own profile', async () => {
    await page.locator('.right-button').tap();
    await expect(page.locator('#navigation')).toBeVisible();
    await follow(page, page.locator('#navigation').getByText('Profilim'), /profilim\.html$/);
    await expect(page.locator('.username')).toHaveText('Deniz Aydın');
    await expect(page.locator('.status-update')).toBeVisible();
    await expect(page.locator('#addfriend')).toBeHidden();
    await expect(page.locator('#sendmessage')).toBeHidden();
    await expect(page.locator('.profile-menu .profilelink')).toHaveAttribute('aria-current', 'page');
    await shot(page, info, '01-own-profile');
  });

  await test.step('"Bilgiler" shows the information with the settings button', async () => {
    await page.locator('.profile-menu').getByText('Bilgiler').tap();
    // The own profile's tabs carry an empty `id`; the album reached after a photo's deletion has
    // `id=1` instead.
    await expect(page).toHaveURL(/profil_bilgiler\.html\?id=$/);
    await expect(page.locator('#info .info-list')).toContainText('Deniz Aydın');
    await expect(page.locator('#info .info-list')).toContainText(String(OWN_PHOTOS));
    await expect(page.locator('#settingsbtn')).toBeVisible();
    await shot(page, info, '02-own-info');
  });

  await test.step('"Fotoğraflar" shows the own album with the add-photo button', async () => {
    await page.locator('.profile-menu').getByText('Fotoğraflar').tap();
    await expect(page).toHaveURL(/profil_album\.html\?id=$/);
    await expect(page.locator('#photos .photodiv')).toHaveCount(OWN_PHOTOS);
    await expect(page.locator('#addphoto')).toBeVisible();
    await shot(page, info, '03-own-album');
  });

  // DevTools sessions exist in Chromium only. This one is kept for both uploads, since the limit
  // set through it is also lifted through it.
  const cdp = await page.context().newCDPSession(page);

  await test.step('a throttled upload shows its progress and the back key cancels it below 90 %', async () => {
    await throttle(cdp, UPLOAD_BYTES_PER_SECOND);
    // 360 × 360 × 3 bytes and 360 filter bytes make 389,160; at 49,152 bytes per second that is
    // about 7.9 s, long enough to look at the progress and cancel.
    const picture = noisePng(360, 360, 7);
    await pick(page, 'tatil.png', picture);
    const cell = page.locator('#photos .photodiv.loadingdiv');
    await expect(cell).toHaveCount(1);
    // After 8 photos the cell is the ninth, a third one.
    await expect(cell).toHaveClass(/\bthirdimg\b/);
    await expect.poll(() => loadedPercent(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(10);
    const percent = await loadedPercent(page);
    // Leaves time for the checks and the screenshot before the cancel: from 60 % to 90 % takes
    // about 2.4 s at this speed.
    expect(percent).toBeLessThan(60);
    const width = await page.locator('#photos .loadingdiv .progress').evaluate((el) => (el as HTMLElement).style.width);
    // The width is read after the percentage and the upload goes on in between, so it may already
    // be larger; equality would fail at random. `parseFloat` drops the unit.
    expect(Number.parseFloat(width)).toBeGreaterThanOrEqual(percent);
    await expect(page.locator('#photos .progressBar')).toHaveAttribute('aria-valuenow', /^\d+$/);
    await shot(page, info, '04-upload-progress');
    // A second pick while this one runs only asks to wait.
    await page.locator('#addphoto').tap();
    await expect(tooltip).toHaveText('Yüklemeniz bitene kadar bekleyiniz');
    // Escape stands for the back key. While an upload runs it cancels and stays on the album; with
    // none running it leaves for the profile wall, as the next step shows.
    await page.keyboard.press('Escape');
    await expect(tooltip).toHaveText('Yüklemeniz iptal edildi');
    await expect(cell).toHaveCount(0);
    await expect(page).toHaveURL(/profil_album\.html\?id=$/);
    await shot(page, info, '05-upload-cancelled');
    // `storedFiles` is read once, not polled, so a file written late by the service gets time to
    // appear first.
    await page.waitForTimeout(500);
    expect(storedFiles(service)).toEqual([]);
    await page.reload();
    await expect(page.locator('#photos .photodiv')).toHaveCount(OWN_PHOTOS);
  });

  // Declared outside the step because the later steps build their addresses from it.
  let newPhoto = '';
  await test.step('a second upload ends in "Yükleme tamamlandı" with the new photo last', async () => {
    // 129,780 raw bytes, about 2.6 s at the limited speed: short, yet slow enough to catch a
    // percentage above 0. Its width of 240 identifies the picture in the album afterwards.
    const picture = noisePng(240, 180, 11);
    await pick(page, 'kampus.png', picture);
    await expect.poll(() => loadedPercent(page), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect(tooltip).toHaveText('Yükleme tamamlandı', { timeout: 20_000 });
    await throttle(cdp, -1);
    await expect(page.locator('#photos .loadingdiv')).toHaveCount(0);
    await expect(page.locator('#photos .photodiv')).toHaveCount(OWN_PHOTOS + 1);
    const last = page.locator('#photos .photodiv').last().locator('img');
    await expect(last).toHaveAttribute('data-location', /^fotograf\.html\?id=\d+&userid=1$/);
    // Takes the first `id=` followed by digits, which is the photo's:
    // `fotograf.html?id=12&userid=1` gives `12`. With the parameters the other way round it would
    // match inside `userid=`.
    newPhoto = /id=(\d+)/.exec((await last.getAttribute('data-location')) ?? '')?.[1] ?? '';
    // `naturalWidth` is 0 until the image has loaded, hence the poll.
    await expect.poll(() => last.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(240);
    expect(storedFiles(service)).toHaveLength(1);
    await shot(page, info, '06-upload-done');
    // Back to idle: the back key opens the profile wall again.
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/profilim\.html\?id=$/);
    await page.goBack();
    await expect(page.locator('#photos .photodiv')).toHaveCount(OWN_PHOTOS + 1);
    await follow(
      page,
      page.locator('#photos .photodiv').last().locator('img'),
      new RegExp(`fotograf\\.html\\?id=${newPhoto}&userid=1$`),
    );
  });

  const label = page.locator('.header .page');
  await test.step('the viewer steps and swipes round the own album', async () => {
    await expect(label).toHaveText(`${OWN_PHOTOS + 1} / ${OWN_PHOTOS + 1}`);
    await expect(page.locator('.optionsbtn')).toBeVisible();
    await shot(page, info, '07-viewer-own');
    // The new photo is the last, so a step forward wraps from `9 / 9` to `1 / 9`, and a step back
    // returns to it.
    await page.locator('.photo .next').click({ position: { x: 20, y: 20 } });
    await expect(label).toHaveText(`1 / ${OWN_PHOTOS + 1}`);
    await page.locator('.photo .prev').click({ position: { x: 20, y: 20 } });
    await expect(label).toHaveText(`${OWN_PHOTOS + 1} / ${OWN_PHOTOS + 1}`);
    const box = (await page.locator('.photo').boundingBox())!;
    const y = box.y + box.height * 0.8;
    // To the left means next: in a box 360 pixels wide at the window's left edge, from x 144 to
    // 10. The second swipe goes from 216 to 350 and means previous. Both drift 4 pixels in height,
    // as a finger does.
    await touchSwipe(page, { x: box.x + box.width * 0.4, y }, { x: box.x + 10, y: y + 4 });
    await expect(label).toHaveText(`1 / ${OWN_PHOTOS + 1}`);
    await touchSwipe(page, { x: box.x + box.width * 0.6, y }, { x: box.x + box.width - 10, y: y - 4 });
    await expect(label).toHaveText(`${OWN_PHOTOS + 1} / ${OWN_PHOTOS + 1}`);
    await expect(page.locator(`#photoimg${newPhoto}`)).toBeVisible();
  });

  await test.step('a like, then the likes list with the member in it', async () => {
    await expect(page.locator('#totalLikes')).toHaveText('0');
    await page.locator('.hidelikebtn').tap();
    await expect(tooltip).toHaveText('Fotoğrafı beğendin');
    await expect(page.locator('.like span')).toHaveClass(/\bliked\b/);
    await expect(page.locator('.hidelikebtn')).toHaveAttribute('aria-pressed', 'true');
    // The count stays as loaded.
    await expect(page.locator('#totalLikes')).toHaveText('0');
    await shot(page, info, '08-liked');
    await page.locator('.hidelikesbtn').tap();
    await expect(page).toHaveURL(new RegExp(`fotografbegenileri\\.html\\?id=${newPhoto}&userid=1$`));
    await expect(page.getByText('Son 20 Beğeni')).toBeVisible();
    await expect(page.locator('#scroller')).toContainText('Deniz Aydın');
    await shot(page, info, '09-likes');
    await page.locator('.hideclosebtn').tap();
    await expect(page).toHaveURL(new RegExp(`fotograf\\.html\\?id=${newPhoto}&userid=1$`));
    // The viewer has been opened again from the likes list, so the count now includes the like.
    await expect(page.locator('#totalLikes')).toHaveText('1');
    await expect(page.locator('.like span')).toHaveClass(/\bliked\b/);
  });

  await test.step('a comment lands at the end of the list and is deleted again', async () => {
    await page.locator('.hidecommentbtn').tap();
    await expect(page).toHaveURL(new RegExp(`fotografyorumlari\\.html\\?id=${newPhoto}&userid=1$`));
    await expect(page.locator('.commentler')).toHaveText('0');
    const field = page.locator('#message');
    // The `&` and the tags must come back as plain text: the checks below want the same characters
    // and no `b` element in the comment.
    await field.fill('Kampüste güzel bir gün & <b>kalın değil</b>');
    // `fill` sets the value without key events; End sends a real one and leaves the text as it is.
    await field.press('End');
    await expect(page.locator('.writecomment .send')).toBeVisible();
    await page.locator('.writecomment .send').tap();
    await expect(tooltip).toHaveText('Yorumun eklendi.');
    const comments = page.locator('#scroller [id^="comment"]');
    await expect(comments).toHaveCount(1);
    await expect(comments.last()).toContainText('Kampüste güzel bir gün & <b>kalın değil</b>');
    await expect(comments.last().locator('b')).toHaveCount(0);
    await expect(field).toHaveValue('');
    await expect(page.locator('.writecomment .send')).toBeHidden();
    await expect(page.locator('.commentler')).toHaveText('0');
    await shot(page, info, '10-comment');
    await comments.last().locator('.hidedeletebtn').tap();
    await answer(page, 'Yorum silinsin mi?');
    await expect(comments).toHaveCount(0, { timeout: 4000 });
    // The counter read 0 even with the comment in the list, so only a fresh load tells whether the
    // service still has it.
    await page.reload();
    await expect(page.locator('.commentler')).toHaveText('0');
    await page.locator('.hideclosebtn').tap();
    await expect(page).toHaveURL(new RegExp(`fotograf\\.html\\?id=${newPhoto}&userid=1$`));
    await expect(page.locator('#totalComments')).toHaveText('0');
  });

  await test.step('the new photo is deleted from the options popup', async () => {
    await page.locator('.optionsbtn').tap();
    const popup = page.locator('.popup');
    await expect(popup).toBeVisible();
    // An array makes `toHaveText` check the number and order of the entries as well as their
    // words.
    await expect(popup.locator('.popup-entry')).toHaveText(['Profil fotoğrafı Yap', 'Fotoğrafı Sil']);
    await shot(page, info, '11-own-options');
    await popup.getByText('Fotoğrafı Sil').tap();
    await answer(page, 'Fotoğraf silinsin mi?');
    await expect(page).toHaveURL(/profil_album\.html\?id=1$/);
    await expect(page.locator('#photos .photodiv')).toHaveCount(OWN_PHOTOS);
    expect(storedFiles(service)).toEqual([]);
  });

  let mutualId = '';
  await test.step("on a friend's friends list a mutual friend is removed and a stranger asked", async () => {
    await page.goto(`${service.url}profil_arkadaslar.html?id=${FRIEND}`);
    const mutual = page.locator('.mutualfriends .user');
    await expect(mutual.first()).toBeVisible();
    await shot(page, info, '12-friends');
    const mutualCount = await mutual.count();
    const row = mutual.first();
    // Read before the removal: `row` means whichever mutual friend is first at the time, and
    // afterwards that is someone else.
    mutualId = (await row.getAttribute('data-id')) ?? '';
    await row.locator('.removefriendbtn').tap();
    await answer(page, 'Arkadaş listenizden çıkarmak istiyor musunuz?');
    const moved = page.locator('.otherfriends > .user').first();
    await expect(moved).toHaveAttribute('data-id', mutualId);
    await expect(moved.locator('.addfriendbtn > span.addfriend')).toHaveCount(1);
    await expect(mutual).toHaveCount(mutualCount - 1);

    // Index 1, because the friend just removed now stands first in this list with an add button
    // too. The row is then held by its id: once asked, its button becomes `addedfriendbtn`, and a
    // locator by `addfriendbtn` would slide to another member.
    const strangerId =
      (await page.locator('.otherfriends .user:has(.addfriendbtn)').nth(1).getAttribute('data-id')) ?? '';
    expect(strangerId).not.toBe(mutualId);
    const stranger = page.locator(`.otherfriends .user[data-id="${strangerId}"]`);
    await stranger.locator('.addfriendbtn').tap();
    await expect(tooltip).toHaveText('Arkadaşlık talebi gönderildi');
    await expect(stranger.locator('.addedfriendbtn > span.addedfriend')).toHaveCount(1);
    await stranger.locator('.addedfriendbtn').tap();
    await expect(tooltip).toHaveText('Arkadaşlık isteğin beklemede');
    await shot(page, info, '13-friends-changed');

    // After a reload the rows come from the service, so both changes are shown to be stored and
    // not only drawn.
    await page.reload();
    await expect(page.locator(`.user[data-id="${mutualId}"] .addfriendbtn`)).toHaveCount(1);
    await expect(page.locator(`.user[data-id="${strangerId}"] .addedfriendbtn`)).toHaveCount(1);
  });

  await test.step("a stranger's profile: add, then the pending tooltip", async () => {
    // The member asked in the previous step no longer has an `addfriendbtn`, so this picks someone
    // without a pending request.
    const row = page.locator('.otherfriends .user:has(.addfriendbtn)').last();
    const id = (await row.getAttribute('data-id')) ?? '';
    await follow(page, row.locator('.user-name'), new RegExp(`profilim\\.html\\?id=${id}$`));
    const button = page.locator('#addfriend');
    await expect(button).toHaveText('Arkadaş Ekle');
    await expect(page.locator('#sendmessage')).toBeVisible();
    await expect(page.locator('.status-update')).toBeHidden();
    await button.tap();
    await answer(page, 'Arkadaş isteği göndermek istiyor musunuz?');
    await expect(tooltip).toHaveText('Arkadaşlık isteği gönderildi');
    await expect(button).toHaveText('Arkadaş Ekledin');
    await button.tap();
    await expect(tooltip).toHaveText('Arkadaşlık isteğin beklemede');
    // Checked after the tooltip, when the tap has been handled: a pending request is answered
    // without a second question.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await shot(page, info, '14-stranger-pending');
  });

  await test.step('the menu key blocks the stranger and unblocks again', async () => {
    const popup = page.locator('.popup');
    // Kept to show that blocking happens in place, without a change of address.
    const url = page.url();
    await page.keyboard.press('ContextMenu');
    await expect(popup).toBeVisible();
    await expect(page.locator('#blockUser')).toHaveText('Üyeyi Engelle');
    await shot(page, info, '15-block-popup');
    await page.locator('#blockUser').tap();
    await answer(page, 'Üye engellensin mi?');
    await expect(page.locator('#blockUser')).toHaveText('Engeli Kaldır');
    expect(page.url()).toBe(url);
    // Blocking ends the pending request.
    await expect(page.locator('#addfriend')).toHaveText('Arkadaş Ekle');
    await page.keyboard.press('ContextMenu');
    await expect(popup).toBeVisible();
    await expect(page.locator('#blockUser')).toHaveClass(/\bunblock\b/);
    await shot(page, info, '16-unblock-popup');
    await page.locator('#blockUser').tap();
    await answer(page, 'Üyenin engeli kaldırılsın mı?');
    // Text and class are matched on hidden elements too, so these checks hold whether or not the
    // popup has closed already. The label and the `unblock` class have to change back together.
    await expect(page.locator('#blockUser')).toHaveText('Üyeyi Engelle');
    await expect(page.locator('#blockUser')).not.toHaveClass(/\bunblock\b/);
    await expect(popup).toBeHidden();
    await shot(page, info, '17-unblocked');
  });
  await cdp.detach();
});
