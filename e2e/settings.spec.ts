import { test, expect } from './fixtures';

test.describe('registration in a browser', () => {
  test('the agreement scrolls at 360 px and Escape closes only it', async ({ page, stub }) => {
    stub.on('register.php?process=getOptions', { json: { status: true, hash: 'h4sh-Of_22-characters0' } });
    await page.goto(`${stub.url}kayit.html`);
    await expect(page.locator('select[name="university"] option')).toHaveCount(205);
    await page.locator('.sublink').tap();
    const wrapper = page.locator('.newpop .wrapper');
    await expect(wrapper).toBeVisible();
    const sizes = await wrapper.evaluate((box) => ({ client: box.clientHeight, scroll: box.scrollHeight, width: box.getBoundingClientRect().width }));
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    expect(sizes.width).toBeLessThanOrEqual(360);
    await wrapper.evaluate((box) => box.scrollTo(0, box.scrollHeight));
    await expect(page.locator('.agreement-section').last()).toBeInViewport();
    await expect(page.locator('.agreement-section h3')).toHaveCount(16);
    await page.keyboard.press('Escape');
    await expect(page.locator('.newpop')).toBeHidden();
    await expect(page.locator('[role="alertdialog"]')).toHaveCount(0);
    await expect(page).toHaveURL(/kayit\.html$/);
    // Once the pop-up is closed, the same key asks whether to quit.
    await page.keyboard.press('Escape');
    await expect(page.locator('[role="alertdialog"]')).toContainText('Kayıttan vazgeçmek istediğinizden emin misiniz?');
  });
});

test.describe('a switch screen in a browser', () => {
  test('the knob sits at the left end when off and at the right end when on', async ({ page, stub }) => {
    stub.on('settings-process.php?process=get-app-settings', { json: { status: true, app_push: '1', app_vibrate: '0' } });
    await page.addInitScript(() => {
      localStorage.setItem('userid', '7');
      localStorage.setItem('token', 'tok-7');
    });
    await page.goto(`${stub.url}ayarlar_uygulama.html`);
    const knob = async (key: string) => page.locator(`#${key}`).evaluate((input) => {
      const body = input.parentElement!.querySelector('.check')!.getBoundingClientRect();
      const btn = input.parentElement!.querySelector('.btn')!.getBoundingClientRect();
      return { left: Math.round(btn.left - body.left), right: Math.round(body.right - btn.right) };
    });
    const push = page.locator('#app_push').locator('xpath=..').locator('.check-capsule');
    await expect(push).toHaveAttribute('aria-checked', 'true');
    await expect.poll(async () => (await knob('app_push')).right).toBeLessThanOrEqual(4);
    expect((await knob('app_vibrate')).left).toBeLessThanOrEqual(4);
    await push.tap();
    await expect(push).toHaveAttribute('aria-checked', 'false');
    await expect.poll(async () => (await knob('app_push')).left).toBeLessThanOrEqual(4);
  });
});
