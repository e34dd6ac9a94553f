/*
 * Checks the way into the app against the stub: the timed start screen, a push payload that opens
 * a screen, and the login with its accepted and refused outcomes. The stub records what the login
 * sends, so the tests compare both the request and what the page stores and shows afterwards.
 * Replies and stored values are set before each login page opens.
 */
import { test, expect } from './fixtures';

test.describe('the start screen', () => {
  test('shows itself 2250 ms after device ready and stores the width 360', async ({ page, stub }) => {
    // Taken before goto, so the measured time includes the load, and 2250 ms is a lower limit that
    // a slow load cannot break. The hidden check after 1800 ms catches a frame that shows too
    // early.
    const started = Date.now();
    await page.goto(`${stub.url}index.html`);
    const frame = page.locator('.main');
    await expect(frame).toBeHidden();
    await page.waitForTimeout(1800);
    await expect(frame).toBeHidden();
    await expect(frame).toBeVisible({ timeout: 3000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(2250);
    expect(await page.evaluate(() => localStorage.getItem('width'))).toBe('360');
    await expect(page.locator('.content').first()).toContainText('Bazıları Sosyal Sever');
    await expect(page.locator('.tapla')).toHaveText(['Bize Katıl', 'Giriş Yap']);
  });

  test('a push payload opens its screen', async ({ page, stub }) => {
    // The payload is JSON, URL-encoded so that its quotes and braces survive the query; type 0
    // with val1 812 must end at mesajoku.html?id=812.
    await page.goto(`${stub.url}index.html?push=${encodeURIComponent(JSON.stringify({ type: 0, val1: 812 }))}`);
    await expect(page).toHaveURL(/mesajoku\.html\?id=812$/, { timeout: 6000 });
  });
});

test.describe('login', () => {
  test('a login sends the fields exactly as typed, stores the sign-in and leads to the wall', async ({
    page,
    stub,
  }) => {
    stub.on('login.php', { json: { status: true, userid: '7', token: 'tok-7', redir: 'anasayfa.html' } });
    stub.on('wall.php', {
      json: { status: true, html: '<article class="event" id="event1"><p class="event-text">Hoş geldin</p></article>' },
    });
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
    // Only the width is stored beforehand, so the userid and token read at the end can come only
    // from the login reply.
    await page.addInitScript(() => localStorage.setItem('width', '360'));
    await page.goto(`${stub.url}giris.html`);
    // A Turkish address stays as typed: no conversion of the domain, no trimming.
    await page.locator('input[name="email"]').fill(' ayşe@üni.edu.tr');
    // These characters have a meaning in a form body: unescaped, the value would arrive as
    // password "a" and a second field "b".
    await page.locator('input[name="password"]').fill('a&b=c%d');
    await page.locator('input[name="password"]').press('Enter');
    await expect(page).toHaveURL(/anasayfa\.html$/);
    await expect(page.locator('#entries')).toContainText('Hoş geldin');
    expect(stub.to('login.php')).toHaveLength(1);
    expect(stub.to('login.php')[0]!.fields).toEqual([
      ['email', ' ayşe@üni.edu.tr'],
      ['password', 'a&b=c%d'],
    ]);
    expect(await page.evaluate(() => [localStorage.getItem('userid'), localStorage.getItem('token')])).toEqual([
      '7',
      'tok-7',
    ]);
  });

  test('a refused login shows the service message and stays', async ({ page, stub }) => {
    stub.on('login.php', { json: { status: false, msg: 'E-posta adresi veya şifre hatalı' } });
    await page.addInitScript(() => localStorage.setItem('width', '360'));
    await page.goto(`${stub.url}giris.html`);
    // The password stays empty; the stub refuses whatever is sent, and its msg has to appear word
    // for word.
    await page.locator('input[name="email"]').fill('demo@ulvera.test');
    await page.locator('#loginBtn').tap();
    await expect(page.locator('.tooltip')).toHaveText('E-posta adresi veya şifre hatalı');
    await expect(page).toHaveURL(/giris\.html$/);
  });
});
