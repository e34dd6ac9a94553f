/** The deactivation: the reason and the password; accepted, the sign-in goes and the start screen opens. */
import { openScreen } from '../../core/address';
import { screen } from '../../core/screen';
import { removeItem } from '../../core/storage';
import { formEvents, sendForm } from './account';

export function deactivate(): void {
  sendForm('deactiveForm', 'deactive-account', () => {
    removeItem('userid');
    removeItem('token');
    openScreen('index.html');
  });
}

screen({ ready: () => formEvents('deactiveForm', 'deactive', deactivate) });
