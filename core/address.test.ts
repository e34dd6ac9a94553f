/*
 * Checks the address helpers on a screen loaded at a chosen address: how query values and the page
 * name are read, and which addresses may be opened. The module works out its page name while it
 * loads, so the address goes to `loadScreen` together with the import. The opening tests compare
 * both the returned flag and the list of addresses the platform was told to open.
 */
import { describe, expect, it } from 'vitest';
import { loadScreen } from '../test/support';

const load = (address: string) => loadScreen({ address }, () => import('./address'));

describe('getParameterByName', () => {
  // Keys are compared whole, so `xid` does not answer for `id`. A broken escape such as `%E0%A4%A`
  // makes the decoding throw, and the raw text comes back.
  it.each([
    ['profilim.html?id=12', 'id', '12'],
    ['fotograf.html?id=5&userid=7', 'userid', '7'],
    ['fotograf.html?id=5&userid=7', 'missing', ''],
    ['profilim.html', 'id', ''],
    ['profilim.html?id=', 'id', ''],
    ['arama.html?s=%C3%A7ay%20%26%20simit', 's', 'çay & simit'],
    ['arama.html?s=a+b', 's', 'a b'],
    ['arama.html?s=%E0%A4%A', 's', '%E0%A4%A'],
    ['arama.html?xid=1&id=2', 'id', '2'],
    ['sifresifirlandi.html?email=a%40b.test#top', 'email', 'a@b.test'],
  ])('%s: %s is "%s"', async (address, name, expected) => {
    const { module } = await load(address);
    expect(module.getParameterByName(name)).toBe(expected);
  });

  it('reads the page name once, without the query', async () => {
    const { module } = await load('forum.html?id=5&p=2');
    expect(module.filename).toBe('forum.html');
  });
});

describe('screen addresses from outside', () => {
  it.each([
    ['anasayfa.html', 'http://app.test/anasayfa.html'],
    ['profilim.html?id=3', 'http://app.test/profilim.html?id=3'],
    ['http://app.test/forum.html?id=5', 'http://app.test/forum.html?id=5'],
    ['  giris.html  ', 'http://app.test/giris.html'],
  ])('%s opens', async (address, expected) => {
    const { module, platform } = await load('anasayfa.html');
    expect(module.openScreen(address)).toBe(true);
    expect(platform.opened).toEqual([expected]);
  });

  // `javascript:` and `data:` have no origin equal to the app's, and `//evil.test` resolves to
  // another host. `/../secret.html` collapses to `/secret.html`, which then fails the page check.
  // The tab has to be refused before parsing, because the URL parser would strip it and see
  // `javascript:`.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'https://evil.test/anasayfa.html',
    '//evil.test/anasayfa.html',
    'http://app.test/../secret.html',
    'unknown.html',
    'sub/anasayfa.html',
    '',
    'java\tscript:alert(1)',
  ])('%j opens nothing', async (address) => {
    const { module, platform } = await load('anasayfa.html');
    expect(module.openScreen(address)).toBe(false);
    expect(platform.opened).toEqual([]);
  });

  // The limit counts the text as given, not the resolved address: a relative one of 2000
  // characters opens although its full form has 2016.
  it.each([
    ['profilim.html?id=', 2000, true],
    ['profilim.html?id=', 2001, false],
    ['http://app.test/arama.html?id=', 2000, true],
    ['http://app.test/arama.html?id=', 2001, false],
    ['sifresifirlandi.html?email=', 20_000, false],
  ])('%s… of %i characters in all: opens %s', async (start, length, opens) => {
    const { module, platform } = await load('anasayfa.html');
    const address = start + '1'.repeat(length - start.length);
    expect(module.openScreen(address)).toBe(opens);
    // Trimming comes before measuring, so 2002 characters with the two spaces still pass.
    expect(module.openScreen(` ${address} `)).toBe(opens);
    expect(platform.opened).toHaveLength(opens ? 2 : 0);
  });

  it.each([
    ['https://example.test/?q=', 2000, true],
    ['https://example.test/?q=', 2001, false],
  ])('a system-browser address %s… of %i characters: allowed %s', async (start, length, allowed) => {
    const { module } = await load('anasayfa.html');
    expect(module.externalAddress(start + 'a'.repeat(length - start.length)) !== null).toBe(allowed);
  });

  it('refuses what is no text', async () => {
    const { module, platform } = await load('anasayfa.html');
    for (const value of [undefined, null, 12, { href: 'anasayfa.html' }]) expect(module.openScreen(value)).toBe(false);
    expect(platform.opened).toEqual([]);
  });
});
