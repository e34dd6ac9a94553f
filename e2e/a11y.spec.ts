/**
 * The accessibility check: axe on every built screen of the page list, in the states a member
 * sees: loaded with representative replies, with the drawer open where the screen has one, and
 * with a dialog open, in the light and the dark colour scheme. A screen joins by existing in `layouts/`.
 *
 * The replies and visits come from one module per subsystem under `e2e/screens/` (`entry.ts`,
 * `social.ts`, `forum.ts`, `profiles.ts`, `messages.ts`, `registration.ts`, `settings.ts`),
 * gathered by `e2e/screens/index.ts`. Each module
 * answers its screens' requests with replies built from the service's own fragment templates
 * (`service/views/`), names the requests that fail for the dialog
 * state, and gives the `VISITS` of its screens: how a screen is reached when the defaults
 * (signed in, no query, the failure dialog of its first request) do not fit it. A new
 * subsystem adds one module there and lists it in the index.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { PAGES } from '../core/pages';
import { test, expect } from './fixtures';
import { VISITS, answerAll, failAll, type Visit } from './screens/index';
import type { Stub } from './stub';

const LAYOUTS = resolve(import.meta.dirname, '..', 'layouts');
const SCREENS = PAGES.filter((page) => existsSync(resolve(LAYOUTS, page)));
const SCHEMES = ['light', 'dark'] as const;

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
  if (readFileSync(resolve(LAYOUTS, screen), 'utf8').includes('class="main'))
    await expect(page.locator('.main').first()).toBeVisible({ timeout: 5000 });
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
    nodes: violation.nodes.map(
      (node) => `${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ')}`,
    ),
  }));
  expect(found, `axe violations ${state}`).toEqual([]);
}

// Each screen in both colour schemes: the dark palette must hold the same contrasts as the light one.
for (const [screen, colorScheme] of SCREENS.flatMap((screen) => SCHEMES.map((scheme) => [screen, scheme] as const))) {
  const visit = VISITS[screen] ?? {};
  test.describe(`${screen} (axe, ${colorScheme})`, () => {
    test.use({ colorScheme });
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

/** Tabs through the screen from the top until the focus comes round: each control's name and whether it shows a ring. */
async function tabWalk(page: Page, stops = 40): Promise<Array<{ name: string; ring: boolean }>> {
  const seen: Array<{ name: string; ring: boolean }> = [];
  for (let i = 0; i < stops; i += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      const style = getComputedStyle(element);
      return {
        name: element.getAttribute('aria-label') ?? element.getAttribute('alt') ?? element.textContent?.trim() ?? '',
        ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1,
      };
    });
    if (focused === null || (seen.length > 0 && focused.name === seen[0]!.name)) break;
    seen.push(focused);
  }
  return seen;
}

