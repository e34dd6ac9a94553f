/**
 * The accessibility check: axe on every built screen of the page list, in the states a member
 * sees: loaded with representative replies, with the drawer open where the screen has one, and
 * with a dialog open. A screen joins by existing in `layouts/`; `VISITS` only says how a screen
 * is reached when the defaults (signed in, no query, the failure dialog of its first request)
 * do not fit it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { PAGES } from '../core/pages';
import { threadFragment, wallFragment, type ViewContext, type WallItem } from '../service/views';
import { test, expect } from './fixtures';
import type { Stub } from './stub';
import { answerMessages, failMessages, MESSAGE_VISITS } from './screens/messages';

const LAYOUTS = resolve(import.meta.dirname, '..', 'layouts');
const SCREENS = PAGES.filter((page) => existsSync(resolve(LAYOUTS, page)));

// ---- representative replies ---------------------------------------------------------------

const NOW = Date.UTC(2024, 4, 20, 12, 0, 0) / 1000;
const context: ViewContext = { viewer: 7, now: NOW };
const member = (id: number, author: string, school: string | null = null) => ({ member_id: id, author, school });
const items: WallItem[] = [
  {
    event: { id: 12, text: 'Bugün kampüste hava çok güzel.\nKütüphanede kimler var?', created_at: NOW - 600, ...member(7, 'Deniz Yılmaz', 'Ege Üniversitesi') },
    comments: [
      { id: 31, event_id: 12, text: 'Ben buradayım!', created_at: NOW - 300, ...member(8, 'Ayşe Kaya') },
      { id: 32, event_id: 12, text: 'Birazdan geliyorum', created_at: NOW - 120, ...member(7, 'Deniz Yılmaz') },
    ],
    total: 5,
  },
  { event: { id: 11, text: 'Sınavlar bitti, tatil başlıyor', created_at: NOW - 90_000, ...member(9, 'Mert Demir') }, comments: [], total: 0 },
];
const thread = threadFragment(items[0]!.event, items[0]!.comments, context);
const COUNTERS = { status: true, notify: 3, messages: 1, wholooked: 0, request: 2, settings: { banner_show_count: 0, prestitial_show_count: 0 } };
const failure = { status: 500, body: 'Sunucu hatası' };

/** Every reply a built screen asks for, answered as the local service would. */
function answerAll(stub: Stub): void {
  stub.on('wall.php', { json: { status: true, html: String(wallFragment(items, context)) } });
  stub.on('comment.php?process=getComment', { json: { status: true, html: String(thread) } });
  stub.on('navigation.php', { json: COUNTERS });
  answerMessages(stub);
}

/** Every content request fails with a server error: the screens show their failure dialog. */
function failAll(stub: Stub): void {
  for (const endpoint of ['wall.php', 'comment.php?process=getComment', 'login.php', 'resetpassword.php', 'updatestatus.php']) stub.on(endpoint, failure);
  failMessages(stub);
  stub.on('navigation.php', { json: COUNTERS });
}

// ---- how each screen is reached -----------------------------------------------------------

interface Visit {
  signedOut?: boolean;
  query?: string;
  /** The screen has no content: it ends the app at once, so its layout is checked as it stands. */
  empty?: boolean;
  /**
   * Opens a dialog the member can meet on this screen, replies failing (`failAll`). By default
   * the screen's first request fails and its failure dialog opens; null: no dialog on this screen.
   */
  dialog?: ((page: Page) => Promise<void>) | null;
}

const backKey = async (page: Page): Promise<void> => {
  await page.keyboard.press('Escape');
};

const VISITS: Partial<Record<(typeof PAGES)[number], Visit>> = {
  'index.html': { signedOut: true, dialog: backKey },
  'baglantiyok.html': { signedOut: true, dialog: null },
  'exit.html': { signedOut: true, empty: true },
  'giris.html': {
    signedOut: true,
    dialog: async (page) => {
      await page.locator('#email').fill('demo@ulvera.test');
      await page.locator('#password').fill('gizli');
      await page.locator('#loginBtn').tap();
    },
  },
  'sifremiunuttum.html': {
    signedOut: true,
    dialog: async (page) => {
      await page.locator('#email').fill('demo@ulvera.test');
      await page.locator('#submit').tap();
    },
  },
  'sifresifirlandi.html': { signedOut: true, query: '?email=demo%40ulvera.test', dialog: null },
  'durumguncelle.html': {
    dialog: async (page) => {
      await page.locator('#message').fill('Yeni durumum');
      await page.locator('.header .right-button').tap();
    },
  },
  'yorumyaz.html': { query: '?olayid=12' },
  ...MESSAGE_VISITS,
};

