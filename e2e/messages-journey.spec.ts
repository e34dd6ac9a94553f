/**
 * A member's messages and activity against the local service on a fresh database: the inbox and
 * a conversation, new messages, a push, requests, notifications, visitors, online members, the
 * search, a deletion, and the recipient who finds the message. Each step leaves a screenshot.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../service/server';
import { DIST } from './stub';

/**
 * Holds spaces, `&`, `=`, `%` and a letter outside ASCII on purpose or not, but with effect:
 * signing in only works if all of them reach the service unchanged. The server is built with this
 * value and `signIn` types it for both members.
 */
const PASSWORD = 'demo &=% şifre';

/**
 * The service is the second type argument because it belongs to the worker, not to a test: tests
 * run by the same worker share one server and one database, and see each other's changes. That is
 * why the tablet test asks for a first row and no exact counts.
 */
const test = base.extend<object, { service: { url: string; app: FastifyInstance } }>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
    async ({}, use) => {
      // A new folder with a random suffix for each worker, so parallel workers never open the same
      // database.
      const folder = mkdtempSync(join(tmpdir(), 'ulvera-e2e-'));
      const app = buildServer({
        database: join(folder, 'ulvera.sqlite'),
        dist: DIST,
        demoPassword: PASSWORD,
        ads: { bannerShowCount: 0, prestitialShowCount: 0 },
        passwordCost: 10,
        report: () => undefined,
      });
      // Port 0 lets the system pick a free one. The address comes back without a closing slash,
      // which is added in the next line so that the tests can append a page name directly.
      const address = await app.listen({ host: '127.0.0.1', port: 0 });
      // Everything after `use` is the cleanup and runs when the worker is finished. The server is
      // closed before its folder is removed, so the database is not deleted while still in use.
      await use({ url: `${address}/`, app });
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

/**
 * Saves the visible part of the page in the test's own output folder. A name used twice in one
 * test would overwrite the earlier picture; the numbers in front keep them in the order of the
 * journey.
 */
async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/**
 * Signs in through the form and returns only when the wall's address is reached. Callers go to
 * another page straight afterwards, which could cut off a sign-in still under way.
 */
async function signIn(page: Page, url: string, email: string): Promise<void> {
  await page.goto(`${url}giris.html`);
  await page.locator('input[name="email"]').fill(email);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.locator('input[name="password"]').press('Enter');
  await expect(page).toHaveURL(/anasayfa\.html$/);
}

/**
 * Opens the drawer and returns once its contents can be tapped. Visible does not yet mean at rest,
 * hence the short pause after the checks.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.locator('.header .right-button').tap();
  await expect(page.locator('.main')).toHaveClass(/active/);
  await expect(page.locator('#navigation')).toBeVisible();
  await page.waitForTimeout(300);
}

/** A `link` marker acts 1000 ms after it is bound: click until the address changes. */
async function follow(page: Page, selector: ReturnType<Page['locator']>, address: RegExp): Promise<void> {
  // The whole block is repeated until it passes. The short 400 ms limit makes an early click,
  // before the marker is bound, give way quickly to another, and several fit into the 6000 ms. The
  // pattern must not match the current page, or the first click would seem to have worked.
  await expect(async () => {
    await selector.click();
    await expect(page).toHaveURL(address, { timeout: 400 });
  }).toPass({ timeout: 6000 });
}

/**
 * Checks the question before answering "Evet", so a different dialog is not accepted by mistake.
 * It does not wait for the outcome; each caller checks that itself.
 */
async function confirm(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'Evet' }).click();
}

