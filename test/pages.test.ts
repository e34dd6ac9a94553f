// @vitest-environment node
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HUB_SCREENS, PAGES } from '../core/pages';

const root = resolve(__dirname, '..');
const layouts = readdirSync(resolve(root, 'layouts')).filter((f) => f.endsWith('.html'));

describe('the page list', () => {
  it('names 47 distinct pages, thirteen of them hubs', () => {
    expect(new Set(PAGES).size).toBe(47);
    expect(new Set(HUB_SCREENS).size).toBe(13);
    expect(HUB_SCREENS.every((hub) => (PAGES as readonly string[]).includes(hub))).toBe(true);
  });

  it('holds every layout', () => {
    expect(layouts.filter((page) => !(PAGES as readonly string[]).includes(page))).toEqual([]);
  });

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
