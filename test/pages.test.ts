// @vitest-environment node
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../core/pages';
import { layoutFacts } from './support';

const root = resolve(__dirname, '..');
const layouts = readdirSync(resolve(root, 'layouts')).filter((f) => f.endsWith('.html'));
const listed: readonly string[] = PAGES;
const facts = (page: string): Record<string, string> => Object.fromEntries(layoutFacts(page));
const hasClass = (page: string, selector: string): boolean =>
  /^\.[\w-]+$/.test(selector) &&
  new RegExp(`class="(?:[^"]*\\s)?${selector.slice(1)}(?:\\s[^"]*)?"`).test(
    readFileSync(resolve(root, 'layouts', page), 'utf8'),
  );

describe('the page list', () => {
  it('names 47 distinct pages', () => {
    expect(new Set(PAGES).size).toBe(47);
    expect(PAGES).toHaveLength(47);
  });

  it('holds every layout, and every page in it has its layout', () => {
    expect(layouts.filter((page) => !listed.includes(page))).toEqual([]);
    expect(listed.filter((page) => !layouts.includes(page))).toEqual([]);
  });
});

describe('what a layout says of its screen', () => {
  it('marks the thirteen hub screens, and no other', () => {
    expect(layouts.filter((page) => 'data-hub' in facts(page)).sort()).toEqual([
      'aktifbasliklar.html',
      'anasayfa.html',
      'arama.html',
      'ayarlar.html',
      'bildirimler.html',
      'forum.html',
      'forumkonular.html',
      'istekler.html',
      'kimbakmis.html',
      'mesajlar.html',
      'mesajoku.html',
      'online.html',
      'takipettiklerim.html',
    ]);
  });

  it('gives the five forum screens the topic search of the drawer, and names no other kind', () => {
    const searches = layouts
      .map((page) => [page, facts(page)['data-search']] as const)
      .filter(([, kind]) => kind !== undefined);
    expect(searches.sort()).toEqual(
      ['aktifbasliklar.html', 'forum.html', 'forumkonular.html', 'forumlar.html', 'takipettiklerim.html'].map(
        (page) => [page, 'forum'],
      ),
    );
  });

  it.each(layouts)('%s: its back rule opens only a listed page, and names only elements it has', (page) => {
    const { 'data-back': back = '', 'data-popup': popup } = facts(page);
    const [rule = '', control, ...rest] = back.split(' ');
    expect(rest).toEqual([]);
    if (popup !== undefined) expect(hasClass(page, popup)).toBe(true);
    if (rule === 'hub' && control !== undefined) expect(hasClass(page, control)).toBe(true);
    else expect(control).toBeUndefined();
    if (['', 'own', 'ask-exit', 'hub'].includes(rule)) return;
    const [target = '', query = ''] = rule.split('?');
    expect(listed).toContain(target);
    for (const pair of query === '' ? [] : query.split('&')) expect(pair).toMatch(/^\w+=(?:\{\w+\}|\w*)$/);
  });
});

describe('the build and the layouts', () => {
  // The test command builds before it tests; a bare run without a build has nothing to check.
  it.skipIf(!existsSync(resolve(root, 'dist')) && !process.env.CI)('every built page is in the list', () => {
    const dist = resolve(root, 'dist');
    const built = readdirSync(dist).filter((f) => f.endsWith('.html'));
    expect(built.filter((page) => !(PAGES as readonly string[]).includes(page))).toEqual([]);
  });

  it('lets password managers help: every password field says which password it takes', () => {
    const fields = layouts.flatMap((page) => {
      const html = readFileSync(resolve(root, 'layouts', page), 'utf8');
      return [...html.matchAll(/<input\b[^>]*type="password"[^>]*>/g)].map((match) => {
        const attribute = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(match[0])?.[1] ?? '';
        return `${page} ${attribute('name')} ${attribute('autocomplete')}`;
      });
    });
    expect(fields.sort()).toEqual([
      'ayarlar_dondur.html password current-password',
      'ayarlar_eposta.html password current-password',
      'ayarlar_sifre.html new1 new-password',
      'ayarlar_sifre.html new2 new-password',
      'ayarlar_sifre.html old current-password',
      'giris.html password current-password',
      'kayit.html password new-password',
    ]);
  });

  it.each(layouts)('%s loads one module script and no inline script or handler', (page) => {
    const html = readFileSync(resolve(root, 'layouts', page), 'utf8');
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
    expect(scripts).toHaveLength(1);
    expect(scripts[0]![1]).toMatch(/type="module"/);
    expect(scripts[0]![2]!.trim()).toBe('');
    expect(html).not.toMatch(/\son[a-z]+\s*=/i);
  });

  it.each(layouts)('%s holds in its head only its own title and script (the build adds the rest)', (page) => {
    const html = readFileSync(resolve(root, 'layouts', page), 'utf8');
    const head = /<head>([\s\S]*)<\/head>/i.exec(html)![1]!;
    const tags = [...head.matchAll(/<([a-z]+)\b/gi)].map((match) => match[1]!.toLowerCase());
    expect(tags).toEqual(['title', 'script']);
    expect(/<title>([^<]+)<\/title>/.exec(head)![1]).toMatch(/Ulvera$/);
  });
});