// One test in steps, because they build on each other: the push needs the conversation opened
// earlier, the count after the deletion needs the messages sent before, and the recipient at the
// end looks for the message written in the chooser step.
test('messages and activity of the demo member', async ({ page, service }, info) => {
  test.setTimeout(120_000);
  await signIn(page, service.url, 'demo@ulvera.test');

  await test.step('the inbox from the drawer, page 2 and back', async () => {
    await openDrawer(page);
    await page.locator('#navigation').getByText('Mesajlar', { exact: true }).tap();
    await expect(page).toHaveURL(/mesajlar\.html$/);
    // Ten rows here and four on page 2 make 14 conversations, the number the deletion step later
    // counts down from.
    await expect(page.locator('#message-container .row')).toHaveCount(10);
    await expect(page.locator('#pagination .page')).toHaveText('1/2');
    await shot(page, info, '01-inbox');
    await page.locator('#pagination .next').click();
    await expect(page.locator('#message-container .row')).toHaveCount(4);
    await page.locator('#pagination .first').click();
    await expect(page.locator('#message-container .row')).toHaveCount(10);
  });

  // Declared outside the step because the push step needs the address again to take the id from
  // it.
  let conversation = '';
  await test.step('the long conversation: older messages twice, a reply shown as text and kept after a reload', async () => {
    await follow(page, page.locator('#message-container .row').first(), /mesajoku\.html\?id=\d+$/);
    conversation = page.url();
    await expect(page.locator('.header .username')).toBeVisible();
    await expect(page.locator('#scroller .message')).toHaveCount(20);
    await shot(page, info, '02-conversation');
    // Each tap adds 20 older messages to the first 20. Waiting for the new count before the next
    // round keeps the second tap from being spent while the first load is still running.
    for (const count of [40, 60]) {
      // The conversation scrolls inside `#wrapper`, not with the window, so that element is moved
      // to the top, where the control for older messages is.
      await page.locator('#wrapper').evaluate((w) => w.scrollTo(0, 0));
      await page.locator('.prev-messages').tap();
      await expect(page.locator('#scroller .message')).toHaveCount(count);
    }
    await shot(page, info, '03-older-messages');
    await page.locator('#msginput').fill('Merhaba & <b>selam</b>');
    // `fill` sends no key events, and the screen waits for them. Typing a letter and deleting it
    // supplies them and leaves the text as it was.
    await page.locator('#msginput').press('a');
    await page.locator('#msginput').press('Backspace');
    await page.locator('#sendBtn').tap();
    const last = page.locator('#scroller .message').last();
    // The tags must show up as typed, and the next line makes sure that no real `b` element came
    // out of them. After the reload the same text has to come back from the service, which the
    // page's own copy could not prove.
    await expect(last.locator('.bubble')).toHaveText('Merhaba & <b>selam</b>');
    await expect(last.locator('b')).toHaveCount(0);
    await expect(page.locator('#msginput')).toHaveValue('');
    await shot(page, info, '04-reply');
    await page.reload();
    await expect(page.locator('#scroller .message').last().locator('.bubble')).toHaveText('Merhaba & <b>selam</b>');
  });

  await test.step('a new message through the chooser, then to a preset recipient', async () => {
    await page.goto(`${service.url}mesajlar.html`);
    await page.locator('#new').tap();
    await expect(page).toHaveURL(/yenimesaj\.html$/);
    // Attached, not visible: the list is loaded but need not be shown before something is typed.
    await expect(page.locator('#autocomplete .user').first()).toBeAttached();
    await page.locator('#person').pressSequentially('ay');
    await expect(page.locator('#autocomplete .user:visible')).not.toHaveCount(0);
    await shot(page, info, '05-chooser');
    await page.locator('#autocomplete .user:visible').first().tap();
    await expect(page.locator('#person')).toHaveValue('Ayşe Yılmaz');
    await page.locator('#message').fill('Yarın kütüphanede görüşelim mi?');
    await page.locator('#ok').tap();
    await expect(page).toHaveURL(/mesajlar\.html$/);
    await expect(page.locator('#message-container .row').first()).toContainText('Yarın kütüphanede görüşelim mi?');

    await page.goto(`${service.url}yenimesaj.html?id=3&name=Mehmet%20Kaya`);
    await expect(page.locator('#person')).toHaveValue('Mehmet Kaya');
    await page.locator('#message').fill('Notlar için teşekkürler!');
    await shot(page, info, '06-new-message');
    await page.locator('#ok').tap();
    await expect(page).toHaveURL(/mesajlar\.html$/);
    await expect(page.locator('#message-container .row').first()).toContainText('Mehmet Kaya');
  });

  await test.step('a push of type 0 opens its conversation', async () => {
    // Takes the digits from the address kept earlier, so `…?id=41` gives 41 and a push of
    // `{"type":0,"val1":41}`. The closing `$` in the pattern below stops 41 from also accepting
    // 410.
    const id = /id=(\d+)/.exec(conversation)?.[1] ?? '';
    await page.goto(
      `${service.url}index.html?push=${encodeURIComponent(JSON.stringify({ type: 0, val1: Number(id) }))}`,
    );
    await expect(page).toHaveURL(new RegExp(`mesajoku\\.html\\?id=${id}$`), { timeout: 8000 });
    await expect(page.locator('#scroller .message').first()).toBeVisible();
  });

  await test.step('requests: approve, reject and report', async () => {
    await page.goto(`${service.url}istekler.html`);
    const rows = page.locator('.requests .request');
    const count = await rows.count();
    expect(count).toBeGreaterThanOrEqual(6);
    await shot(page, info, '07-requests');
    await page.locator('.friend-approve').first().tap();
    await expect(page.locator('.tooltip')).toHaveText('Arkadaşınız onaylandı');
    // Counts are relative to what was there at the start: with 6 requests, approving leaves 5 and
    // rejecting 4. Reporting removes nothing, so the last check expects 4 again.
    await expect(rows).toHaveCount(count - 1, { timeout: 3000 });
    await page.locator('.friend-reject').first().tap();
    await expect(rows).toHaveCount(count - 2, { timeout: 3000 });
    await page.locator('.requests .report').first().tap();
    await confirm(page, 'Raporlamak istediğinizden emin misiniz?');
    await expect(page.locator('.tooltip')).toHaveText('Yorum raporlandı, teşekkürler.');
    await expect(rows).toHaveCount(count - 2);
  });

  await test.step('notifications lead to a thread', async () => {
    await page.goto(`${service.url}bildirimler.html`);
    await expect(page.locator('.notifications .notification')).toHaveCount(20);
    await shot(page, info, '08-notifications');
    await page.locator('.notifications .tapla').first().tap();
    await expect(page).toHaveURL(/yorumyaz\.html\?olayid=\d+$/);
    await expect(page.locator('#entries .event')).toBeVisible();
  });

  await test.step('visitors and online members, page 2', async () => {
    await page.goto(`${service.url}kimbakmis.html`);
    await expect(page.locator('#who .row')).toHaveCount(10);
    await shot(page, info, '09-visitors');
    await page.goto(`${service.url}online.html`);
    await expect(page.locator('#onlineusers .row')).toHaveCount(10);
    // The search id has to survive paging: it must not be empty on page 1 and must be the same on
    // page 2. The 10 and 5 rows show that both pages belong to one list of 15.
    const searchid = await page.locator('#searchid').inputValue();
    expect(searchid).not.toBe('');
    await page.locator('#pagination .next').click();
    await expect(page.locator('#pagination .page')).toHaveText('2/2');
    await expect(page.locator('#onlineusers .row')).toHaveCount(5);
    await expect(page.locator('#searchid')).toHaveValue(searchid);
    await shot(page, info, '10-online');
  });

  await test.step('the drawer search for "a", then the Forumlar tab', async () => {
    await openDrawer(page);
    await page.locator('#sfinput').fill('a');
    await page.locator('#sfinput').press('Enter');
    await expect(page).toHaveURL(/arama\.html\?id=\d+&stype=user$/);
    await expect(page.locator('#users .row').first()).toBeVisible();
    await expect(page.locator('#users-tab')).toHaveAttribute('aria-selected', 'true');
    await shot(page, info, '11-search');
    // Both tabs show their results in `#users`, so the class on the tab alone would not prove the
    // switch; the rows' addresses, now leading to topics, do.
    await page.locator('#topics-tab').tap();
    await expect(page.locator('#topics-tab')).toHaveClass(/active/);
    // The demo forum's topics with an "a" in their title, each leading to its topic.
    await expect(page.locator('#users .row.link').first()).toHaveAttribute('data-location', /^forum\.html\?id=\d+$/);
  });

  await test.step('a conversation deleted from the inbox', async () => {
    await page.goto(`${service.url}mesajlar.html`);
    await expect(page.locator('#message-container .row')).toHaveCount(10);
    // Remembered to show afterwards that this conversation no longer heads the inbox.
    const firstName = await page.locator('#message-container .row .row-title').first().textContent();
    await follow(page, page.locator('#message-container .row').first(), /mesajoku\.html/);
    await page.locator('.header .right-button').tap();
    await expect(page.getByRole('menu')).toBeVisible();
    await shot(page, info, '12-options');
    await page.locator('#deleteMessage').tap();
    await confirm(page, 'Mesaj silinsin mi?');
    await expect(page).toHaveURL(/mesajlar\.html$/);
    await expect(page.locator('#message-container .row .row-title').first()).not.toHaveText(firstName ?? '');
    // 14 conversations (the new messages went to members the demo member already wrote with), one gone.
    await page.locator('#pagination .end').click();
    // The 13 that remain fill one page of 10 and leave 3 on the last.
    await expect(page.locator('#message-container .row')).toHaveCount(3);
  });

  await test.step('the recipient signs in and finds the message', async () => {
    // Signs the demo member out by dropping the stored session. It must run while a page of the
    // service is open, because the storage belongs to that address.
    await page.evaluate(() => localStorage.clear());
    await signIn(page, service.url, 'ayse.yilmaz@ulvera.test');
    await page.goto(`${service.url}mesajlar.html`);
    const row = page.locator('#message-container .row').first();
    await expect(row).toContainText('Yarın kütüphanede görüşelim mi?');
    // Checked before the row is opened, while the message is still new to the recipient.
    await expect(row).toHaveClass(/unread/);
    await follow(page, row, /mesajoku\.html/);
    await expect(page.locator('#scroller .message').last()).toContainText('Yarın kütüphanede görüşelim mi?');
    await shot(page, info, '13-recipient');
  });
});

