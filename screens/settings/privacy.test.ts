/*
 * Covers the privacy overview and the option chooser it links to. The chooser tests follow one
 * path: the load request goes out, its reply places and reveals the tick, a tap marks a change,
 * and leaving either saves or just opens the overview. Tests answer requests by hand, so they can
 * also act before a reply has come. The sign-in pair is expected at the end of each field list
 * that is compared whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, settle, tap } from '../../test/support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SIGNED_IN = { userid: '7', token: 't' };
const BASE = 'http://app.test/';

/**
 * Opens the chooser with the given query, which carries the privacy type.
 */
const chooser = async (query: string) => {
  const loaded = await loadScreen(
    { layout: 'ayarlar_gizlilik_ic.html', address: `ayarlar_gizlilik_ic.html${query}`, storage: SIGNED_IN },
    () => import('./ayarlar_gizlilik_ic'),
  );
  // The chooser takes over the back key only at device ready, so without this call `pressBack`
  // would not reach `leave`.
  loaded.platform.deviceReady();
  return loaded;
};
const row = (letter: string) => document.querySelector<HTMLElement>(`.field[data-type="${letter}"]`)!;
const letters = () => [...document.querySelectorAll('.field')].map((r) => r.getAttribute('data-type'));
/**
 * Reports position and visibility separately, because the tick can move between rows while it is
 * still hidden by `gizli`. A missing tick, or one outside a row, makes the helper throw.
 */
const tick = () => {
  const mark = document.querySelector('.tick')!;
  return { in: mark.closest('.field')!.getAttribute('data-type'), shown: !mark.classList.contains('gizli') };
};
/** The rows that say they are checked, for assistive technology. */
const checked = () =>
  [...document.querySelectorAll('.field[aria-checked="true"]')].map((r) => r.getAttribute('data-type'));

describe('the overview', () => {
  it("shows each type's text as text and links each row to its chooser", async () => {
    const { service } = await loadScreen(
      { layout: 'ayarlar_gizlilik.html', address: 'ayarlar_gizlilik.html', storage: SIGNED_IN },
      () => import('./ayarlar_gizlilik'),
    );
    const [load] = service.to('settings-process.php?process=privacy-settings');
    expect(load!.fields).toEqual([
      ['userid', '7'],
      ['token', 't'],
    ]);
    // `tip_arkliste` is left out on purpose: its row must end up with empty text. The tags in
    // `tip_resim` must appear literally rather than become elements.
    load!.reply({
      status: true,
      tip_profil: 'Tüm Üyeler',
      tip_resim: '<b>Herkese Açık</b>',
      tip_yorum: 'Sadece Arkadaşlarım',
    });
    await settle();
    const rows = [...document.querySelectorAll('.settings-list .row')];
    expect(
      rows.map((r) => [
        r.id,
        r.querySelector('.row-text')!.textContent,
        r.querySelector('.option')!.textContent,
        r.getAttribute('data-location'),
      ]),
    ).toEqual([
      ['tip_profil', 'Profil Görünürlüğü', 'Tüm Üyeler', 'ayarlar_gizlilik_ic.html?id=tip_profil'],
      ['tip_resim', 'Fotoğrafların', '<b>Herkese Açık</b>', 'ayarlar_gizlilik_ic.html?id=tip_resim'],
      ['tip_yorum', 'Profil Yorumların', 'Sadece Arkadaşlarım', 'ayarlar_gizlilik_ic.html?id=tip_yorum'],
      ['tip_arkliste', 'Arkadaş Listen', '', 'ayarlar_gizlilik_ic.html?id=tip_arkliste'],
    ]);
  });
});

