/**
 * A newcomer's path against the local service on a fresh data folder: registration with the
 * avatar, the activation from the outbox, the first status, the settings, and the frozen account.
 * Each step leaves a screenshot with the test results.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { createService, type Service } from '../service/server';
import { png } from './pictures';
import { DIST } from './stub';

/**
 * The &, =, %, space and ş all need escaping in a form body. An unescaped & would end the field
 * after "demo " and the login would fail.
 */
const PASSWORD = 'demo &=% şifre';
const NEW_PASSWORD = 'yeni &=% şifre 2';

/**
 * Besides the address, the test gets the data folder, to read the outbox, and the service itself,
 * to look up ids in its database.
 */
const test = base.extend<object, { service: { url: string; folder: string; service: Service } }>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
    async ({}, use) => {
      const folder = mkdtempSync(join(tmpdir(), 'ulvera-e2e-register-'));
      // Mails link to the public address: here the one the service listens on, known once it does.
      let publicUrl = '';
      const service = createService({
        database: join(folder, 'ulvera.sqlite'),
        dist: DIST,
        demoPassword: PASSWORD,
        ads: { bannerShowCount: 0, prestitialShowCount: 0 },
        passwordCost: 10,
        // A fixed value keeps whatever the service draws from it the same from run to run.
        random: () => 0.5,
        report: () => undefined,
        announce: () => undefined,
        // Passed as a function so that the address is read when it is needed. At this point the
        // variable is still empty; it is filled below, once the port is known and before the test
        // starts.
        publicUrl: () => publicUrl,
      });
      const address = await service.app.listen({ host: '127.0.0.1', port: 0 });
      publicUrl = `${address}/`;
      await use({ url: `${address}/`, folder, service });
      // Closed before the folder is removed, since the database lives in it.
      await service.app.close();
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

/**
 * Numbers the pictures across both members' pages, so that they sort in the order of the journey:
 * 01-kayit.png, then 02-avatar-progress.png.
 */
let shots = 0;
async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  shots += 1;
  await page.screenshot({ path: info.outputPath(`${String(shots).padStart(2, '0')}-${name}.png`) });
}

/**
 * A string has to match the whole tooltip, a pattern only part of it. The check retries until the
 * text appears or the time runs out.
 */
async function tooltip(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('.tooltip')).toHaveText(text);
}

