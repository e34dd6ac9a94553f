/**
 * Whether the browser platform shows its ad placeholders. A member's web app shows none: the
 * phone shell shows the real ads, the browser has no ads service. A demo or a test asks for them
 * at build time with `ULVERA_AD_PLACEHOLDERS=1`, or for one tab with `?ads=placeholders` in the
 * address of a page where an ad falls due (`?ads=none` turns them off again); the tab keeps the
 * choice across its pages. It is read with the placeholders' own code, which loads with the first
 * ad a page shows, so the start of a page pays nothing for it.
 */
import { getItem, setItem } from './storage';

const TAB_KEY = 'ad_placeholders';
const SWITCH: Readonly<Record<string, string>> = { placeholders: '1', none: '0' };

export function adPlaceholdersOn(): boolean {
  const asked = typeof location === 'undefined' ? null : new URLSearchParams(location.search).get('ads');
  const switched = asked === null ? undefined : SWITCH[asked];
  if (switched !== undefined) setItem(TAB_KEY, switched, true);
  const tab = switched ?? getItem(TAB_KEY, true);
  if (tab === '1' || tab === '0') return tab === '1';
  return (import.meta.env as Record<string, string | undefined>).ULVERA_AD_PLACEHOLDERS?.trim() === '1';
}
