/*
 * Loads the confirmation screen at a chosen address and checks what it makes of the query. Tests
 * go through `load`, then read the document or the addresses recorded in `platform.opened`. Timers
 * are fake throughout, so nothing delayed fires by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, tap } from '../../test/support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BASE = 'http://app.test/';

/**
 * The import sits in a function because the module calls `screen({ ready })` as soon as it is
 * evaluated; `loadScreen` thus decides when that happens.
 */
const load = (address: string) =>
  loadScreen({ layout: 'sifresifirlandi.html', address }, () => import('./sifresifirlandi'));
const shown = () => document.getElementById('email');

describe('the reset confirmation', () => {
  it.each([
    { query: `?email=${encodeURIComponent('<b>x</b>@y')}`, text: '<b>x</b>@y' },
    { query: `?email=${encodeURIComponent('<img src=x onerror=alert(1)>')}`, text: '<img src=x onerror=alert(1)>' },
    { query: `?email=${encodeURIComponent('ayşe+1@üni.edu.tr')}`, text: 'ayşe+1@üni.edu.tr' },
    { query: '', text: '' },
  ])('shows the address of "$query" as plain text', async ({ query, text }) => {
    await load(`sifresifirlandi.html${query}`);
    expect(shown()?.textContent).toBe(text);
    expect(shown()?.children).toHaveLength(0);
  });

  it('has the texts, the letter and no header buttons', async () => {
    await load('sifresifirlandi.html?email=a%40b.c');
    const body = document.body.textContent ?? '';
    expect(body).toContain('adresine şifre sıfırlama maili yolladık.');
    expect(body).toContain('Maildeki linke tıklayın.');
    expect(document.querySelector('img')?.getAttribute('src')).toBe('../media/letter.svg');
    expect(document.querySelectorAll('.header .left-button, .header .back-button, .header .right-button')).toHaveLength(
      0,
    );
  });

  it('"Giriş Yap" opens the login screen', async () => {
    const { platform } = await load('sifresifirlandi.html?email=a%40b.c');
    const button = Array.from(document.querySelectorAll('.tapla')).find((el) => el.textContent === 'Giriş Yap');
    tap(button ?? null);
    expect(platform.opened).toEqual([`${BASE}giris.html`]);
  });

  it('the back key opens the start screen', async () => {
    const { platform } = await load('sifresifirlandi.html');
    platform.deviceReady();
    platform.pressBack();
    // Waits for dynamic imports started by the key press, so the address is compared after their
    // code has run.
    await vi.dynamicImportSettled();
    expect(platform.opened).toEqual([`${BASE}index.html`]);
  });
});
