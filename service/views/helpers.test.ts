// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { initials } from './avatar';
import { html, raw } from './html';
import { relativeTime } from './time';

describe('html', () => {
  // The sample already contains `&amp;`, which must come out as `&amp;amp;`: input counts as text,
  // even when it looks escaped.
  it('escapes interpolated text in content and attributes', () => {
    const text = `<a href="x" onclick='y'>&amp;</a>`;
    expect(html`<p title="${text}">${text}</p>`.value).toBe(
      '<p title="&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;amp;&lt;/a&gt;">&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;amp;&lt;/a&gt;</p>',
    );
  });

  // The inner `<i>` is escaped when `inner` is built and must not be escaped again by the outer
  // call. List items join without a separator, each under the same rules.
  it('keeps markup made by html or raw, once, and joins lists', () => {
    const inner = html`<b>${'<i>'}</b>`;
    expect(html`<div>${inner}${raw('<hr>')}${[html`<br>`, '<', 3]}</div>`.value).toBe(
      '<div><b>&lt;i&gt;</b><hr><br>&lt;3</div>',
    );
  });

  // Zero is the case to guard: a plain falsy test in `render` would drop counts of 0.
  it('leaves out empty parts', () => {
    expect(html`[${null}${undefined}${false}${true}${''}]`.value).toBe('[]');
    expect(html`[${0}]`.value).toBe('[0]');
  });
});

describe('relativeTime', () => {
  // A fixed moment keeps the cases independent of the clock.
  const now = Date.UTC(2025, 2, 10, 12);
  // The cases sit near the unit borders. A negative age is a moment slightly ahead of `now`; 65
  // days give floor(65 / 30) = 2 months.
  const cases: [number, string][] = [
    [0, 'az önce'],
    [59_000, 'az önce'],
    [-5_000, 'az önce'],
    [60_000, '1 dk önce'],
    [5 * 60_000 + 59_000, '5 dk önce'],
    [59 * 60_000, '59 dk önce'],
    [2 * 3_600_000, '2 saat önce'],
    [23 * 3_600_000 + 59 * 60_000, '23 saat önce'],
    [3 * 86_400_000, '3 gün önce'],
    [29 * 86_400_000, '29 gün önce'],
    [65 * 86_400_000, '2 ay önce'],
    [800 * 86_400_000, '2 yıl önce'],
  ];
  for (const [age, text] of cases) {
    it(`says "${text}" for ${age} ms`, () => {
      expect(relativeTime(now - age, now)).toBe(text);
    });
  }
});

describe('initials', () => {
  // `irem` and `ışık` tell Turkish upper-casing from the default one, which would turn both first
  // letters into I.
  const cases: [string, string][] = [
    ['Ayşe Yılmaz', 'AY'],
    ['irem çelik', 'İÇ'],
    ['ışık ünal', 'IÜ'],
    ['Mehmet Ali Kaya', 'MK'],
    ['  Cem  ', 'C'],
    ['', ''],
  ];
  for (const [name, expected] of cases) {
    it(`of "${name}" is "${expected}"`, () => {
      expect(initials(name)).toBe(expected);
    });
  }
});
