/*
 * Checks the switch screens, which share one module and are described by `SWITCH_SCREENS`. The
 * first group compares each layout with its table entry; the others follow a screen through
 * loading, tapping and leaving. Values come from the load reply, taps change them, and leaving
 * after a tap sends every key of the page. Most tests answer the load first, because taps are
 * ignored until its reply has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreen, settle, tap, type ScriptedService } from '../../test/support';
import { SWITCH_SCREENS } from '../../model/switches';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SIGNED_IN = { userid: '7', token: 't' };
const BASE = 'http://app.test/';

/**
 * The same module is imported whichever page is asked for, so only the layout and address select
 * the switches.
 */
const load = async (page = 'ayarlar_uygulama.html') => {
  const loaded = await loadScreen({ layout: page, address: page, storage: SIGNED_IN }, () => import('./switches'));
  loaded.platform.deviceReady();
  return loaded;
};

/**
 * The key is the id of the input holding the value. The visible capsule is found through their
 * common parent, so the two must stay in the same row element.
 */
const capsule = (key: string) =>
  document.getElementById(key)!.parentElement!.querySelector<HTMLElement>('.check-capsule')!;
/**
 * Collects the four places that express one switch's state, so a test can require them to agree:
 * the input's value, the `checked` class, the knob's class and `aria-checked`. An empty `knob`
 * means it has neither class.
 */
const state = (key: string) => {
  const c = capsule(key);
  const on = c.querySelector('.check')!.classList.contains('checked');
  const knob = c.querySelector('.btn')!.classList;
  return {
    value: (document.getElementById(key) as HTMLInputElement).value,
    on,
    knob: knob.contains('checkli') ? 'checkli' : knob.contains('checksiz') ? 'checksiz' : '',
    aria: c.getAttribute('aria-checked'),
  };
};

async function answerLoad(service: ScriptedService, reply: Record<string, unknown>): Promise<void> {
  // Answers the latest request, so it must be called before anything else is sent. The given keys
  // are added to an accepted reply.
  service.requests.at(-1)!.reply({ status: true, ...reply });
  await settle();
}

describe('the layouts follow the tables', () => {
  // Cases come from the table itself, so a page added there is tested without a change here.
  it.each(Object.entries(SWITCH_SCREENS))('%s', (page, table) => {
    // The promise must be returned; otherwise the test would end before these assertions ran and
    // their failures would not count against it.
    return load(page).then(({ service }) => {
      expect(document.querySelector('.header .title')?.textContent).toBe(table.title);
      expect(document.querySelector('.settings-description')?.textContent).toBe(table.description);
      const form = document.getElementById(table.form) as HTMLFormElement;
      const rows = [...form.querySelectorAll('.switch-row')].map((row) => [
        row.querySelector('input')!.name,
        row.querySelector('.row-text')!.textContent,
      ]);
      expect(rows).toEqual(table.switches.map(([key, label]) => [key, label]));
      // Matches only knobs that start in the off position inside a capsule with the switch role,
      // so the count also proves that every switch begins off.
      expect(form.querySelectorAll('.check-capsule[role="switch"] > .check > .btn.checksiz')).toHaveLength(
        table.switches.length,
      );
      const change = document.getElementById('change') as HTMLInputElement;
      // The change flag has no name and sits outside the form, which keeps it apart from the
      // switches' own values.
      expect([change.value, change.hasAttribute('name'), form.contains(change)]).toEqual(['0', false, false]);
      // Loading sends one request carrying nothing but the sign-in.
      expect(service.requests.map((r) => [r.endpoint, r.fields.map(([n]) => n)])).toEqual([
        [`settings-process.php?process=${table.load}`, ['userid', 'token']],
      ]);
    });
  });
});