test.describe('at 800 px', () => {
  test.use({ viewport: { width: 800, height: 1000 } });
  test('the screens at a tablet width', async ({ page, service }, info) => {
    test.setTimeout(60_000);
    await signIn(page, service.url, 'demo@ulvera.test');
    // The width is also kept in the browser's storage, separately from the viewport. It is set
    // after signing in, when a page of the service is open, and before the screens to be pictured
    // are loaded.
    await page.evaluate(() => localStorage.setItem('width', '800'));
    // Each entry gives a page, the element that shows its data has arrived, and the name of the
    // picture, so no screenshot is taken of an empty screen.
    for (const [address, ready, name] of [
      ['mesajlar.html', '#message-container .row', 'wide-inbox'],
      ['istekler.html', '.requests .request', 'wide-requests'],
      ['online.html', '#onlineusers .row', 'wide-online'],
    ] as const) {
      await page.goto(`${service.url}${address}`);
      await expect(page.locator(ready).first()).toBeVisible();
      await shot(page, info, name);
    }
    await page.goto(`${service.url}mesajlar.html`);
    await follow(page, page.locator('#message-container .row').first(), /mesajoku\.html/);
    await expect(page.locator('#scroller .message').first()).toBeVisible();
    await shot(page, info, 'wide-conversation');
    await page.goto(`${service.url}yenimesaj.html`);
    await expect(page.locator('#autocomplete .user').first()).toBeAttached();
    await page.locator('#person').pressSequentially('m');
    await shot(page, info, 'wide-chooser');
  });
});
