/*
 * Checks the settings menu's rows and drawer, then the tooltip that follows a save. Each test
 * loads a screen with a stored sign-in; the tooltip cases vary the page and its `msg` parameter
 * and read the document straight after loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, tap } from '../../test/support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SIGNED_IN = { userid: '7', token: 't' };
/**
 * Gives null when there is no tooltip at all, which the table below tells apart from a tooltip
 * with empty text.
 */
const tooltip = () => document.querySelector('.tooltip')?.textContent ?? null;

describe('the settings menu', () => {
  it('has five rows in order, each opening its screen', async () => {
    const { platform, service } = await loadScreen(
      { layout: 'ayarlar.html', address: 'ayarlar.html', storage: SIGNED_IN },
      () => import('./ayarlar'),
    );
    const rows = [...document.querySelectorAll<HTMLElement>('.settings-list .row.tapla')];
    expect(rows.map((r) => [r.textContent, r.getAttribute('data-location')])).toEqual([
      ['Gizlilik', 'ayarlar_gizlilik.html'],
      ['Olaylar', 'ayarlar_olaylar.html'],
      ['E-posta Bildirimleri', 'ayarlar_bildirimler.html'],
      ['Hesap', 'ayarlar_hesap.html'],
      ['Uygulama Ayarları', 'ayarlar_uygulama.html'],
    ]);
    // The fourth row stands for the others, whose targets are compared above as attributes. The
    // relative `data-location` is opened as a full address.
    tap(rows[3]!);
    expect(platform.opened).toEqual(['http://app.test/ayarlar_hesap.html']);
    // The drawer is set up: its counters are asked for.
    expect(service.to('navigation.php')).toHaveLength(1);
  });

  it.each([
    ['ayarlar.html?msg=ok', 'Değişiklikler kaydedildi'],
    ['ayarlar.html?msg=OK', null],
    ['ayarlar.html?msg=ok2', null],
    ['ayarlar.html', null],
    ['ayarlar_hesap.html?msg=ok', 'Değişiklikler kaydedildi'],
    ['ayarlar_hesap.html?msg=', null],
  ])('%s shows %s', async (address, text) => {
    // The layout is named by the path alone while the address keeps its query, so
    // `ayarlar.html?msg=ok` loads the layout `ayarlar.html`.
    const page = address.split('?')[0]!;
    await loadScreen(
      { layout: page, address, storage: SIGNED_IN },
      () => import(page === 'ayarlar.html' ? './ayarlar' : './ayarlar_hesap'),
    );
    expect(tooltip()).toBe(text);
  });
});
