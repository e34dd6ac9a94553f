import { getItem } from '../platform/storage';
import { whole } from './text';

/** The app's persistent key-value store. A store that refuses a write (full, or switched off) never stops a screen. */

export { getItem, removeItem, setItem } from '../platform/storage';

/** Reads a stored whole number; null when absent or not a number. */
export function getInt(key: string): number | null {
  const value = whole(getItem(key), NaN);
  return Number.isNaN(value) ? null : value;
}
