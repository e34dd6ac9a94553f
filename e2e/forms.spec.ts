/**
 * One look for the fields of every form: the same outline, height, corners and focus ring on each
 * screen with fields, and the pickers' one arrow.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The first entry is the reference that the others are compared with. A picker is named only where
 * the screen's select is checked for its arrow.
 */
const SCREENS = [
  { address: 'giris.html', field: '#email' },
  { address: 'sifremiunuttum.html', field: '#email' },
  { address: 'kayit.html', field: 'input[name="name"]', picker: 'select[name="university"]' },
  { address: 'kayit2.html', field: 'input[name="birthday"]' },
  { address: 'ayarlar_sifre.html', field: '#old' },
  { address: 'ayarlar_eposta.html', field: '#newemail' },
  { address: 'ayarlar_dondur.html', field: '#sebep' },
  { address: 'forum_yeni.html', field: '#title', picker: '#cat' },
  { address: 'yenimesaj.html', field: '#person' },
];

/**
 * Runs in the browser and returns plain strings and numbers, so two results can be compared with
 * toEqual. Height is rounded to hide fractions of a pixel; the top border and the top left corner
 * stand for all sides.
 */
function look(field: Locator) {
  return field.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      height: Math.round(element.getBoundingClientRect().height),
      border: `${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor}`,
      radius: style.borderTopLeftRadius,
      background: style.backgroundColor,
      padding: style.paddingLeft,
      font: style.fontSize,
      ring: `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`,
    };
  });
}

test('every form field has the look of the sign-in field, at rest and focused', async ({ page, stub }) => {
  stub.otherwise({ json: { status: true } });
  await page.addInitScript(() => {
    localStorage.setItem('userid', '7');
    localStorage.setItem('token', 'tok-7');
  });
  const looks: Record<string, unknown> = {};
  const focused: Record<string, unknown> = {};
  const arrows: Record<string, string> = {};
  for (const screen of SCREENS) {
    await page.goto(`${stub.url}${screen.address}`);
    const field = page.locator(screen.field);
    await expect(field).toBeVisible();
    // Read before focus, so the outline in this result is the one at rest; the next reading keeps
    // only the ring of the focused field.
    looks[screen.address] = await look(field);
    await field.focus();
    focused[screen.address] = (await look(field)).ring;
    if (screen.picker)
      arrows[screen.address] = await page
        .locator(screen.picker)
        .evaluate((element) => getComputedStyle(element).backgroundImage);
  }
  // String keys keep their insertion order, so this is the look on giris.html. The address passed
  // to expect names the differing screen in a failure.
  const [first] = Object.values(looks);
  for (const [address, seen] of Object.entries(looks)) expect(seen, address).toEqual(first);
  const [ring] = Object.values(focused);
  // Without this check, screens that all lack a ring would agree with each other and pass.
  expect(ring).not.toMatch(/none/);
  for (const [address, seen] of Object.entries(focused)) expect(seen, address).toBe(ring);
  // Likewise, two pickers without an arrow would both give "none" and be equal.
  expect(arrows['kayit.html']).not.toBe('none');
  expect(arrows['forum_yeni.html']).toBe(arrows['kayit.html']);
});
