import { currentAddress } from './address';
import { getItem, setItem } from './storage';

/** The recorded hub address: the last element of `breadcrumbs`, or null when none is recorded. */
export function recordedHub(): string | null {
  const raw = getItem('breadcrumbs');
  if (raw === null) return null;
  try {
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list) || list.length === 0) return null;
    const last: unknown = list[list.length - 1];
    return typeof last === 'string' && last !== '' ? last : null;
  } catch {
    return null;
  }
}

/** On a hub screen (its layout's <body> carries `data-hub`), replaces `breadcrumbs` by the full address of this screen. */
export function refererControl(): void {
  if (document.body.hasAttribute('data-hub')) {
    setItem('breadcrumbs', JSON.stringify([currentAddress()]));
  }
}
