/*
 * Checks that a screen loaded once can be read again without a connection, and that signing out
 * removes what was kept. Each test starts with the worker in control of the page and a member
 * signed in through local storage. Replies come from the stub, and the tests look into IndexedDB
 * to learn when one has been kept. Only then do they cut the connection or sign out, since an
 * earlier step would find nothing stored.
 */
import type { Page } from '@playwright/test';
import { test, expect, QUIET_COUNTERS } from './fixtures';
import type { Stub } from './stub';

// Pages open offline from the offline worker's cache, as in the installed app.
test.use({ serviceWorkers: 'allow' });

const WALL = {
  status: true,
  html: '<article class="event" id="event1"><p class="event-text">Sınavlar bitti</p></article>',
};
const CONVERSATION = {
  status: true,
  username: 'Ayşe',
  html: '<div class="message" id="msg1"><p class="message-text">Yarın görüşelim</p></div><div class="msgpush"></div>',
};

/** Opens `address`, then waits until the worker has installed, taken the page and kept the build. */
async function installWorker(page: Page, address: string): Promise<void> {
  await page.goto(address);
  // `ready` means a worker is active, not that it controls this page, so the controller is waited
  // for as well. It is checked first because the change event does not come again for a page
  // already taken over.
  await page.evaluate(async () => {
    const container = navigator.serviceWorker;
    await container.ready;
    if (!container.controller)
      await new Promise((done) => container.addEventListener('controllerchange', done, { once: true }));
  });
}

/** The requests kept on the device, read in the page; none when the database is not there. */
function keptRequests(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // The names are looked up first because opening a database that does not exist creates it, and
    // the sign-out test expects none to be left.
    const names = (await indexedDB.databases()).map((db) => db.name);
    if (!names.includes('ulvera-kept')) return [];
    return new Promise<string[]>((resolve) => {
      const opening = indexedDB.open('ulvera-kept');
      opening.onsuccess = () => {
        const db = opening.result;
        const all = db.transaction('replies').objectStore('replies').getAll();
        all.onsuccess = () => {
          // An open connection would hold up the deletion of the database at sign-out, so it is
          // closed before the result is handed back.
          db.close();
          resolve((all.result as Array<{ request: string }>).map((record) => record.request));
        };
      };
    });
  });
}

const databases = (page: Page) => page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name));

function answer(stub: Stub): void {
  stub.on('wall.php', { json: WALL });
  stub.on('message-detail.php', { json: CONVERSATION });
  stub.on('navigation.php', { json: QUIET_COUNTERS });
  stub.on('logout.php', { json: { status: true } });
}

test.describe('reading offline', () => {
  test.beforeEach(async ({ page, stub }) => {
    await page.addInitScript(() => localStorage.setItem('width', '360'));
    answer(stub);
    await installWorker(page, `${stub.url}index.html`);
    // Signed in as a login leaves it, once: the sign-out must be able to take it away.
    await page.evaluate(() => {
      // Set once in the open page and not in the init script, which runs again on each navigation
      // and would put the token back after the sign-out.
      localStorage.setItem('userid', '7');
      localStorage.setItem('token', 'tok-7');
    });
  });

  // `kept` is the key under which a reply is stored: the endpoint, a question mark and the
  // request's fields. The wall sends no fields, so its key ends at the question mark.
  for (const screen of [
    {
      name: 'the wall',
      address: 'anasayfa.html',
      kept: 'wall.php?',
      content: '#entries .event',
      text: 'Sınavlar bitti',
    },
    {
      name: 'a conversation',
      address: 'mesajoku.html?id=12',
      kept: 'message-detail.php?messageid=12',
      content: '#scroller .message',
      text: 'Yarın görüşelim',
    },
  ])
    test(`${screen.name} shows its kept content with the notice, behind the no-connection dialog and after "İptal"; back online "Tekrar Dene" loads it afresh`, async ({
      page,
      stub,
      context,
    }, info) => {
      await page.goto(`${stub.url}${screen.address}`);
      await expect(page.locator(screen.content)).toHaveText(screen.text);
      // The reply has to be stored before the connection goes, or the offline visit would have
      // nothing to show.
      await expect.poll(() => keptRequests(page)).toEqual([screen.kept]);

      await context.setOffline(true);
      await page.goto(`${stub.url}${screen.address}`);
      const dialog = page.getByRole('alertdialog');
      await expect(dialog.getByRole('heading')).toHaveText('Bağlantı Yok');
      await expect(dialog).toContainText('İnternet bağlantınız yok.');
      await expect(page.locator(screen.content)).toHaveText(screen.text);
      const note = page.getByRole('status').filter({ hasText: 'Çevrimdışı' });
      // Either wording passes, so a slow run that crosses into the next minute does not fail.
      await expect(note).toHaveText(/^Çevrimdışı: en son (az önce|\d+ dakika önce) yüklendi$/);
      await page.screenshot({ path: info.outputPath('offline-dialog.png') });

      await dialog.getByRole('button', { name: 'İptal' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(page.locator('.loader')).toHaveCount(0);
      await expect(page.locator(screen.content)).toHaveText(screen.text);
      await expect(note).toBeVisible();
      await page.screenshot({ path: info.outputPath('offline-after-cancel.png') });

      // A control that needs the service answers as it does without kept content.
      const endpoint = screen.kept.split('?')[0]!;
      // Counted while offline, so that coming back online has to add exactly one request.
      const before = stub.to(endpoint).length;
      // The wall brings the dialog back through a header button and recovers with "Tekrar Dene";
      // the conversation recovers by a plain reload. Both restore the connection before they ask
      // again.
      if (screen.address === 'anasayfa.html') {
        await page.locator('.header .left-button').tap();
        await expect(dialog.getByRole('heading')).toHaveText('Bağlantı Yok');
        await context.setOffline(false);
        await dialog.getByRole('button', { name: 'Tekrar Dene' }).click();
      } else {
        await context.setOffline(false);
        await page.reload();
      }
      await expect(page.locator(screen.content)).toHaveText(screen.text);
      // The notice belongs to kept content, so it has to go once a fresh reply is shown.
      await expect(note).toHaveCount(0);
      expect(stub.to(endpoint).length).toBe(before + 1);
    });

  test("nothing of the member's survives a sign-out", async ({ page, stub }) => {
    await page.goto(`${stub.url}anasayfa.html`);
    await expect(page.locator('#entries .event')).toHaveText('Sınavlar bitti');
    await expect.poll(() => keptRequests(page)).toEqual(['wall.php?']);
    await page.goto(`${stub.url}mesajoku.html?id=12`);
    await expect(page.locator('#scroller .message')).toHaveText('Yarın görüşelim');
    // Two replies from different screens are stored before signing out, so removing just the
    // current screen's would not be enough.
    await expect.poll(() => keptRequests(page)).toHaveLength(2);

    await page.goto(`${stub.url}anasayfa.html`);
    await page.locator('.header .right-button').tap();
    await expect(page.locator('.main')).toHaveClass(/active/);
    await page.locator('#logout').tap();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Evet' }).click();
    await expect(page).toHaveURL(/index\.html$/);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    // Polled because the deletion may end after the start page has opened. The list covers all
    // databases of this origin, not only the one for kept replies.
    await expect.poll(() => databases(page)).toEqual([]);
  });
});
