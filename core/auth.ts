import { openScreen } from './address';
import { closeLoader, createLoader, crash } from './feedback';
import { request } from './request';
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

/** Signs out, whatever the service answers, and opens the start screen. */
export function logout(): void {
  createLoader();
  request({
    endpoint: 'logout.php',
    onReply: () => {
      closeLoader();
      dropSignIn();
      openScreen('index.html');
    },
    onFailure: (kind) => crash(kind, () => logout()),
  });
}
