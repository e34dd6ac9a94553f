/*
 * Pins down what the bootstrap runs and when, and how the layout width is chosen. The step tests
 * supply hooks that write to a log, call `screen()` and then report the device ready, so the log
 * shows which steps belong to the ready document and which wait for the device. The scale tests
 * call `scaleWidth` directly with a stored text and a visible width, and the last one checks the
 * style a screen ends up with.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadScreen } from '../test/support';

/**
 * Two headers, so that a shadow count of 2 shows one for each.
 */
const html = '<div class="main"><div class="header" id="h1"></div><div class="header" id="h2"></div></div>';

async function load(address: string, storage: Record<string, string> = {}) {
  return loadScreen({ address, html, storage }, async () => ({
    bootstrap: await import('./bootstrap'),
    hooks: await import('./hooks'),
  }));
}

describe('the bootstrap', () => {
  it('runs the core steps, then the screen steps, in their order', async () => {
    const { platform, module } = await load('bildirimler.html', { userid: '1', token: 't' });
    const log: string[] = [];
    module.hooks.supply('pageView', () => log.push('pageView'));
    module.hooks.supply('adsOptions', () => log.push('adsOptions'));
    module.hooks.supply('countScreen', () => log.push('countScreen'));
    module.bootstrap.screen({
      // The entry holds the state at the moment of the call: the shadows must exist before the
      // screen's own `ready` runs.
      ready: () => log.push(`ready(shadow=${document.querySelectorAll('.header-shadow').length})`),
      // By the screen's own step the back key is bound and the hub recorded; the values are read
      // inside the callback because afterwards the order could not be told.
      deviceReady: () =>
        log.push(
          `deviceReady(back handlers=${platform.handlerCount('backbutton')}, crumbs=${localStorage.getItem('breadcrumbs') !== null})`,
        ),
    });
    expect(log).toEqual(['pageView', 'ready(shadow=2)']);
    platform.deviceReady();
    expect(log).toEqual([
      'pageView',
      'ready(shadow=2)',
      'adsOptions',
      'countScreen',
      'deviceReady(back handlers=1, crumbs=true)',
    ]);
  });

  // The start screen sends no hit and is not counted, the login screen sends one but is not
  // counted, and exit.html does both.
  it.each([
    ['index.html', [], ['adsOptions']],
    ['giris.html', ['pageView'], ['adsOptions']],
    ['exit.html', ['pageView'], ['adsOptions', 'countScreen']],
  ])('on %s sends the hit %j and at device ready runs %j', async (page, atReady, atDevice) => {
    const { platform, module } = await load(page);
    const log: string[] = [];
    module.hooks.supply('pageView', () => log.push('pageView'));
    module.hooks.supply('adsOptions', () => log.push('adsOptions'));
    module.hooks.supply('countScreen', () => log.push('countScreen'));
    module.bootstrap.screen({ kind: page === 'index.html' ? 'start' : 'screen' });
    expect(log).toEqual(atReady);
    platform.deviceReady();
    expect(log).toEqual([...atReady, ...atDevice]);
  });

  it('a hook that throws does not stop the steps after it', async () => {
    const { platform, module } = await load('anasayfa.html');
    module.hooks.supply('pageView', () => {
      throw new Error('no image');
    });
    let ready = false;
    module.bootstrap.screen({
      ready: () => {
        ready = true;
      },
    });
    platform.deviceReady();
    expect(ready).toBe(true);
    expect(platform.handlerCount('backbutton')).toBe(1);
  });

  it('the static screen applies the scale and nothing else', async () => {
    const { platform, module } = await load('baglantiyok.html', { width: '480' });
    module.bootstrap.screen({ kind: 'static' });
    expect(document.documentElement.style.getPropertyValue('--w')).toBe('480px');
    expect(platform.handlerCount('deviceready')).toBe(0);
    // The markup has two headers, so a missing shadow means the step was skipped.
    expect(document.querySelector('.header-shadow')).toBeNull();
  });

  it('the start screen applies no scale while loading', async () => {
    const { module } = await load('index.html', { width: '480' });
    module.bootstrap.screen({ kind: 'start' });
    expect(document.documentElement.style.getPropertyValue('--w')).toBe('');
  });

  it('holds the first frame before its steps run only for a screen that asks', async () => {
    const holding = () => document.documentElement.classList.contains('holding');
    const { module } = await load('bildirimler.html', { userid: '1', token: 't' });
    const { releaseFirstFrame } = await import('./firstframe');
    const seen: boolean[] = [];
    module.bootstrap.screen({ ready: () => seen.push(holding()) });
    // The same screen again, now with `hold`: the class must be on before `ready` runs, not after.
    module.bootstrap.screen({ hold: true, ready: () => seen.push(holding()) });
    expect(seen).toEqual([false, true]);
    releaseFirstFrame();
    expect(holding()).toBe(false);
  });
});

describe('the layout scale', () => {
  // The width is rounded to the nearest 10, halves upwards, and kept within 240 to 2000: 365 gives
  // 370, 2400 gives 2000. A stored number wins even out of range, so 100 becomes 240 though 800 is
  // visible; a text without a number gives way to the visible width, 725 becoming 730.
  it.each([
    ['360', 800, 360],
    ['1280', 360, 1280],
    ['365', 800, 370],
    ['100', 800, 240],
    ['2400', 360, 2000],
    [null, 412, 410],
    [null, 100, 240],
    ['geniş', 725, 730],
    ['', 360, 360],
  ])('stored %j with a visible width of %d applies %d', async (stored, visible, expected) => {
    const { scaleWidth } = await import('./scale');
    expect(scaleWidth(stored, visible)).toBe(expected);
  });

  it('measures the visible width only when the stored one names no scale', async () => {
    const { scaleWidth } = await import('./scale');
    const measure = vi.fn(() => 412);
    expect([scaleWidth('360', measure), scaleWidth('2400', measure)]).toEqual([360, 2000]);
    // Checked before the next calls, which use the same spy.
    expect(measure).not.toHaveBeenCalled();
    expect([scaleWidth(null, measure), scaleWidth('geniş', measure)]).toEqual([410, 410]);
    expect(measure).toHaveBeenCalledTimes(2);
  });

  it('sets the unit from the width', async () => {
    const { module } = await load('anasayfa.html', { width: '1280' });
    module.bootstrap.screen();
    // The unit is a thousandth of the width: 1280 / 1000 = 1.28.
    expect(document.documentElement.style.getPropertyValue('--u')).toBe('1.28px');
    expect(document.documentElement.classList.contains('scaled')).toBe(true);
  });
});
