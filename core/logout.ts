import { openScreen } from './address';
import { dropSignIn } from './auth';
import { serviceCall } from './call';
import { forgetKept } from './keptdb';

function signedOut(): void {
  dropSignIn();
  forgetKept();
  openScreen('index.html');
}

/** Signs out, whatever the service answers, and opens the start screen. */
export function logout(): void {
  serviceCall({ endpoint: 'logout.php', done: signedOut, refused: signedOut, retry: logout });
}