// ---- the check ----------------------------------------------------------------------------

async function open(page: Page, stub: Stub, screen: string, visit: Visit): Promise<void> {
  await page.addInitScript((signedIn) => {
    if (sessionStorage.getItem('a11y-set') !== null) return;
    sessionStorage.setItem('a11y-set', '1');
    localStorage.setItem('width', '360');
    if (signedIn) {
      localStorage.setItem('userid', '7');
      localStorage.setItem('token', 'tok-7');
    }
  }, !visit.signedOut);
  // The app's own loading is over once the frame shows (the start screen shows it after its wait).
  await page.goto(`${stub.url}${screen}${visit.query ?? ''}`);
  if (readFileSync(resolve(LAYOUTS, screen), 'utf8').includes('class="main')) await expect(page.locator('.main').first()).toBeVisible({ timeout: 5000 });
  await page.waitForLoadState('networkidle');
}

async function expectNoViolations(page: Page, state: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .options({
      rules: {
        // Off in axe by default, checked by Lighthouse: a visible label is part of the control's name.
        'label-content-name-mismatch': { enabled: true },
      },
    })
    .analyze();
  const found = results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ')}`),
  }));
  expect(found, `axe violations ${state}`).toEqual([]);
}

for (const screen of SCREENS) {
  const visit = VISITS[screen] ?? {};
  test.describe(`${screen} (axe)`, () => {
    if (visit.empty) {
      test('its layout', async ({ page, stub }) => {
        // Its script would end the app before there is anything to check: the layout is checked
        // as it stands once the core has applied the scale, just before the app ends.
        await page.route(/\.js(\?|$)/, (route) => route.abort());
        await page.goto(`${stub.url}${screen}`);
        await page.evaluate(() => document.documentElement.classList.add('scaled'));
        await expectNoViolations(page, 'in the layout');
      });
      return;
    }

    test('loaded, and with the drawer open where it has one', async ({ page, stub }) => {
      answerAll(stub);
      await open(page, stub, screen, visit);
      await expectNoViolations(page, 'when loaded');
      if ((await page.locator('#navigation').count()) === 0) return;
      await page.locator('.header .right-button').tap();
      await expect(page.locator('.main')).toHaveClass(/\bactive\b/);
      await expect(page.locator('#navigation')).toBeVisible();
      // The content has finished sliding aside.
      await page.waitForTimeout(300);
      await expectNoViolations(page, 'with the drawer open');
    });

    if (visit.dialog === null) return;
    test('with a dialog open', async ({ page, stub }) => {
      failAll(stub);
      await open(page, stub, screen, visit);
      await visit.dialog?.(page);
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toBeVisible();
      await page.waitForTimeout(250);
      await expectNoViolations(page, 'with a dialog open');
    });
  });
}


test.describe('the keyboard on the wall', () => {
  test('reaches every control with a visible focus ring; Enter and Space act; a dialog gives the focus back', async ({ page, stub }) => {
    answerAll(stub);
    await open(page, stub, 'anasayfa.html', {});
    const seen: Array<{ name: string; ring: boolean }> = [];
    for (let i = 0; i < 40; i += 1) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        if (!element || element === document.body) return null;
        const style = getComputedStyle(element);
        return {
          name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
          ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1,
        };
      });
      if (focused === null || (seen.length > 0 && focused.name === seen[0]!.name)) break;
      seen.push(focused);
    }
    expect(seen.filter((control) => !control.ring)).toEqual([]);
    expect(seen.map((control) => control.name)).toEqual([
      'Yenile', 'Menü (6 yeni)', 'Şuanda ne yapıyorsun?',
      'Deniz Yılmaz', '5 yorum', 'Yorum yap', 'Tüm yorumları gör (5)', 'Ayşe Kaya', 'Yorumu sil', 'Deniz Yılmaz', 'Yorumu sil',
      'Mert Demir', 'Yorum yok', 'Yorum yap',
    ]);

    // Enter on a delete marker asks; the dialog has the focus; the back key gives it back.
    const marker = page.locator('#comment31 .delete-comment');
    await marker.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog')).toContainText('Yorum silinsin mi?');
    await expect(page.getByRole('button', { name: 'Evet' })).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Evet' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(marker).toBeFocused();

    // Space on the status bar opens the status update.
    await page.locator('.status-update').focus();
    await page.keyboard.press(' ');
    await expect(page).toHaveURL(/durumguncelle\.html$/);
  });
});
