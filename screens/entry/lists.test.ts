/*
 * Checks the university and department lists behind the registration pickers, both as data and as
 * the options rendered into the page. A table of expected values runs the same three tests over
 * each list, and a last test samples the kinds of names among the universities.
 */
import { describe, expect, it } from 'vitest';
import { layoutBody } from '../../test/support';
import { listOptions, renderLists } from '../../build/lists';
import {
  DEPARTMENT_PROMPT,
  DEPARTMENTS,
  UNIVERSITIES,
  UNIVERSITY_PROMPT,
  type ListEntry,
} from '../../model/registration-lists';

/**
 * Turkish rules place letters such as ç and ş right after c and s, where a plain string comparison
 * would put them after z.
 */
const collator = new Intl.Collator('tr');

describe.each([
  {
    list: 'university',
    entries: UNIVERSITIES,
    prompt: UNIVERSITY_PROMPT,
    count: 205,
    maxId: 205,
    head: [
      [1, 'Abant İzzet Baysal Üniversitesi'],
      [140, 'Acıbadem Üniversitesi'],
      [2, 'Adıyaman Üniversitesi'],
    ],
    last: [154, 'Zirve Üniversitesi'],
  },
  {
    list: 'bolum',
    entries: DEPARTMENTS,
    prompt: DEPARTMENT_PROMPT,
    count: 746,
    maxId: 8281,
    head: [
      [140, 'Acil Durum ve Afet Yönetimi'],
      [2042, 'Acil Yardım ve Afet Yönetimi'],
      [82, 'Adalet'],
    ],
    last: [564, 'Zootekni'],
  },
] as const)('the $list list', ({ list, entries, prompt, count, maxId, head, last }) => {
  it('has its count with the prompt, ids unique within their range with both ends, its fixed first and last rows', () => {
    // The prompt is counted but is not an entry: 205 means 204 universities. With unique whole ids
    // from 1 to 205, exactly one number is unused.
    expect(entries.length + 1).toBe(count);
    const ids = entries.map(([id]) => id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(Math.min(...ids)).toBe(1);
    expect(Math.max(...ids)).toBe(maxId);
    expect(ids.every((id) => Number.isInteger(id))).toBe(true);
    expect(entries.slice(0, 3)).toEqual(head);
    expect(entries.at(-1)).toEqual(last);
    expect(new Set(entries.map(([, name]) => name)).size).toBe(entries.length);
  });

  it('is in Turkish alphabetical order, not by id', () => {
    // Sorts a copy, because `sort` reorders in place and the lists are shared between tests.
    const sorted = [...entries].sort((a: ListEntry, b: ListEntry) => collator.compare(a[1], b[1]));
    expect(sorted).toEqual(entries);
    expect(entries.map(([id]) => id)).not.toEqual([...entries.map(([id]) => id)].sort((a, b) => a - b));
  });

  it('renders into the picker as the prompt with value 0 and then every entry, escaped', () => {
    const page = new DOMParser().parseFromString(renderLists(layoutBody('kayit.html')), 'text/html');
    const options = [...page.querySelectorAll<HTMLOptionElement>(`select[name="${list}"] option`)];
    // Parsing has undone the escaping, so names compare with the raw entries. Value 0 can't clash
    // with an entry, as the ids start at 1.
    expect(options.map((o) => [Number(o.value), o.textContent])).toEqual([[0, prompt], ...entries]);
    // Fails on any `<` that doesn't begin an `option` tag, such as one left unescaped in a name.
    expect(listOptions(list)).not.toMatch(/<(?!\/?option)/);
  });
});

it('holds universities abroad and vocational schools', () => {
  const names = UNIVERSITIES.map(([, name]) => name).join('\n');
  expect(names).toMatch(/Bakü/);
  expect(names).toMatch(/Sofya|Filibe/);
  expect(names).toMatch(/Meslek Yüksekokulu/);
});
