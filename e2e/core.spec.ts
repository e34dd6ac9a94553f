/*
 * Drives the app's screens in a real browser against a stub service: the exit and back-key
 * dialogs, a failed request with its retry, and the content policy. Where a test opens the wall,
 * it stores a sign-in and registers the stub's replies before it navigates, because the page asks
 * for its data as it loads. The tests share two helpers and no state.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import type { Stub } from './stub';

const SIGNED_IN = { userid: '7', token: 'tok-7', width: '360' };

/**
 * The values go in as an argument because the callback runs in the browser and cannot see storage.
 * It runs before the scripts of every later page load, so it must be registered before goto, and
 * it puts the same sign-in back after each navigation.
 */
async function signIn(page: Page, storage: Record<string, string> = SIGNED_IN): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, storage);
}

function wallReplies(
  stub: Stub,
  html = '<article class="event" id="event1"><p class="event-text">Merhaba</p></article>',
): void {
  stub.on('wall.php', { json: { status: true, html } });
  stub.on('navigation.php', {
    json: {
      status: true,
      notify: 0,
      messages: 0,
      wholooked: 0,
      request: 0,
      settings: { banner_show_count: 0, prestitial_show_count: 0 },
    },
  });
}

test.describe('native dialogs in the browser', () => {
  test('the exit confirmation answered "Evet" ends the app', async ({ page, stub }) => {
    await signIn(page);
    wallReplies(stub);
    await page.goto(`${stub.url}anasayfa.html`);
    await expect(page.locator('#entries .event')).toHaveCount(1);
    await page.keyboard.press('Escape');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Çıkmak istediğinizden emin misiniz?');
    await expect(dialog.getByRole('heading')).toHaveText('Çıkış');
    await expect(dialog.getByRole('button')).toHaveText(['Evet', 'Hayır']);
    await dialog.getByRole('button', { name: 'Evet' }).click();
    await expect(page).toHaveURL('about:blank');
  });

  // Each answer is a function of the page, since a page exists only once its test runs; as const
  // keeps the pairs as tuples, so answer stays callable.
  for (const [how, answer] of [
    ['"Hayır"', async (page: Page) => page.getByRole('button', { name: 'Hayır' }).click()],
    ['a dismissal by the back key', async (page: Page) => page.keyboard.press('Escape')],
  ] as const) {
    test(`the exit confirmation answered with ${how} stays`, async ({ page, stub }) => {
      await signIn(page);
      wallReplies(stub);
      await page.goto(`${stub.url}anasayfa.html`);
      await expect(page.locator('#entries .event')).toHaveCount(1);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await answer(page);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page).toHaveURL(/anasayfa\.html$/);
      await expect(page.locator('#entries .event')).toHaveCount(1);
    });
  }

  test('Escape reaches the back-key handler: the login screen goes to the start screen', async ({ page, stub }) => {
    await page.addInitScript(() => localStorage.setItem('width', '360'));
    await page.goto(`${stub.url}giris.html`);
    await expect(page.locator('form#login')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/index\.html$/);
  });
});

test.describe('requests', () => {
  test('a request shows the overlay, and a failure status opens the failure dialog whose retry sends it again', async ({
    page,
    stub,
  }) => {
    await signIn(page);
    // The replies are used in turn: the first request fails, the retry gets the entry. The 400 ms
    // delay keeps the overlay up long enough for the .loader checks.
    stub.on(
      'wall.php',
      { status: 500, body: 'down', delayMs: 400 },
      { json: { status: true, html: '<article class="event"><p>Geri geldi</p></article>' } },
    );
    stub.on('navigation.php', {
      json: { status: true, notify: 0, messages: 0, wholooked: 0, request: 0, settings: {} },
    });
    await page.goto(`${stub.url}anasayfa.html`);
    await expect(page.locator('.loader')).toBeVisible();
    await expect(page.locator('.loader')).toContainText('Yükleniyor');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Sunucuda bir problem oluştu');
    await expect(dialog.getByRole('heading')).toHaveText('Sunucu Hatası');
    await dialog.getByRole('button', { name: 'Tekrar Dene' }).click();
    await expect(page.locator('#entries')).toContainText('Geri geldi');
    await expect(page.locator('.loader')).toHaveCount(0);
    const sent = stub.to('wall.php');
    // The failed request and its retry make two; index 1 is the retry, and comparing pairs also
    // fixes the order of its fields.
    expect(sent).toHaveLength(2);
    expect(sent[1]!.fields).toEqual([
      ['userid', '7'],
      ['token', 'tok-7'],
    ]);
  });
});

test.describe('content security', () => {
  test('markup from the service runs nothing', async ({ page, stub }) => {
    await signIn(page);
    const violations: string[] = [];
    // Attached before goto, so that messages logged during the load are caught too.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    wallReplies(
      stub,
      [
        '<article class="event" id="event1"><p class="event-text">zararsız</p>',
        '<img src="x" onerror="document.title=\'pwned-img\'">',
        '<script>document.title = "pwned-script"</script>',
        '<a class="bad" href="javascript:document.title=\'pwned-href\'">tıkla</a>',
        '<span class="link" id="bad-link" data-location="javascript:document.title=\'pwned-link\'">link</span>',
        '</article>',
      ].join(''),
    );
    await page.goto(`${stub.url}anasayfa.html`);
    await expect(page.locator('#entries .event-text')).toHaveText('zararsız');
    // A link marker answers only 1000 ms after it is bound; an earlier click would do nothing, and
    // the test would pass without trying the javascript: address.
    await page.waitForTimeout(1200);
    await page.locator('#bad-link').click();
    // The next check is that something did not happen and would pass at once, so a script first
    // gets 200 ms to act.
    await page.waitForTimeout(200);
    expect(await page.title()).not.toContain('pwned');
    expect(page.url()).toMatch(/anasayfa\.html$/);
    // At least one logged message shows that the policy itself refused something, not merely that
    // the title stayed unchanged.
    expect(violations.length).toBeGreaterThan(0);
    const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(csp).toContain("script-src 'self'");
  });
});
