/**
 * The platform's access to the persistent key-value store, and to the session's: the one module of
 * the platform layer that reaches `localStorage` and `sessionStorage`. The core and the screens use
 * core/storage.ts. A store that refuses (full, or switched off) reads as empty and keeps nothing;
 * it never stops a caller.
 */

/** `session`: the session's store (`sessionStorage`), which lasts while the app's window does. */
export function getItem(key: string, session = false): string | null {
  try {
    return (session ? sessionStorage : localStorage).getItem(key);
  } catch {
    return null;
  }
}

/** Returns false when the store refused the value. */
export function setItem(key: string, value: string, session = false): boolean {
  try {
    (session ? sessionStorage : localStorage).setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeItem(key: string, session = false): void {
  try {
    (session ? sessionStorage : localStorage).removeItem(key);
  } catch {
    // nothing stored, nothing to remove
  }
}
