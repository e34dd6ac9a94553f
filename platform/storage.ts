/**
 * The platform's access to the persistent key-value store: the one module of the platform layer
 * that reaches `localStorage`. The core and the screens use core/storage.ts. A store that refuses
 * (full, or switched off) reads as empty and keeps nothing; it never stops a caller.
 */

export function getItem(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Returns false when the store refused the value. */
export function setItem(key: string, value: string): boolean {
  try {
    localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeItem(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // nothing stored, nothing to remove
  }
}
