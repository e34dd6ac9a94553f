/**
 * The stored half of the sign-in: the member id and the token that a login keeps in the store,
 * both text, written and removed together. The core's `auth.ts` owns the sign-in and re-exports
 * these; they live in the platform layer because the phone shell's push registration reads the
 * stored sign-in too. No other module names the two keys.
 */
import { getItem, removeItem, setItem } from './storage';

export interface SignIn {
  userid: string;
  token: string;
}

/** Keeps the sign-in that a login gave. */
export function storeSignIn(userid: string, token: string): void {
  setItem('userid', userid);
  setItem('token', token);
}

/** The stored member id, or null. */
export function storedUserId(): string | null {
  return getItem('userid');
}

/** The stored token, or null. */
export function storedToken(): string | null {
  return getItem('token');
}

/** The stored sign-in when both keys are there, else null. */
export function readSignIn(): SignIn | null {
  const userid = storedUserId();
  const token = storedToken();
  return userid !== null && token !== null ? { userid, token } : null;
}

/** Removes both keys, and the places kept in the session with them; every other stored key stays. */
export function dropSignIn(): void {
  removeItem('userid');
  removeItem('token');
  removeItem('places', true);
}
