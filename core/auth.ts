import { openScreen } from './address';
import { serviceCall } from './call';
import { getItem, removeItem } from './storage';

/** Signed in when both `userid` and `token` are stored. */
export function isAuth(): boolean {
  return getItem('userid') !== null && getItem('token') !== null;
}

function dropSignIn(): void {
  removeItem('userid');
  removeItem('token');
}

/** The service refused the sign-in: drop it and open the login screen. */
export function goToLogin(): void {
  dropSignIn();
  openScreen('giris.html');
}

function signedOut(): void {
  dropSignIn();
  openScreen('index.html');
}

/** Signs out, whatever the service answers, and opens the start screen. */
export function logout(): void {
  serviceCall({ endpoint: 'logout.php', done: signedOut, refused: signedOut, retry: logout });
}
