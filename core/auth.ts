/**
 * The sign-in: the member id and token that a login stores (`storeSignIn`), read back by every
 * request (`signInFields`) and by the screens that compare a member with the one signed in
 * (`storedUserId`), and dropped on a refused sign-in, a sign-out or a deactivation (`dropSignIn`).
 * Its stored half lives in the platform layer, which the phone shell shares; `logout.ts` sends
 * the sign-out.
 */
import { openScreen } from './address';
import { dropSignIn, storedToken, storedUserId } from '../platform/signin';

export { dropSignIn, readSignIn, storeSignIn, storedToken, storedUserId, type SignIn } from '../platform/signin';

/** Signed in when both `userid` and `token` are stored. */
export function isAuth(): boolean {
  return storedUserId() !== null && storedToken() !== null;
}

/**
 * The sign-in fields that follow a request's own: `userid`, then `token`, with the stored values;
 * a value not stored travels as `absent` ("undefined", which the service reads as no member).
 */
export function signInFields(absent: string): Array<readonly [name: string, value: string]> {
  return [
    ['userid', storedUserId() ?? absent],
    ['token', storedToken() ?? absent],
  ];
}

/** The service refused the sign-in: drop it and open the login screen. */
export function goToLogin(): void {
  dropSignIn();
  openScreen('giris.html');
}
