/*
 * Drives the conversation, the friend chooser and the friend-request list in a real browser
 * against scripted replies. Each test signs in, sets what the endpoints answer and only then opens
 * the page, so requests made during loading already find their replies. The conversation tests
 * share a setup that leaves messages 81 to 100 on screen. After that the page is worked by taps, a
 * touch drag and keys, and the results are read back from geometry, focus, roles and the requests
 * the stub noted.
 */
import AxeBuilder from '@axe-core/playwright';
import { test, expect, signIn } from './fixtures';
import { touchSwipe } from './gestures';

/**
 * Odd ids get the `mine` class, so 81 is `message mine` and 100 a plain `message`. The tests find
 * and order bubbles by the `id` attribute.
 */
const bubble = (id: number) =>
  `<div class="message${id % 2 ? ' mine' : ''}" id="message${id}"><p class="bubble">Mesaj numarası ${id}: kampüste bugün neler oldu, anlat bakalım.</p></div>`;
/**
 * Both ends are included: `range(81, 100)` gives 100 - 81 + 1 = 20 bubbles, in ascending order.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => bubble(from + i)).join('');
const PREV = '<div class="prev-messages">Önceki mesajlar</div>';

test.describe('the conversation', () => {
  test.beforeEach(async ({ page, stub }) => {
    await signIn(page);
    // `firstMessageID` has to match the first bubble in `html`; change the two together.
    stub.on('message-detail.php', {
      json: {
        status: true,
        username: '<a class="username" href="profilim.html?id=4">Mehmet Kaya</a>',
        html: `${PREV}${range(81, 100)}<div class="msgpush"></div>`,
        prevmessages: true,
        firstMessageID: 81,
      },
    });
    // Ends at 80, right before the first message already shown, so the two batches join without a
    // gap or a repeated id.
    stub.on('message-process.php?process=prev-messages', {
      json: { status: true, html: `${PREV}${range(61, 80)}`, prevmessages: true, firstMessageID: 61 },
    });
    await page.goto(`${stub.url}mesajoku.html?id=100`);
    await expect(page.locator('#message100')).toBeVisible();
  });

  test('opens at the newest message and keeps the oldest shown in place when older ones come', async ({ page }) => {
    const wrapper = page.locator('#wrapper');
    // `scrollHeight - clientHeight` is the largest possible `scrollTop`; the 2 px allow for
    // fractional scroll positions.
    const atEnd = await wrapper.evaluate((w) => Math.abs(w.scrollHeight - w.clientHeight - w.scrollTop) < 2);
    expect(atEnd).toBe(true);
    await wrapper.evaluate((w) => w.scrollTo(0, 0));
    // Measured after the scroll to the top and before the tap, so that only the insertion can move
    // the message.
    const before = (await page.locator('#message81').boundingBox())!.y;
    await page.locator('.prev-messages').tap();
    await expect(page.locator('#message61')).toBeAttached();
    const ids = await page.locator('#scroller .message').evaluateAll((els) => els.map((el) => el.id));
    expect(ids.slice(0, 3)).toEqual(['message61', 'message62', 'message63']);
    // 20 bubbles from the first reply and 20 from the second.
    expect(ids).toHaveLength(40);
    // Both replies carry this block, so a single one means the earlier block was taken out.
    await expect(page.locator('.prev-messages')).toHaveCount(1);
    const after = (await page.locator('#message81').boundingBox())!.y;
    // The box is relative to the viewport: 20 bubbles put in above would push message 81 down
    // unless the scroll position made up for their height.
    expect(Math.abs(after - before)).toBeLessThan(2);
  });

  test('a touch drag scrolls the conversation, not the page, and the entry grows to three rows', async ({ page }) => {
    const wrapper = page.locator('#wrapper');
    const start = await wrapper.evaluate((w) => w.scrollTop);
    // The finger moves down 300 px, which brings older messages into view, so `scrollTop` has to
    // fall from its value at the end.
    await touchSwipe(page, { x: 180, y: 250 }, { x: 182, y: 550 }, 10);
    await expect.poll(() => wrapper.evaluate((w) => w.scrollTop)).toBeLessThan(start - 100);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    const entry = page.locator('#msginput');
    await entry.tap();
    await entry.pressSequentially('bir');
    await expect(page.locator('#sendBtn')).toBeVisible();
    // Four line breaks between "bir" and "x" make five lines, two more than the three rows the
    // entry may grow to.
    for (let line = 0; line < 4; line += 1) await entry.press('Shift+Enter');
    await entry.press('x');
    await expect.poll(() => entry.evaluate((e: HTMLTextAreaElement) => e.rows)).toBe(3);
    const box = (await page.locator('.writer').boundingBox())!;
    expect(box.y + box.height).toBeCloseTo(740, 0);
  });

  test('the keyboard opens the options menu on its first entry, moves in it, and a dialog from it gives the focus back', async ({
    page,
  }) => {
    // Reads the focused element's name, its `aria-label` or else its trimmed text, and whether a
    // visible outline of at least 1 px is drawn round it.
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        const style = getComputedStyle(element);
        return {
          name: element.getAttribute('aria-label') ?? element.textContent?.trim(),
          ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1,
        };
      });
    const seen: Array<{ name: string | undefined; ring: boolean }> = [];
    for (let i = 0; i < 3; i += 1) {
      await page.keyboard.press('Tab');
      seen.push(await focused());
    }
    expect(seen).toEqual([
      { name: 'Geri', ring: true },
      { name: 'Mehmet Kaya', ring: true },
      { name: 'Seçenekler', ring: true },
    ]);
    const options = page.getByRole('button', { name: 'Seçenekler' });
    // The third Tab left the focus on the options button, so Enter works it without a pointer.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menu')).toBeVisible();
    await expect(options).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('menuitem', { name: 'Mesajı Sil' })).toBeFocused();
    // A sheet across the foot of the screen with its entries from the left, not the profile's full-screen popup.
    const sheet = (await page.getByRole('menu').boundingBox())!;
    expect([sheet.x, sheet.width, Math.round(sheet.y + sheet.height)]).toEqual([0, 360, 740]);
    expect(sheet.height).toBeLessThan(200);
    expect((await page.getByRole('menuitem', { name: 'Mesajı Sil' }).boundingBox())!.x).toBe(0);
    // Scanned while the menu is open, so its entries are covered too. The named rule is off in axe
    // by default and has to be switched on.
    const axe = await new AxeBuilder({ page })
      .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
      .analyze();
    // Violations become short strings of rule and selectors, so a failure tells which elements are
    // at fault.
    expect(
      axe.violations.map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      ),
    ).toEqual([]);
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menuitem', { name: 'Mesajı Raporla' })).toBeFocused();
    expect((await focused()).ring).toBe(true);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog')).toContainText('Mesaj raporlansın mı?');
    await expect(page.getByRole('menu')).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The menu entry that opened the dialog is hidden by now, so the focus goes to the button that
    // opened the menu.
    await expect(options).toBeFocused();
    await expect(options).toHaveAttribute('aria-expanded', 'false');
  });
});

test('the friend chooser is worked from the entry: arrows mark a friend, Enter chooses', async ({ page, stub }) => {
  await signIn(page);
  const friend = (id: number, name: string) =>
    `<div class="user" data-name="${name.toLocaleLowerCase('tr')}" data-user="${id}" tabindex="-1"><span class="name"><strong>${name}</strong></span></div>`;
  stub.on('message-process.php?process=friendlist', {
    json: { status: true, html: friend(3, 'Mehmet Kaya') + friend(5, 'Melis Ak') + friend(6, 'Ayla Demir') },
  });
  await page.goto(`${stub.url}yenimesaj.html`);
  // Typing starts only once the friends are in the page, so there is something to filter.
  await expect(page.locator('#autocomplete .user').first()).toBeAttached();
  const entry = page.getByRole('combobox', { name: 'Göndermek istediğin kişi' });
  await entry.focus();
  await entry.pressSequentially('me');
  // An array checks number and order as well: "me" keeps two names and drops Ayla Demir.
  await expect(page.getByRole('listbox', { name: 'Arkadaşların' }).getByRole('option')).toHaveText([
    'Mehmet Kaya',
    'Melis Ak',
  ]);
  await entry.press('ArrowDown');
  await entry.press('ArrowDown');
  await expect(page.getByRole('option', { name: 'Melis Ak' })).toHaveAttribute('aria-selected', 'true');
  // The mark moves by `aria-selected` while the focus stays in the entry, so typing can go on.
  await expect(entry).toBeFocused();
  await entry.press('Enter');
  await expect(entry).toHaveValue('Melis Ak');
  await expect(page.getByRole('listbox')).toBeHidden();
  // 5 is the `data-user` of Melis Ak: the choice hands over the id along with the name.
  await expect(entry).toHaveAttribute('data-id', '5');
});

test('an answered request fades out and is gone after 1000 ms', async ({ page, stub }) => {
  await signIn(page);
  stub.on('navigation.php', {
    json: {
      status: true,
      notify: 0,
      messages: 0,
      wholooked: 0,
      request: 1,
      settings: { banner_show_count: 0, prestitial_show_count: 0 },
    },
  });
  stub.on('requests.php', {
    json: {
      status: true,
      html: '<div class="row request" id="req_5"><div class="info">Ayşe <div class="request-buttons"><span class="green-button friend-approve" data-req-id="5" data-friend-id="2">Onayla</span></div></div></div>',
    },
  });
  stub.on('request-process.php?process=friend-approve', { json: { status: true, msg: 'ok' } });
  await page.goto(`${stub.url}istekler.html`);
  await page.locator('.friend-approve').tap();
  await expect(page.locator('.tooltip')).toHaveText('Arkadaşınız onaylandı');
  // The clock starts only after the tooltip was seen, a little after the tap, which is why the
  // lower bound below is 900 and not 1000.
  const tapped = Date.now();
  await expect
    .poll(() => page.locator('#req_5').evaluate((el) => Number(getComputedStyle(el).opacity)))
    .toBeLessThan(1);
  // Still attached while already see-through: the row fades first and is removed afterwards.
  await expect(page.locator('#req_5')).toBeAttached();
  await expect(page.locator('#req_5')).toHaveCount(0, { timeout: 3000 });
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(900);
  expect(stub.to('request-process.php?process=friend-approve')).toHaveLength(1);
});
