/**
 * The app's persistent key-value store. A store that refuses a write (full, or switched off) never
 * stops a screen. It sits in the platform layer because the phone shell's platform reads it too;
 * the core re-exports it (`core/storage.ts`).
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
