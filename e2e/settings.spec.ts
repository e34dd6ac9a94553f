/*
 * Drives the registration and settings screens in a real browser against scripted replies, first
 * by touch and then by keyboard. The touch tests script the one endpoint they need, while the
 * keyboard tests let `openAnswered` prepare the screen. A table of walks becomes one test per
 * screen: `tabWalk` collects the focus stops, the test compares them with the expected names, and
 * one key press must then change the address or a state. The last loop opens a pop-up on two
 * registration screens and follows the focus in, round and back out, with an accessibility check
 * while it is open.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openAnswered } from './screens/index';

test.describe('registration in a browser', () => {
  test('the agreement scrolls at 360 px and Escape closes only it', async ({ page, stub }) => {
    // Scripted before `goto`, because the page may ask for its options as soon as it loads. The
    // hash has 22 characters, including the `-` and `_` that base64url allows.
    stub.on('register.php?process=getOptions', { json: { status: true, hash: 'h4sh-Of_22-characters0' } });
    await page.goto(`${stub.url}kayit.html`);
    await expect(page.locator('select[name="university"] option')).toHaveCount(205);
    await page.locator('.sublink').tap();
    const wrapper = page.locator('.newpop .wrapper');
    await expect(wrapper).toBeVisible();
    // `clientHeight` is the visible part and `scrollHeight` the whole content, so the second being
    // larger proves that there is something to scroll.
    const sizes = await wrapper.evaluate((box) => ({
      client: box.clientHeight,
      scroll: box.scrollHeight,
      width: box.getBoundingClientRect().width,
    }));
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    expect(sizes.width).toBeLessThanOrEqual(360);
    // The browser clamps the target to the furthest possible position. Seeing the last section
    // afterwards shows that the end of the text can really be reached.
    await wrapper.evaluate((box) => box.scrollTo(0, box.scrollHeight));
    await expect(page.locator('.agreement-section').last()).toBeInViewport();
    await expect(page.locator('.agreement-section h3')).toHaveCount(16);
    // One Escape must do one thing: the pop-up goes, no quit question appears and the address
    // stays the same.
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
    stub.on('settings-process.php?process=get-app-settings', {
      json: { status: true, app_push: '1', app_vibrate: '0' },
    });
    // Init scripts run before the page's own scripts, so the member's id and token are already
    // stored when the screen starts.
    await page.addInitScript(() => {
      localStorage.setItem('userid', '7');
      localStorage.setItem('token', 'tok-7');
    });
    await page.goto(`${stub.url}ayarlar_uygulama.html`);
    // Measures the gaps between the knob and both ends of its track, in whole pixels. A knob
    // resting at the left end gives a small `left` and a large `right`; the tests allow up to 4 px
    // for the inset.
    const knob = async (key: string) =>
      page.locator(`#${key}`).evaluate((input) => {
        const body = input.parentElement!.querySelector('.check')!.getBoundingClientRect();
        const btn = input.parentElement!.querySelector('.btn')!.getBoundingClientRect();
        return { left: Math.round(btn.left - body.left), right: Math.round(body.right - btn.right) };
      });
    // The input only serves as an anchor: the step up to its parent finds the capsule beside it,
    // which takes the tap and carries `aria-checked`.
    const push = page.locator('#app_push').locator('xpath=..').locator('.check-capsule');
    await expect(push).toHaveAttribute('aria-checked', 'true');
    await expect.poll(async () => (await knob('app_push')).right).toBeLessThanOrEqual(4);
    expect((await knob('app_vibrate')).left).toBeLessThanOrEqual(4);
    await push.tap();
    await expect(push).toHaveAttribute('aria-checked', 'false');
    // Polled, because `aria-checked` can change before the knob has come to rest.
    await expect.poll(async () => (await knob('app_push')).left).toBeLessThanOrEqual(4);
  });
});

// ---- the keyboard and the pop-ups ---------------------------------------------------------

/** Tabs from the top until the focus comes round: each stop's accessible name (as far as the attributes give it), role and ring. */
async function tabWalk(page: Page, stops = 40): Promise<Array<{ name: string; role: string; ring: boolean }>> {
  const seen: Array<{ name: string; role: string; ring: boolean }> = [];
  // The cap ends the walk even if the focus never comes round; a screen with more than 40 stops
  // would be cut short and needs a higher `stops`.
  for (let i = 0; i < stops; i += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      const style = getComputedStyle(element);
      const labelledBy = element.getAttribute('aria-labelledby');
      // `??` moves on only from null, so an empty `aria-label` yields an empty name and is
      // reported by the caller. `aria-labelledby` is looked up as a single id; a list of ids finds
      // nothing and falls through to the next source. Text content is joined without spaces, hence
      // names such as "ŞifreŞifreni Yenile".
      const name =
        element.getAttribute('aria-label') ??
        (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
        element.getAttribute('alt') ??
        element.textContent?.trim() ??
        '';
      // Without an explicit role the tag name stands in, so a plain field is listed as "input". A
      // ring counts when the outline has a style and is at least 1 px wide.
      return {
        name: name ?? '',
        role: element.getAttribute('role') ?? element.localName,
        ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1,
      };
    });
    // The walk ends when the focus leaves the page's controls or returns to the first stop. That
    // stop is recognised by name and role alone, so a later control sharing both would end the
    // walk early.
    if (focused === null || (seen.length > 0 && focused.name === seen[0]!.name && focused.role === seen[0]!.role))
      break;
    seen.push(focused);
  }
  return seen;
}

