/**
 * The demo member's way through the forum, against the local service on a fresh database.
 * Each step leaves a screenshot with the test results.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../service/server';
import { LONG_TOPICS } from '../service/seed/forum';
import { DIST } from './stub';

/**
 * The spaces and the &, = and % signs would change the password if a form body carried them
 * unescaped, so a successful sign-in also proves the encoding.
 */
const PASSWORD = 'demo &=% şifre';
const EMAIL = 'demo@ulvera.test';
/**
 * Taken from the seed data itself, so the search for the topic follows a change of its title
 * there.
 */
const LONG_TITLE = LONG_TOPICS[0].title;

/**
 * The fixture belongs to one test, so each test gets its own service and database, and what the
 * journey posts or deletes does not reach the tablet test.
 */
const test = base.extend<{ service: { url: string; app: FastifyInstance } }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  service: async ({}, use) => {
    const folder = mkdtempSync(join(tmpdir(), 'ulvera-forum-e2e-'));
    const app = buildServer({
      database: join(folder, 'ulvera.sqlite'),
      dist: DIST,
      demoPassword: PASSWORD,
      ads: { bannerShowCount: 0, prestitialShowCount: 0 },
      passwordCost: 10,
      // A constant in place of chance: whatever the service draws from it is the same on every
      // run.
      random: () => 0.5,
      report: () => undefined,
    });
    // Port 0 lets the system choose a free port, so services of parallel workers do not collide.
    // The address comes without a final slash, which the tests expect before a screen's name.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    await use({ url: `${address}/`, app });
    // The service closes before its folder goes, so the database is not removed while it is in
    // use.
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  },
});

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** `link` markers answer only 1000 ms after a load binds them. */
async function tapLink(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  // Counted from the moment the target is visible, so 1100 ms outlasts the 1000 ms in which a tap
  // would be lost.
  await page.waitForTimeout(1100);
  await target.tap();
}

/**
 * Signs in through the real form, because this service has to issue the token itself. Waiting for
 * the wall's address makes sure the sign-in is complete before a caller navigates on.
 */
async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(`${url}giris.html`);
  await page.locator('input[name="email"]').fill(EMAIL);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.locator('input[name="password"]').press('Enter');
  await expect(page).toHaveURL(/anasayfa\.html$/);
}

/** Opens the action panel of an entry and answers its buttons' ids. */
async function openPanel(entry: Locator, page: Page): Promise<string[]> {
  await entry.locator('.panelbtn').tap();
  const panel = page.locator('.actions');
  await expect(panel).toBeVisible();
  // evaluateAll does not wait for elements, hence the visibility check before it. The ids come in
  // document order, so callers check the order of the buttons too.
  return panel.locator('> *').evaluateAll((buttons) => buttons.map((b) => b.id));
}

