/*
 * Tests the page-view hit through the image it leaves in the document. `load` opens a screen at an
 * address with chosen storage and markup and returns the modules; the first tests then call
 * `googleAnalytics` directly, while the last one goes through the bootstrap. The image's address
 * is read back both parsed, for the decoded values, and as raw text, for the encoding.
 */
import { describe, expect, it } from 'vitest';
import { loadScreen } from '../test/support';

async function load(
  address: string,
  storage: Record<string, string>,
  html = '<div class="main"><div class="slide"></div></div>',
) {
  return loadScreen({ address, html, storage }, async () => ({
    analytics: await import('./analytics'),
    screen: (await import('./screen')).screen,
    settings: (await import('./settings')).settings,
  }));
}

const hits = () => Array.from(document.querySelectorAll<HTMLImageElement>('img.page-view'));

describe('the page-view hit', () => {
  it('reports the whole address of forum.html?id=5&p=2, its & encoded, as a hidden 0 × 0 image in the frame', async () => {
    const { module } = await load('forum.html?id=5&p=2', { userid: '7', token: 't' });
    module.analytics.googleAnalytics();
    const [image] = hits();
    expect(image).toBeDefined();
    expect(image!.parentElement).toBe(document.querySelector('.main'));
    expect([image!.width, image!.height, image!.hidden]).toEqual([0, 0, true]);

    const src = image!.getAttribute('src')!;
    const { settings } = module;
    expect(src.startsWith(`${settings.analyticsEndpoint}?`)).toBe(true);
    const url = new URL(src);
    // Seven keys, in the order `hitAddress` lists them. A raw & in the address would let its p=2
    // through as an eighth key, between `dp` and `dt`.
    expect(Array.from(url.searchParams.keys())).toEqual(['v', 'tid', 'cid', 't', 'dh', 'dp', 'dt']);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      v: '1',
      tid: settings.analyticsTrackingId,
      cid: '7',
      t: 'pageview',
      dh: settings.analyticsHostName,
      dp: 'http://app.test/forum.html?id=5&p=2',
      dt: '7',
    });
    // Parsing decodes the values, so the encoding itself shows only in the raw text.
    expect(src).toContain('dp=http%3A%2F%2Fapp.test%2Fforum.html%3Fid%3D5%26p%3D2&dt=7');
  });

  it('encodes a stored member id, so it adds no key to the hit', async () => {
    const { module } = await load('anasayfa.html', { userid: '7&t=event' });
    module.analytics.googleAnalytics();
    const url = new URL(hits()[0]!.src);
    // Unencoded, the id would give `t` the values event and pageview; `getAll` shows both, where
    // `get` would return just the first.
    expect(url.searchParams.getAll('t')).toEqual(['pageview']);
    expect(url.searchParams.get('cid')).toBe('7&t=event');
  });

  // The stored id and the `.main` frame decide; the token does not, unlike in `isAuth`, which
  // needs both.
  it.each<{ name: string; storage: Record<string, string>; html: string; sent: boolean }>([
    { name: 'no member id stored', storage: { token: 't' }, html: '<div class="main"></div>', sent: false },
    { name: 'a member id without a token', storage: { userid: '7' }, html: '<div class="main"></div>', sent: true },
    {
      name: 'a screen without a frame',
      storage: { userid: '7', token: 't' },
      html: '<div class="slide"></div>',
      sent: false,
    },
  ])('$name: sent $sent', async ({ storage, html, sent }) => {
    const { module } = await load('anasayfa.html', storage, html);
    module.analytics.googleAnalytics();
    // Counts any image, not just those with the `page-view` class.
    expect(document.querySelectorAll('img')).toHaveLength(sent ? 1 : 0);
  });

  it.each([
    { address: 'anasayfa.html', sent: true },
    { address: 'giris.html', sent: true },
    { address: 'index.html', sent: false },
  ])('the bootstrap of $address sends it when the document is ready: $sent', async ({ address, sent }) => {
    const { module } = await load(address, { userid: '7', token: 't' });
    module.screen();
    expect(hits()).toHaveLength(sent ? 1 : 0);
  });
});
