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

/** The session's store (`sessionStorage`), which lasts while the app's window does; it refuses as quietly. */
export function getSessionItem(key: string): string | null {
  try {
    return sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

export function setSessionItem(key: string, value: string): void {
  try {
    sessionStorage.setItem(key, value);
  } catch {
    // a full or refused store keeps nothing
  }
}

export function removeSessionItem(key: string): void {
  try {
    sessionStorage.removeItem(key);
  } catch {
    // nothing stored, nothing to remove
  }
}