// The steps form one chain on one page and one database: most begin on the screen where the
// previous one ended, and later ones use the topic and entry found or made earlier. A step cannot
// be moved or run by itself.
test('the demo member reads, votes, likes, quotes, edits, deletes, follows and starts a topic', async ({
  page,
  service,
}, info) => {
  // The fixed waits and many page loads of the chain need more than Playwright's default of 30
  // seconds.
  test.setTimeout(120_000);
  await signIn(page, service.url);
  // A locator is looked up at each use, so this one can be made before any dialog exists.
  const dialog = page.getByRole('alertdialog');

  await test.step('"Forumlar" in the drawer opens the active topics, all unread on a new device', async () => {
    await page.locator('.right-button').tap();
    await page.locator('#navigation .nav-entry', { hasText: 'Forumlar' }).tap();
    await expect(page).toHaveURL(/aktifbasliklar\.html$/);
    const rows = page.locator('#topics .topic-row');
    await expect(rows).toHaveCount(20);
    await expect(page.locator('#topics .topic-row.forum-active')).toHaveCount(20);
    await shot(page, info, '01-active-topics-unread');
  });

  await test.step('a topic opened and left by its back button shows read', async () => {
    const row = page.locator('#topics .topic-row').nth(2);
    // Read before the tap, because the row is gone once the topic opens; it identifies the same
    // row after the return.
    const address = await row.getAttribute('data-location');
    await tapLink(page, row);
    // The question mark is escaped because in a pattern it would make the character before it
    // optional, and the address would not match.
    await expect(page).toHaveURL(new RegExp(`${address!.replace('?', '\\?')}$`));
    await expect(page.locator('#entries .entry').first()).toBeVisible();
    await shot(page, info, '02-topic');
    await page.locator('.header .back-button').tap();
    await expect(page).toHaveURL(/aktifbasliklar\.html$/);
    // Found by address and not by position, so the check holds wherever the row stands. Exactly
    // one topic was opened, so 20 unread rows become 19.
    await expect(page.locator(`#topics .topic-row[data-location="${address}"]`)).not.toHaveClass(/forum-active/);
    await expect(page.locator('#topics .topic-row.forum-active')).toHaveCount(19);
    await shot(page, info, '03-row-read');
  });

  await test.step('a forum of several pages goes to page 2', async () => {
    await page.locator('.forum-tab', { hasText: 'Forumlar' }).tap();
    await expect(page).toHaveURL(/forumlar\.html$/);
    await expect(page.locator('#forums .forum-category')).toHaveCount(5);
    await shot(page, info, '04-forums');
    await tapLink(page, page.locator('#forums .forum', { hasText: 'Sınav Dönemi' }));
    await expect(page).toHaveURL(/forumkonular\.html\?id=\d+$/);
    await expect(page.locator('.header .title')).toHaveText('Sınav Dönemi');
    await expect(page.locator('#pagination .page')).toHaveText('1/3');
    // Remembered from page 1; its absence after the page number changes shows that page 2 replaced
    // the rows and was not added below them.
    const firstRow = await page.locator('#topics .topic-row').first().getAttribute('data-location');
    await page.locator('#pagination .next').click();
    await expect(page.locator('#pagination .page')).toHaveText('2/3');
    await expect(page.locator(`#topics .topic-row[data-location="${firstRow}"]`)).toHaveCount(0);
    await shot(page, info, '05-forum-page-2');
  });

  await test.step('the long topic goes to its next page', async () => {
    // The previous step ended on page 2, so the search starts again from the first page.
    await page.locator('#pagination .first').click();
    await expect(page.locator('#pagination .page')).toHaveText('1/3');
    let row = page.locator('#topics .topic-row', { hasText: LONG_TITLE });
    // Looks through at most three pages. With the topic missing from page 1, i = 0 moves on and
    // expects "2/3", then i = 1 expects "3/3". count() does not wait, so the page number is
    // awaited before the next look. If no page has the topic, tapLink fails on its visibility
    // check.
    for (let i = 0; i < 2 && (await row.count()) === 0; i += 1) {
      await page.locator('#pagination .next').click();
      await expect(page.locator('#pagination .page')).toHaveText(`${i + 2}/3`);
      row = page.locator('#topics .topic-row', { hasText: LONG_TITLE });
    }
    await tapLink(page, row);
    await expect(page.locator('.forum-title')).toHaveText(LONG_TITLE);
    await expect(page.locator('#pagination .page')).toHaveText('1/5');
    await page.locator('#pagination .next').click();
    await expect(page.locator('#pagination .page')).toHaveText('2/5');
    await expect(page.locator('#entries .replymore').first()).toBeVisible();
    await page.locator('#entries .replymore').first().tap();
    await expect(page.locator('#entries .replymore.open .more').first()).toBeVisible();
    await shot(page, info, '06-long-topic-page-2');
  });

  await test.step('a vote draws the bars and the head counts', async () => {
    // Returns from page 2 of the topic to page 1, where the poll is used.
    await page.locator('#pagination .first').click();
    await expect(page.locator('#pagination .page')).toHaveText('1/5');
    // The option is chosen first and the button then sends it. After the vote the button is gone,
    // and each of the four options shows its total.
    await page.locator('#poll .poll-opt').nth(1).tap();
    await expect(page.locator('#poll .poll-btn')).toBeVisible();
    await page.locator('#poll .poll-btn').tap();
    await expect(page.locator('#poll .opt-total')).toHaveCount(4);
    await expect(page.locator('#poll .poll-btn')).toHaveCount(0);
    // No check in this step depends on this wait; it gives the bars time to draw for the
    // screenshot.
    await page.waitForTimeout(2100);
    await shot(page, info, '07-voted');
  });

  await test.step('liking another member’s entry says "Beğendin"', async () => {
    // Leaves out user 1, the demo member, whose own entries offer editing and deleting where
    // others offer a like and a report.
    const other = page.locator('#entries .entry:not([data-user-id="1"])').nth(1);
    expect(await openPanel(other, page)).toEqual(['doLike', 'doReply', 'doReport']);
    await page.locator('#doLike').tap();
    await expect(page.locator('.tooltip')).toHaveText('Beğendin');
    await expect(page.locator('#doLike .icon')).toHaveClass(/like-active/);
    await shot(page, info, '08-liked');
  });

  // Declared outside the steps because the quotation step sets it and the edit and delete steps
  // use it.
  let newEntry = '';
  await test.step('a quotation lands on the new entry', async () => {
    const quoted = page.locator('#entries .entry').nth(2);
    // Read before the quote screen replaces the topic, and trimmed because the comparison there is
    // with the bare text.
    const quotedText = (await quoted.locator('.detail').innerText()).trim();
    await openPanel(quoted, page);
    await page.locator('#doReply').tap();
    await expect(page).toHaveURL(/forumalinti\.html\?id=\d+&reply=\d+$/);
    await expect(page.locator('.quote-detail')).toHaveText(quotedText);
    await expect(page.locator('#message')).toBeFocused();
    await page.locator('#message').fill('Uçtan uca alıntı & cevap');
    await shot(page, info, '09-quote');
    await page.locator('.header .right-button').tap();
    await expect(page).toHaveURL(/forum\.html\?id=\d+&msgid=\d+$/);
    // The service's answer puts the new entry's id in the address: msgid=57 would give "57", and
    // the entry's element would be #message57.
    newEntry = /msgid=(\d+)/.exec(page.url())![1]!;
    const landed = page.locator(`#message${newEntry}`);
    await expect(landed).toContainText('Uçtan uca alıntı & cevap');
    await expect(landed.locator('.replymore')).toBeVisible();
    // The new entry is the last of the last page: the screen scrolls it to the top, or as far as the page goes.
    await page.waitForTimeout(1100);
    // Tells whether the window stands where the jump should end. The id is passed in because the
    // inner function runs in the browser.
    const jumped = (id: string) =>
      page.evaluate((id) => {
        // getBoundingClientRect measures from the window's edge; adding scrollY gives the position
        // in the document, which does not change while scrolling.
        const top = document.getElementById(`message${id}`)!.getBoundingClientRect().top + window.scrollY;
        // The furthest the page can scroll, or 0 if it is shorter than the window. With a document
        // of 5400 and a window of 800 this is 4600: an entry at 5000 then expects 4600, one at
        // 3000 expects 3000.
        const end = Math.max(0, document.documentElement.scrollHeight - window.innerHeight);
        return Math.round(window.scrollY) === Math.round(Math.min(top, end));
      }, id);
    // Polled because the scrolling may still be going on; a single reading could catch it halfway.
    await expect.poll(() => jumped(newEntry), { timeout: 3000 }).toBe(true);
    await expect(landed).toBeInViewport({ ratio: 1 });
    await shot(page, info, '10-quote-landed');
  });

  await test.step('the new entry is edited', async () => {
    const own = page.locator(`#message${newEntry}`);
    // An own entry can be edited and deleted but not liked or reported, in contrast to the panel
    // in the liking step.
    expect(await openPanel(own, page)).toEqual(['editEntry', 'doReply', 'deleteEntry']);
    await page.locator('#editEntry').tap();
    // The edit screen takes the id of the entry, not that of the topic.
    await expect(page).toHaveURL(new RegExp(`forumduzenle\\.html\\?id=${newEntry}$`));
    await expect(page.locator('#message')).toHaveValue('Uçtan uca alıntı & cevap');
    await expect(page.locator('.tooltip')).toHaveText('Düzenlemek için dokunun');
    await page.locator('#message').fill('Düzenlenmiş cevap');
    await shot(page, info, '11-edit');
    await page.locator('.header .right-button').tap();
    // The same msgid as before: editing changes the text and keeps the entry's id.
    await expect(page).toHaveURL(new RegExp(`forum\\.html\\?id=\\d+&msgid=${newEntry}$`));
    await expect(page.locator(`#message${newEntry} .detail`)).toHaveText('Düzenlenmiş cevap');
  });

  await test.step('the new entry is deleted', async () => {
    await openPanel(page.locator(`#message${newEntry}`), page);
    await page.locator('#deleteEntry').tap();
    await expect(dialog).toContainText('Mesaj silinsin mi?');
    await dialog.getByRole('button', { name: 'Evet' }).click();
    // The entry has to leave the open page without a reload, and the panel that belonged to it
    // must close as well.
    await expect(page.locator(`#message${newEntry}`)).toHaveCount(0, { timeout: 4000 });
    await expect(page.locator('.actions')).toBeHidden();
    await shot(page, info, '12-deleted');
  });

  await test.step('a followed topic shows under "Takip Ettiklerim"', async () => {
    await page.locator('.topic-buttons > .follow').tap();
    await expect(page.locator('.tooltip')).toHaveText('Takip listesine eklendi');
    await expect(page.locator('.topic-buttons > .follow > .icon')).toHaveClass(/follow-active/);
    // Opened by its address, so the list comes from the service and shows that the follow was
    // stored, not just drawn on the button.
    await page.goto(`${service.url}takipettiklerim.html`);
    await expect(page.locator('#topics .topic-row').first()).toContainText(LONG_TITLE);
    // Two pages mean that the member already followed other topics, so standing first is a real
    // result for the new one.
    await expect(page.locator('#pagination .page')).toHaveText('1/2');
    await shot(page, info, '13-followed');
  });

  await test.step('a new topic comes first in the active topics', async () => {
    await page.locator('.header .left-button').tap();
    await expect(page).toHaveURL(/forum_yeni\.html$/);
    await page.locator('#title').fill('Uçtan uca yeni konu');
    // The list holds a single option until the categories have arrived, so any other count means
    // they are there.
    await expect(page.locator('#cat option')).not.toHaveCount(1);
    await page.locator('#cat').selectOption({ label: 'Kariyer' });
    // The second list depends on the first: "Staj" appears only after "Kariyer" is chosen, and has
    // to be there before it can be selected.
    await expect(page.locator('#subcat option', { hasText: 'Staj' })).toHaveCount(1);
    await page.locator('#subcat').selectOption({ label: 'Staj' });
    await page.locator('#message').fill('Yaz stajı için başvurular başladı mı?');
    await shot(page, info, '14-new-topic');
    await page.locator('.header .right-button').tap();
    await expect(page).toHaveURL(/forum\.html\?id=\d+$/);
    await expect(page.locator('.forum-title')).toHaveText('Uçtan uca yeni konu');
    await page.goto(`${service.url}aktifbasliklar.html`);
    // Only the first row is checked, since the topic just written has the latest activity.
    await expect(page.locator('#topics .topic-row').first().locator('.title')).toHaveText('Uçtan uca yeni konu');
    await shot(page, info, '15-active-first');
  });
});

// Mainly produces the two tablet screenshots; the checks make sure that the content is there
// before each picture.
test('the forum at a tablet width', async ({ page, service }, info) => {
  await page.setViewportSize({ width: 800, height: 1200 });
  await signIn(page, service.url);
  // localStorage belongs to the service's origin, so it can be written only after a page from
  // there has opened. The following goto makes the app start with the new width.
  await page.evaluate(() => localStorage.setItem('width', '800'));
  await page.goto(`${service.url}aktifbasliklar.html`);
  await expect(page.locator('#topics .topic-row')).toHaveCount(20);
  await shot(page, info, 'tablet-active-topics');
  // Relies on the seeded topic 1 having a poll and at least two entries, the second of which opens
  // its panel for the picture.
  await page.goto(`${service.url}forum.html?id=1`);
  await expect(page.locator('#poll')).toBeVisible();
  await page.locator('#entries .entry').nth(1).locator('.panelbtn').tap();
  await shot(page, info, 'tablet-topic');
});
