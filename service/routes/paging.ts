import { field } from '../http/fields';

/**
 * The page a list asks for: the leading whole number of `page`, as the app's page prompt reads
 * it (" 3abc" is 3), held within 1 and the last page; 1 when it has none.
 */
export function pageField(body: unknown, pages: number): number {
  const match = /^\s*([-+]?\d+)/.exec(field(body, 'page') ?? '');
  const asked = match ? Number(match[1]) : 1;
  const last = Math.max(1, pages);
  return Number.isSafeInteger(asked) ? Math.min(Math.max(asked, 1), last) : asked > 0 ? last : 1;
}

/** Pages needed for `count` rows, at least 1. */
export function pageCount(count: number, size: number): number {
  return Math.max(1, Math.ceil(count / size));
}
