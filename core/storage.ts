import { getItem } from '../platform/storage';
import { whole } from './text';

/** The app's persistent key-value store (kept in the platform layer, which the phone shell shares). */
export { getItem, removeItem, setItem } from '../platform/storage';

/** Reads a stored whole number; null when absent or not a number. */
export function getInt(key: string): number | null {
  const value = whole(getItem(key), NaN);
  return Number.isNaN(value) ? null : value;
}
