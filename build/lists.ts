/**
 * Renders the registration pickers from `model/registration-lists.ts` into the layout at build time
 * and in the development server: an empty `<select data-list="university|bolum">` gets its
 * prompt (value 0) and then every entry, as markup, so the page's script carries none of it.
 */
import type { Plugin } from 'vite';
import {
  DEPARTMENT_PROMPT,
  DEPARTMENTS,
  UNIVERSITIES,
  UNIVERSITY_PROMPT,
  type ListEntry,
} from '../model/registration-lists.ts';

const LISTS: Record<string, { prompt: string; entries: readonly ListEntry[] }> = {
  university: { prompt: UNIVERSITY_PROMPT, entries: UNIVERSITIES },
  bolum: { prompt: DEPARTMENT_PROMPT, entries: DEPARTMENTS },
};

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The options of one list: the prompt first, then the entries in their order. */
export function listOptions(name: string): string {
  const list = LISTS[name];
  if (!list) throw new Error(`no list named ${name}`);
  const rows: ReadonlyArray<readonly [number, string]> = [[0, list.prompt], ...list.entries];
  return rows.map(([id, label]) => `<option value="${id}">${escape(label)}</option>`).join('');
}

/** Fills every empty picker that names a list. */
export function renderLists(html: string): string {
  return html.replace(
    /(<select\b[^>]*\bdata-list="([a-z]+)"[^>]*>)\s*(<\/select>)/g,
    (_all, open: string, name: string, close: string) => `${open}${listOptions(name)}${close}`,
  );
}

export function registrationLists(): Plugin {
  return {
    name: 'ulvera-lists',
    transformIndexHtml: { order: 'pre', handler: (html) => renderLists(html) },
  };
}
