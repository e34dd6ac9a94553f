/**
 * The screens' own modal pop-ups: while one is open, nothing of the page behind it takes the
 * focus or shows in the accessibility tree; once it closes, the page is live again and the
 * control that opened it has the focus back.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { reachableOutside } from './reach';
import { openAnswered } from './screens/index';
import type { PageName } from '../core/pages';

interface PopUp {
  screen: PageName;
  query?: string;
  box: string;
  /** Opens the pop-up by keyboard, from the control that has the focus. */
  open: (page: Page) => Promise<void>;
  /** The control that opened it, which has the focus back afterwards; none for a key. */
  opener?: string;
}

const byKey =
  (selector: string) =>
  async (page: Page): Promise<void> => {
    await page.locator(selector).focus();
    await page.keyboard.press('Enter');
  };

const POPUPS: PopUp[] = [
  { screen: 'kayit.html', box: '.newpop', open: byKey('.sublink'), opener: '.sublink' },
  { screen: 'kayit2.html', box: '.newpop', open: byKey('.why'), opener: '.why' },
  { screen: 'profilim.html', query: '?id=8', box: '.popup', open: byKey('#settingsbtn'), opener: '#settingsbtn' },
  { screen: 'fotograf.html', box: '.popup', open: (page) => page.keyboard.press('ContextMenu') },
  { screen: 'forum.html', box: '.photo-popup', open: byKey('.openable-photo'), opener: '.openable-photo' },
];

for (const popup of POPUPS) {
  test(`${popup.screen}: the pop-up ${popup.box} is modal, and the page is live again once it closes`, async ({
    page,
    stub,
  }) => {
    await openAnswered(page, stub, popup.screen, popup.query);
    await expect(page.locator(popup.box)).toBeHidden();
    const outsideBefore = await reachableOutside(page, popup.box);
    expect(outsideBefore.length).toBeGreaterThan(0);

    await popup.open(page);
    await expect(page.locator(popup.box)).toBeVisible();
    // The browser takes the focus off the opener, inert now, with its next frame.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await reachableOutside(page, popup.box)).toEqual([]);

    await page.keyboard.press('Escape');
    await expect(page.locator(popup.box)).toBeHidden();
    expect((await reachableOutside(page, popup.box)).length).toBe(outsideBefore.length);
    if (popup.opener) await expect(page.locator(popup.opener).first()).toBeFocused();
  });
}