test.describe('the settings and registration screens by keyboard', () => {
  interface Walk {
    screen: string;
    /** Stops the walk must meet, in this order (others may lie between), as "role name". */
    reaches: string[];
    /** The control the key is pressed on, the key, and what it leads to: an address, or the control's new `aria-checked`. */
    press: { control: string; key: 'Enter' | ' '; then: RegExp | { checked: string; is: 'true' | 'false' } };
  }
  // The names in `reaches` are compared as whole strings, so a changed label on a screen must be
  // changed here too.
  const walks: Walk[] = [
    {
      screen: 'ayarlar.html',
      reaches: ['link Gizlilik', 'link Olaylar', 'link E-posta Bildirimleri', 'link Hesap', 'link Uygulama Ayarları'],
      press: { control: '.row[data-location="ayarlar_olaylar.html"]', key: 'Enter', then: /ayarlar_olaylar\.html$/ },
    },
    {
      screen: 'ayarlar_uygulama.html',
      reaches: ['button Geri', 'switch Anlık Bildirim', 'switch Sessizken Titret'],
      // The demo member has push notifications off: Space turns them on.
      press: {
        control: '.check-capsule[aria-labelledby="label-app_push"]',
        key: ' ',
        then: { checked: '.check-capsule[aria-labelledby="label-app_push"]', is: 'true' },
      },
    },
    {
      screen: 'ayarlar_olaylar.html',
      reaches: ['switch Arkadaş Ekleme', 'switch İlişki Durumu Değişikliği', 'switch Fotoğrafıma Yapılan Yorum'],
      press: {
        control: '.check-capsule[aria-labelledby="label-ark"]',
        key: 'Enter',
        then: { checked: '.check-capsule[aria-labelledby="label-ark"]', is: 'false' },
      },
    },
    {
      screen: 'ayarlar_gizlilik_ic.html',
      reaches: ['button Geri', 'radio Herkese Açık', 'radio Tüm Üyeler', 'radio Üniversitem ve Arkadaşlarım'],
      press: {
        control: '.option-row[data-type="U"]',
        key: ' ',
        then: { checked: '.option-row[data-type="U"]', is: 'true' },
      },
    },
    {
      screen: 'ayarlar_hesap.html',
      reaches: ['link Geri', 'link E-postadeniz.yilmaz@ulvera.test', 'link ŞifreŞifreni Yenile', 'link Hesabı Dondur'],
      press: { control: '.danger-row', key: 'Enter', then: /ayarlar_dondur\.html$/ },
    },
    {
      screen: 'ayarlar_sifre.html',
      reaches: ['link Geri', 'input Eski Şifre', 'input Yeni Şifre', 'input Yeni Şifre Tekrar', 'button Kaydet'],
      press: { control: '.back-button', key: 'Enter', then: /ayarlar_hesap\.html$/ },
    },
    {
      screen: 'kayit.html',
      reaches: [
        'button Geri',
        'button Gönder',
        'input Adınız',
        'input Soyadınız',
        'input E-mail Adresi',
        'input Şifre',
        'select Üniversite',
        'select Bölüm',
        'button Resim ekle',
        'button üyelik sözleşmesini',
      ],
      press: { control: '.sublink', key: 'Enter', then: { checked: '.newpop', is: 'true' } },
    },
    {
      screen: 'kayit2.html',
      reaches: [
        'button Vazgeç',
        'button Gönder',
        'radio Erkek',
        'radio Kadın',
        'input Doğum Tarihi (GG / AA / YYYY)',
        'input T.C. Kimlik No',
        'button Neden?',
      ],
      press: { control: '.sex-half[data-sex="f"]', key: ' ', then: { checked: '.sex-half[data-sex="f"]', is: 'true' } },
    },
  ];

  for (const walk of walks) {
    test(`${walk.screen}: every control named, reachable, with a ring; the keys act`, async ({ page, stub }) => {
      await openAnswered(page, stub, walk.screen);
      const seen = await tabWalk(page);
      // Comparing the offenders with an empty list makes a failure print them. An empty walk would
      // pass here; the ordered search below catches that.
      expect(seen.filter((control) => !control.ring || control.name === '')).toEqual([]);
      const names = seen.map((control) => `${control.role} ${control.name}`);
      // Each search starts just after the previous match, which enforces the order but lets other
      // stops lie between. With stops A, X, B and wanted A, B: A is found at 0, the search resumes
      // at 1 and finds B at 2. A missing name gives -1 and fails.
      let from = 0;
      for (const name of walk.reaches) {
        const at = names.indexOf(name, from);
        expect(at, `${name} after ${names.slice(0, from).join(' | ')} in ${names.join(' | ')}`).toBeGreaterThanOrEqual(
          0,
        );
        from = at + 1;
      }
      // The walk leaves the focus wherever it ended, so the control is focused directly before its
      // key is pressed.
      await page.locator(walk.press.control).focus();
      await page.keyboard.press(walk.press.key);
      const then = walk.press.then;
      // Three outcomes: a pattern is matched against the address, `.newpop` is checked for being
      // visible and its `is` is not read, and any other selector must show the expected
      // `aria-checked`.
      if (then instanceof RegExp) await expect(page).toHaveURL(then);
      else if (then.checked === '.newpop') await expect(page.locator('.newpop')).toBeVisible();
      else await expect(page.locator(then.checked)).toHaveAttribute('aria-checked', then.is);
    });
  }

  // The third entry is the pop-up's only other focus stop besides the close button; for the
  // agreement that is the scrolling box itself. A further control inside either pop-up would break
  // the Tab sequence below.
  for (const [screen, opener, inner] of [
    ['kayit.html', '.sublink', '.newpop .wrapper'],
    ['kayit2.html', '.why', '.newpop .tc .inner-button'],
  ] as const) {
    test(`${screen}: the pop-up takes the focus, keeps it, gives it back, and passes the check`, async ({
      page,
      stub,
    }) => {
      await openAnswered(page, stub, screen);
      await page.locator(opener).focus();
      await page.keyboard.press('Enter');
      const close = page.locator('.newpop .hideclosebtn');
      await expect(close).toBeFocused();
      // Round the pop-up's controls and back to the first; nothing outside can take the focus.
      await page.keyboard.press('Tab');
      await expect(page.locator(inner)).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(close).toBeFocused();
      // Going backwards from the first control must wrap to the last one.
      await page.keyboard.press('Shift+Tab');
      await expect(page.locator(inner)).toBeFocused();
      // Focusing by script gets past any handling of the Tab key, so this covers the other way
      // out: the focus must return to the control that held it.
      await page.locator('.header .back-button').evaluate((element) => (element as HTMLElement).focus());
      await expect(page.locator(inner)).toBeFocused();

      // Run while the pop-up is open, so that its content is checked as well. The named rule is
      // experimental in axe and stays off unless it is enabled.
      const results = await new AxeBuilder({ page })
        .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
        .analyze();
      expect(
        results.violations.map(
          (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
        ),
      ).toEqual([]);

      await page.keyboard.press('Escape');
      await expect(page.locator('.newpop')).toBeHidden();
      await expect(page.locator(opener)).toBeFocused();
    });
  }
});
