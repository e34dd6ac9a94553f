/*
 * Cuts the browser's connection after a screen has loaded and checks that the failure still
 * reaches the member as a dialog, and that its retry button finishes the interrupted action once
 * the connection is back. One test interrupts a login request, the other a part of the app that is
 * fetched on first use. Both go offline only after goto, since the screen itself has to come from
 * the stub.
 */
import type { Page } from '@playwright/test';
import { test, expect, QUIET_COUNTERS } from './fixtures';
import { reachableOutside } from './reach';
import type { Stub } from './stub';

function answerWall(stub: Stub): void {
  stub.on('wall.php', {
    json: { status: true, html: '<article class="event" id="event1"><p class="event-text">Merhaba</p></article>' },
  });
  stub.on('navigation.php', { json: QUIET_COUNTERS });
}

/**
 * Leaves the dialog open, so that the caller can examine it further and press one of its buttons.
 */
async function expectNoConnectionDialog(page: Page): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('heading')).toHaveText('Bağlantı Yok', { timeout: 5000 });
  await expect(dialog).toContainText('İnternet bağlantınız yok.');
  await expect(dialog.getByRole('button')).toHaveText(['Tekrar Dene', 'İptal']);
}

test.describe('a failure reported whatever has loaded', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('width', '360'));
  });

  test('the connection cut right after the login screen loads: the no-connection dialog, modal, and "Tekrar Dene" signs in once it is back', async ({
    page,
    stub,
    context,
  }) => {
    stub.on('login.php', { json: { status: true, userid: '7', token: 'tok-7', redir: 'anasayfa.html' } });
    answerWall(stub);
    await page.goto(`${stub.url}giris.html`);
    await context.setOffline(true);
    await page.locator('input[name="email"]').fill('ayse@uni.edu.tr');
    await page.locator('input[name="password"]').fill('gizli-şifre');
    await page.locator('input[name="password"]').press('Enter');
    await expectNoConnectionDialog(page);
    // Nothing outside the open dialog may be reachable; the empty list is what makes it modal.
    expect(await reachableOutside(page, 'dialog[open]')).toEqual([]);
    // Tab goes round the dialog's buttons only.
    const stops: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      stops.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
    }
    // The buttons stand in the order "Tekrar Dene", "İptal". The first Tab landing on "İptal"
    // means that focus began on "Tekrar Dene", and four presses go round twice.
    expect(stops).toEqual(['İptal', 'Tekrar Dene', 'İptal', 'Tekrar Dene']);

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Tekrar Dene' }).click();
    await expect(page).toHaveURL(/anasayfa\.html$/);
    // The offline attempt never reached the stub, so the single recorded login is the retry.
    expect(stub.to('login.php')).toHaveLength(1);
  });

  test('a part that loads on first use, asked for offline: the dialog; back online "Tekrar Dene" loads it and goes on', async ({
    page,
    stub,
    context,
  }) => {
    answerWall(stub);
    // Adds to the width stored by beforeEach; both scripts run before the page's own code.
    await page.addInitScript(() => {
      localStorage.setItem('userid', '7');
      localStorage.setItem('token', 'tok-7');
    });
    await page.goto(`${stub.url}anasayfa.html`);
    await expect(page.locator('#entries')).toContainText('Merhaba');
    await context.setOffline(true);
    await page.locator('.header .right-button').click();
    await expectNoConnectionDialog(page);
    // The tap must not half-open the drawer: the active class may come only after the missing part
    // has loaded.
    expect(await page.locator('.main').getAttribute('class')).not.toContain('active');
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Tekrar Dene' }).click();
    await expect(page.locator('.main')).toHaveClass(/\bactive\b/);
  });
});