/** Picks `file` in the browser's file chooser through the picture control (or the preview). */
async function pick(page: Page, target: string, name: string, buffer: Buffer): Promise<void> {
  // The wait starts before the tap and is awaited after it, because the chooser may open while the
  // tap is still under way.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(target).tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

/**
 * Does not wait for an outcome, because callers expect different ones: the wall, the activation
 * notice or the refusal of a frozen account. Each caller has to check its own.
 */
async function login(page: Page, url: string, email: string, password: string): Promise<void> {
  await page.goto(`${url}giris.html`);
  await page.locator('#email').fill(email);
  await page.locator('#password').fill(password);
  await page.locator('#loginBtn').tap();
}

test('register, activate, post, change the settings and freeze the account', async ({
  page,
  service: { url, folder, service },
}, info) => {
  // One test walks the whole path, since each step builds on the account the one before left
  // behind; the two minutes cover all of it.
  test.setTimeout(120_000);
  await page.addInitScript(() => localStorage.setItem('width', '360'));
  await page.goto(`${url}index.html`);
  await page.locator('.tapla', { hasText: 'Bize Katıl' }).tap({ timeout: 6000 });
  await expect(page).toHaveURL(/kayit\.html$/);
  await expect(page.locator('.loader')).toHaveCount(0);
  await shot(page, info, 'kayit');

  const form = page.locator('#registerForm');
  await form.locator('[name="name"]').fill('Elif');
  await form.locator('[name="surname"]').fill('Şahin & Co');
  // A dotless ı would make a look-alike of a plain address: refused with its reason.
  await form.locator('[name="email"]').fill('elıf@ulvera.test');
  await form.locator('[name="password"]').fill(PASSWORD);
  // This school matters again later, when a member of a different one is looked up.
  await form.locator('[name="university"]').selectOption({ label: 'Ege Üniversitesi' });
  await form.locator('[name="bolum"]').selectOption({ label: 'Bilgisayar Mühendisliği' });

  // A throttled upload: the back key below 90 % cancels it.
  const cdp = await page.context().newCDPSession(page);
  // Uploads are held to 40 × 1024 = 40,960 bytes a second while downloads stay unlimited at -1.
  // That keeps the progress bar up long enough to be seen and cancelled.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 40 * 1024,
  });
  await pick(page, '.photo', 'ilk.png', png(40, 40, [200, 30, 30], 400 * 1024));
  await expect(page.locator('.photo .progressBar')).toBeVisible();
  // The attribute shows that progress has been reported, so Escape meets an upload that is really
  // running.
  await expect.poll(() => page.locator('.photo .progress').getAttribute('data-loaded')).not.toBeNull();
  await shot(page, info, 'avatar-progress');
  await page.keyboard.press('Escape');
  await tooltip(page, 'Yüklemeniz iptal edildi');
  await expect(page.locator('.photo .progressBar')).toHaveCount(0);
  // Full speed again, or the next two uploads would crawl as well.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  // Again: the preview; and a second picture at the same address shows itself, not the first.
  await pick(page, '.photo', 'ikinci.png', png(30, 20, [20, 120, 200]));
  await tooltip(page, 'Yükleme tamamlandı');
  const preview = page.locator('#registerForm .avatarphoto');
  // Pictures are told apart by their natural width, 30 px here. Until the image has loaded the
  // expression gives false, so the poll goes on.
  await expect.poll(() => preview.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(30);
  // This one is 50 px wide, so a preview still showing the first picture would read 30 and fail.
  await pick(page, '.avatarphoto', 'ucuncu.png', png(50, 25, [20, 160, 60]));
  await tooltip(page, 'Yükleme tamamlandı');
  await expect
    .poll(() =>
      page
        .locator('#registerForm .avatarphoto')
        .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
    )
    .toBe(50);
  await shot(page, info, 'avatar-preview');

  // Sent with the dotless ı still in the address. The refusal leaves the form as it was, so only
  // the address is filled in again before the next try.
  await page.locator('#registerBtn').tap();
  await tooltip(
    page,
    'E-posta adresinde yalnızca Türkçe karakter içermeyen harfler, rakamlar ve . _ - + gibi işaretler kullanılabilir.',
  );
  await shot(page, info, 'kayit-refused');
  // The plus sign has to travel as %2B, because a bare + in a query is read as a space. The
  // activation address and the text shown there are both checked for it.
  await form.locator('[name="email"]').fill('elif+yeni@ulvera.test');
  await page.locator('#registerBtn').tap();
  await expect(page).toHaveURL(/kayit2\.html\?bid=/);

  await page.locator('.sex-half.right').tap();
  await page.locator('[name="birthday"]').fill('05/06/2001');
  // In a T.C. identity number the last digit is the sum of the first ten modulo 10. Here that is 1
  // + 1 + 4 = 6, so the ending 7 is refused and the ending 6 passes below.
  await page.locator('#multifield').fill('10000000147');
  await shot(page, info, 'kayit2');
  await page.locator('#registerBtn').tap();
  await tooltip(page, 'T.C. kimlik numaranız geçersiz.');
  await page.locator('#multifield').fill('10000000146');
  await page.locator('#registerBtn').tap();
  await expect(page).toHaveURL(/aktivasyon\.html\?bmail=elif%2Byeni%40ulvera\.test$/);
  await expect(page.locator('#email')).toHaveText('elif+yeni@ulvera.test');
  await shot(page, info, 'aktivasyon');

  // Before the activation the login says so.
  await login(page, url, 'elif+yeni@ulvera.test', PASSWORD);
  // The right password is not enough yet; the same login is repeated after the activation and then
  // reaches the wall.
  await tooltip(page, /aktivasyon linkine/);
  await shot(page, info, 'login-before-activation');

  // The mail is read from the outbox folder, and the link runs up to the next blank. It is built
  // on the public address set in the fixture, so opening it leads back to this same service.
  const [mail] = readdirSync(join(folder, 'outbox'));
  const link = /(http\S+aktivasyon\.php\?kod=\S+)/.exec(readFileSync(join(folder, 'outbox', mail!), 'utf8'))![1]!;
  await page.goto(link);
  await expect(page.locator('h1')).toHaveText('Üyeliğin etkinleşti');
  await shot(page, info, 'activated');

  await login(page, url, 'elif+yeni@ulvera.test', PASSWORD);
  await expect(page).toHaveURL(/anasayfa\.html$/);
  await page.locator('.status-update').tap();
  await page.locator('#message').fill('Ulvera’daki ilk günüm!');
  await page.locator('.right-button').tap();
  await expect(page).toHaveURL(/anasayfa\.html$/);
  await expect(page.locator('#entries')).toContainText('Ulvera’daki ilk günüm!');
  await shot(page, info, 'first-status');

  // A switch on, then the menu says the changes were saved.
  await page.goto(`${url}ayarlar.html`);
  await page.locator('.row', { hasText: 'Uygulama Ayarları' }).tap();
  // The input is found by its id, then the path goes up to its parent and down to the capsule,
  // which is the part that is tapped and carries `aria-checked`.
  const vibrate = page.locator('#app_vibrate').locator('xpath=..').locator('.check-capsule');
  await expect(vibrate).toHaveAttribute('aria-checked', 'false');
  await vibrate.tap();
  await expect(vibrate).toHaveAttribute('aria-checked', 'true');
  await shot(page, info, 'switch-on');
  // Leaving through the back button returns to the menu with msg=ok, which brings up the tooltip.
  await page.locator('.back-button').tap();
  await expect(page).toHaveURL(/ayarlar\.html\?msg=ok$/);
  await tooltip(page, 'Değişiklikler kaydedildi');
  await shot(page, info, 'saved');

  await page.locator('.row', { hasText: 'Gizlilik' }).tap();
  await page.locator('#tip_profil').tap();
  await expect(page.locator('.tick')).toBeVisible();
  await page.locator('.field', { hasText: 'Üniversitem ve Arkadaşlarım' }).tap();
  await shot(page, info, 'privacy-chooser');
  // Escape stands in for the back key here. The overview then has to show the option just picked,
  // without a separate save button.
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/ayarlar_gizlilik\.html$/);
  await expect(page.locator('#tip_profil .option')).toHaveText('Üniversitem ve Arkadaşlarım');
  await shot(page, info, 'privacy-overview');

  // A stranger at another school gets the notice on that thread.
  const elif = service.repos.members.credentials('elif+yeni@ulvera.test')!.id;
  // `pluck` makes `get` return the bare column value instead of a row object.
  const event = service.db.prepare('SELECT id FROM events WHERE member_id = ?').pluck().get(elif) as number;
  const ege = service.db.prepare('SELECT school_id FROM members WHERE id = ?').pluck().get(elif);
  // Picks a member of another school who is neither frozen nor a friend, so none of these gives a
  // way into the thread. Ordering by id makes the choice the same each run.
  const stranger = service.db
    .prepare(
      'SELECT m.id, m.email FROM members m WHERE m.school_id <> ? AND m.frozen_at IS NULL AND m.id NOT IN (SELECT friend_id FROM friendships WHERE member_id = ?) ORDER BY m.id LIMIT 1',
    )
    .get(ege, elif) as { id: number; email: string };
  // A separate context has its own storage, so the stranger's login does not replace Elif's
  // session in the first page.
  const other = await page
    .context()
    .browser()!
    .newContext({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });
  const strangerPage = await other.newPage();
  // Init scripts belong to the page they were added to, so the second page needs its own.
  await strangerPage.addInitScript(() => localStorage.setItem('width', '360'));
  await login(strangerPage, url, stranger.email, PASSWORD);
  await expect(strangerPage).toHaveURL(/anasayfa\.html$/);
  await strangerPage.goto(`${url}yorumyaz.html?olayid=${event}`);
  // The notice is awaited first. The check that the status text is absent would also pass on a
  // list that has not loaded yet.
  await expect(strangerPage.locator('#entries .profile-notice')).toBeVisible();
  await expect(strangerPage.locator('#entries')).not.toContainText('Ulvera’daki ilk günüm!');
  await shot(strangerPage, info, 'stranger-notice');
  await other.close();

  // The e-mail address and the password change; the account screen says so.
  await page.goto(`${url}ayarlar_hesap.html`);
  await expect(page.locator('#email')).toHaveText('elif+yeni@ulvera.test');
  await page.locator('.row', { hasText: 'E-posta' }).tap();
  await page.locator('#newemail').fill('elif.sahin@ulvera.test');
  // The current password confirms the new address; the password itself changes in the next step.
  await page.locator('#password').fill(PASSWORD);
  await page.locator('#kaydet').tap();
  await expect(page).toHaveURL(/ayarlar_hesap\.html\?msg=ok$/);
  await tooltip(page, 'Değişiklikler kaydedildi');
  // The screen has to show the new address, not just report success.
  await expect(page.locator('#email')).toHaveText('elif.sahin@ulvera.test');
  await shot(page, info, 'email-changed');
  await page.locator('.row', { hasText: 'Şifre' }).tap();
  // The new password also has &, =, % and ş in it, so the change form has to escape the old and
  // the new value alike.
  await page.locator('#old').fill(PASSWORD);
  await page.locator('#new1').fill(NEW_PASSWORD);
  await page.locator('#new2').fill(NEW_PASSWORD);
  await page.locator('#change').tap();
  await expect(page).toHaveURL(/ayarlar_hesap\.html\?msg=ok$/);

  // Frozen: the start screen, and the login refused.
  await page.locator('.row', { hasText: 'Hesabı Dondur' }).tap();
  await page.locator('#sebep').fill('Sınavlar');
  // Confirming with the new password also shows that the change above took effect.
  await page.locator('#password').fill(NEW_PASSWORD);
  await shot(page, info, 'deactivate');
  await page.locator('#deactive').tap();
  await expect(page).toHaveURL(/index\.html$/);
  // `getItem` gives null for a missing key, so both the member's id and the token have to be gone
  // from the device.
  expect(await page.evaluate(() => [localStorage.getItem('userid'), localStorage.getItem('token')])).toEqual([
    null,
    null,
  ]);
  await expect(page.locator('.tapla', { hasText: 'Giriş Yap' })).toBeVisible({ timeout: 6000 });
  await shot(page, info, 'start-after-freeze');
  // The address and password are both current, so the refusal comes from the freeze and not from
  // wrong details.
  await login(page, url, 'elif.sahin@ulvera.test', NEW_PASSWORD);
  await tooltip(page, 'Bu hesap dondurulmuş.');
  // The login stays on its own page and does not go on to the wall.
  await expect(page).toHaveURL(/giris\.html$/);
  await shot(page, info, 'login-frozen');
});