test.describe('the keyboard on the wall', () => {
  test('reaches every control with a visible focus ring; Enter and Space act; a dialog gives the focus back', async ({
    page,
    stub,
  }) => {
    answerAll(stub);
    await open(page, stub, 'anasayfa.html', {});
    const seen = await tabWalk(page);
    expect(seen.filter((control) => !control.ring)).toEqual([]);
    expect(seen.map((control) => control.name)).toEqual([
      'Yenile',
      'Menü (6 yeni)',
      'Şuanda ne yapıyorsun?',
      'Deniz Yılmaz',
      '5 yorum',
      'Yorum yap',
      'Tüm yorumları gör (5)',
      'Ayşe Kaya',
      'Yorumu sil',
      'Deniz Yılmaz',
      'Yorumu sil',
      'Mert Demir',
      'Yorum yok',
      'Yorum yap',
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

test.describe('the keyboard on the forum and profile screens', () => {
  interface Walk {
    screen: string;
    /** Names the walk must meet, in this order (others may lie between). */
    reaches: string[];
    /** The control the key is pressed on, the key, and what it leads to: a screen's address, a checked option or a tooltip. */
    press: { control: string; key: 'Enter' | ' '; then: RegExp | { checked: string } | { tooltip: string } };
  }
  const walks: Walk[] = [
    {
      screen: 'aktifbasliklar.html',
      reaches: ['Yeni Konu', 'Aktif Başlıklar', 'Forumlar', 'Takip Ettiklerim', 'Menü (6 yeni)'],
      press: { control: '.forum-tab[aria-label="Forumlar"]', key: 'Enter', then: /forumlar\.html$/ },
    },
    {
      screen: 'forum.html',
      reaches: [
        'Geri',
        'Konuyu beğen',
        'Cevapla',
        'Konuyu takip et',
        'Ayşe Kaya',
        'Mesaj işlemleri',
        'Perşembe',
        'Cuma',
        'Deniz Yılmaz',
        'Fotoğrafı büyüt',
      ],
      press: { control: '.poll-opt[data-id="2"]', key: ' ', then: { checked: '.poll-opt[data-id="2"]' } },
    },
    {
      screen: 'takipettiklerim.html',
      reaches: [
        'Kampüste en iyi kahve nerede?0 yorum • 1 saat önce',
        'İlk sayfa',
        'Sayfa 1/2, sayfaya git',
        'Son sayfa',
      ],
      press: { control: '.forum-tab[aria-label="Aktif Başlıklar"]', key: ' ', then: /aktifbasliklar\.html$/ },
    },
    {
      screen: 'profil_album.html',
      reaches: ['Fotoğraf 1', 'Fotoğraf 4', 'Duvar', 'Bilgiler', 'Fotoğraflar', 'Arkadaşlar'],
      press: { control: '#photos img >> nth=0', key: 'Enter', then: /fotograf\.html\?id=21&userid=8$/ },
    },
    {
      screen: 'profil_arkadaslar.html',
      reaches: ['Mert Demir', 'Arkadaşlıktan çıkar', 'Zeynep Şahin', 'Arkadaş ekle', 'Can Öztürk', 'İstek beklemede'],
      press: { control: '.user-name >> nth=1', key: 'Enter', then: /profilim\.html\?id=10$/ },
    },
    {
      screen: 'fotografyorumlari.html',
      reaches: ['Kapat', 'Mert Demir', 'Raporla', 'Deniz Yılmaz', 'Yorumu sil', 'Yorum yaz'],
      press: { control: '.comment-author >> nth=0', key: 'Enter', then: /profilim\.html\?id=9$/ },
    },
    {
      screen: 'forum_yeni.html',
      reaches: ['Vazgeç', 'Gönder', 'Konu Başlığı', 'Kategori', 'Alt Kategori', 'Yorumunuz'],
      press: { control: '.header .right-button', key: 'Enter', then: { tooltip: 'Konu başlığı girin' } },
    },
    {
      screen: 'fotografbegenileri.html',
      reaches: ['Kapat', 'Mert Demir5 dk önce', 'Deniz Yılmaz1 dk önce'],
      press: { control: '.like-row >> nth=1', key: 'Enter', then: /profilim\.html\?id=7$/ },
    },
  ];

  for (const walk of walks) {
    test(`${walk.screen}: every control named, reachable, with a ring; the keys act`, async ({ page, stub }) => {
      answerAll(stub);
      await open(page, stub, walk.screen, VISITS[walk.screen as keyof typeof VISITS] ?? {});
      const seen = await tabWalk(page, 60);
      expect(seen.filter((control) => !control.ring || control.name === '')).toEqual([]);
      const names = seen.map((control) => control.name);
      let from = 0;
      for (const name of walk.reaches) {
        const at = names.indexOf(name, from);
        expect(at, `${name} after ${names.slice(0, from).join(' | ')} in ${names.join(' | ')}`).toBeGreaterThanOrEqual(
          0,
        );
        from = at + 1;
      }
      // Link markers take their first tap 1000 ms after they were made.
      await page.waitForTimeout(1100);
      await page.locator(walk.press.control).focus();
      await page.keyboard.press(walk.press.key);
      const then = walk.press.then;
      if (then instanceof RegExp) await expect(page).toHaveURL(then);
      else if ('checked' in then) await expect(page.locator(then.checked)).toHaveAttribute('aria-checked', 'true');
      else await expect(page.locator('.tooltip')).toHaveText(then.tooltip);
    });
  }
});
