/** The deactivation: the reason and the password; accepted, the sign-in goes and the start screen opens. */
import { openScreen } from '../../core/address';
import { dropSignIn } from '../../core/auth';
import { screen } from '../../core/screen';
import { formEvents, sendForm } from './account';

export function deactivate(): void {
  sendForm('deactiveForm', 'deactive-account', () => {
    dropSignIn();
    openScreen('index.html');
  });
}

screen({ ready: () => formEvents('deactiveForm', 'deactive', deactivate) });