describe('loading', () => {
  it('sets values from the reply: 1 and "1" on, 0 off, a missing key empty and off; no other field is touched', async () => {
    const { service } = await load('ayarlar_olaylar.html');
    // `change` and `title` are not switch keys, yet the page has a flag and a heading so called.
    // Neither may be written from the reply.
    await answerLoad(service, { ark: 1, yfoto: '1', pfoto: 0, change: '1', title: 'x' });
    expect(state('ark')).toEqual({ value: '1', on: true, knob: 'checkli', aria: 'true' });
    expect(state('yfoto')).toMatchObject({ value: '1', on: true });
    expect(state('pfoto')).toEqual({ value: '0', on: false, knob: 'checksiz', aria: 'false' });
    // A key missing from the reply gives an empty value rather than `0`, though the switch looks
    // off either way. The save test below relies on that difference.
    expect(state('ybaslik')).toEqual({ value: '', on: false, knob: 'checksiz', aria: 'false' });
    expect((document.getElementById('change') as HTMLInputElement).value).toBe('0');
    expect(document.querySelector('.header .title')?.textContent).toBe('Olaylar');
  });

  it('taps do nothing before the reply, nor after "İptal" on a failed load', async () => {
    const { service, platform } = await load();
    tap(capsule('app_push'));
    expect(state('app_push').value).toBe('');
    service.last().fail('noanswer');
    platform.setConnection('none');
    await settle();
    // Button 2 cancels and button 1 retries, as the failed save test below shows. After
    // cancelling, the values are still unknown, so the switches must stay inactive.
    platform.answerDialog(2);
    tap(capsule('app_push'));
    expect(state('app_push')).toMatchObject({ value: '', on: false });
    // Leaving still works without loaded values. The ignored taps do not count as a change, so the
    // menu opens without `msg=ok`.
    platform.pressBack();
    expect(platform.opened).toEqual([`${BASE}ayarlar.html`]);
  });

  it('a refused load signs out', async () => {
    const { service, platform } = await load();
    service.last().reply({ status: false });
    await settle();
    expect(platform.opened).toEqual([`${BASE}giris.html`]);
  });
});

describe('leaving', () => {
  it('without a tap opens the menu and sends nothing', async () => {
    const { service, platform } = await load();
    await answerLoad(service, { app_push: 1, app_vibrate: 0 });
    tap(document.querySelector('.back-button'));
    expect(platform.opened).toEqual([`${BASE}ayarlar.html`]);
    expect(service.requests).toHaveLength(1);
  });

  it('after on and off again saves every key in order, empty when unset, once however often it is asked', async () => {
    const { service, platform } = await load('ayarlar_bildirimler.html');
    await answerLoad(service, { arkuye_sec: '1', yenimesaj_sec: 0 });
    tap(capsule('yenimesaj_sec'));
    expect(state('yenimesaj_sec')).toMatchObject({ value: '1', on: true });
    // The value is back to `0` as loaded, yet the screen still saves: what counts is that a tap
    // happened, not that a value differs.
    tap(capsule('yenimesaj_sec'));
    platform.pressBack();
    platform.pressBack();
    // Three attempts to leave, by key and by button, share one pending save.
    tap(document.querySelector('.back-button'));
    const saves = service.to('settings-process.php?process=set-email-notify-settings');
    expect(saves).toHaveLength(1);
    // Builds the full list in table order. `arkuye_sec` keeps its loaded `1`, `yenimesaj_sec` went
    // from 0 to 1 and back to `0`, and keys absent from the reply are sent empty.
    const expected = SWITCH_SCREENS['ayarlar_bildirimler.html']!.switches.map(([key]) => [
      key,
      key === 'arkuye_sec' ? '1' : key === 'yenimesaj_sec' ? '0' : '',
    ]);
    expect(saves[0]!.fields).toEqual([...expected, ['userid', '7'], ['token', 't']]);
    saves[0]!.reply({ status: true });
    await settle();
    // The `msg=ok` in the address makes the menu show its saved tooltip.
    expect(platform.opened).toEqual([`${BASE}ayarlar.html?msg=ok`]);
  });

  it('a save answered status false signs out instead of saying it was saved', async () => {
    const { service, platform } = await load();
    // An empty reply still counts as loaded: all values are empty, and the next tap works.
    await answerLoad(service, {});
    tap(capsule('app_push'));
    platform.pressBack();
    service.last().reply({ status: false });
    await settle();
    expect(platform.opened).toEqual([`${BASE}giris.html`]);
  });

  it('a failed save retries with the values shown then; after "İptal" the next leave saves again', async () => {
    const { service, platform } = await load();
    platform.setConnection('none');
    await answerLoad(service, { app_push: '0' });
    tap(capsule('app_push'));
    platform.pressBack();
    service.last().fail('noanswer');
    await settle();
    // Tapped after the save failed but before the dialog is answered. The retry must therefore
    // read the form again: `app_push` went from `0` to `1` before the first save, and
    // `app_vibrate` becomes `1` only now.
    tap(capsule('app_vibrate'));
    platform.answerDialog(1);
    expect(service.last().fields.slice(0, 2)).toEqual([
      ['app_push', '1'],
      ['app_vibrate', '1'],
    ]);
    service.last().fail('noanswer');
    await settle();
    platform.answerDialog(2);
    // Cancelling stays on the screen, and the change is still pending.
    expect(platform.opened).toEqual([]);
    platform.pressBack();
    // The three saves are the first attempt, the retry and the one after cancelling. The last
    // shows that a cancelled save no longer blocks a new one.
    expect(service.to('settings-process.php?process=set-app-settings')).toHaveLength(3);
  });
});