describe('the chooser', () => {
  // The columns are the query, the heading's text, its `aria-label`, the letters of the remaining
  // rows and the type sent. `tip_profil` loses row `A` because `offers` rejects it, while an
  // unknown or absent type keeps all four rows. The `%26` case shows that the type is decoded
  // once, to `tip_x&y`, before it is sent.
  it.each([
    ['?id=tip_profil', 'Profil Görünürlüğü', null, ['G', 'U', 'O'], 'tip_profil'],
    ['?id=tip_resim', 'Fotoğrafların', null, ['G', 'U', 'O', 'A'], 'tip_resim'],
    ['?id=tip_x%26y', '', 'Gizlilik', ['G', 'U', 'O', 'A'], 'tip_x&y'],
    ['', '', 'Gizlilik', ['G', 'U', 'O', 'A'], ''],
  ])('%s: title "%s" (named %s when empty), rows %j, type sent unchanged', async (query, title, name, rows, type) => {
    const { service } = await chooser(query);
    expect(document.getElementById('title')!.textContent).toBe(title);
    // A known type leaves no `aria-label`, so the visible title names the heading. Otherwise the
    // fallback name is set.
    expect(document.getElementById('title')!.getAttribute('aria-label')).toBe(name);
    // Nothing shows checked before the reply, to the eye or to a screen reader.
    expect(checked()).toEqual([]);
    expect(letters()).toEqual(rows);
    expect(document.querySelectorAll('.field')[0]!.querySelector('.option-label')!.textContent).toBe('Herkese Açık');
    expect(service.last().fields).toEqual([
      ['type', type],
      ['userid', '7'],
      ['token', 't'],
    ]);
    // The layout keeps the hidden tick in row `G`, and it stays there until a reply or a tap moves
    // it.
    expect(tick()).toEqual({ in: 'G', shown: false });
  });

  it('the reply moves the tick to the stored option and shows it; an option not offered leaves it where it stands', async () => {
    let { service } = await chooser('?id=tip_yorum');
    service.last().reply({ status: true, msg: 'O' });
    await settle();
    expect(tick()).toEqual({ in: 'O', shown: true });
    expect(row('O').getAttribute('aria-checked')).toBe('true');
    ({ service } = await chooser('?id=tip_profil'));
    // `setTitle` has removed row `A` from this page, so no row matches and `getOption` falls back
    // to the row already holding the tick. `moveTick` still runs on it, which is why `G` becomes
    // checked.
    service.last().reply({ status: true, msg: 'A' });
    await settle();
    expect(tick()).toEqual({ in: 'G', shown: true });
    expect(checked()).toEqual(['G']);
  });

  it('an early tap counts as a change but the reply places the tick; leaving saves where it stands then', async () => {
    const { service, platform } = await chooser('?id=tip_resim');
    // The tap sets the change flag and moves the tick, but does not reveal it. The reply then
    // moves the tick to `U` without clearing the flag, so leaving saves `U` and not the tapped
    // `A`.
    tap(row('A'));
    expect(tick()).toEqual({ in: 'A', shown: false });
    service.last().reply({ status: true, msg: 'U' });
    await settle();
    expect(tick()).toEqual({ in: 'U', shown: true });
    platform.pressBack();
    // The first save is still unanswered, so `sendOnce` drops the second one by its key.
    platform.pressBack();
    const saves = service.to('settings-process.php?process=set-privacy-settings');
    expect(saves.map((s) => s.fields)).toEqual([
      [
        ['type', 'tip_resim'],
        ['opt', 'U'],
        ['userid', '7'],
        ['token', 't'],
      ],
    ]);
    // Refused or accepted, a save leads to the overview, and it must open exactly once despite the
    // two presses.
    saves[0]!.reply({ status: false, msg: 'no' });
    await settle();
    expect(platform.opened).toEqual([`${BASE}ayarlar_gizlilik.html`]);
  });

  it('leaving without a tap sends nothing; a tap on the ticked row is a change', async () => {
    const { service, platform } = await chooser('?id=tip_arkliste');
    service.last().reply({ status: true, msg: 'G' });
    await settle();
    tap(document.querySelector('.back-button'));
    // The single request is the load, so nothing was saved.
    expect(service.requests).toHaveLength(1);
    expect(platform.opened).toEqual([`${BASE}ayarlar_gizlilik.html`]);
    // The test platform only records the opened address, so the chooser is still in the document
    // and can be used again. Tapping the row that already holds the tick sets the flag all the
    // same, and `G` is saved.
    tap(row('G'));
    tap(document.querySelector('.back-button'));
    expect(service.last().fields[1]).toEqual(['opt', 'G']);
  });

  it('a refused load signs out', async () => {
    const { service, platform } = await chooser('?id=tip_resim');
    // `getOption` passes no `refused` handler, so the refusal ends at the sign-in screen, unlike a
    // refused save.
    service.last().reply({ status: false });
    await settle();
    expect(platform.opened).toEqual([`${BASE}giris.html`]);
  });
});
