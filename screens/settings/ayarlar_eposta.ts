/** The e-mail change: the new address and the password; accepted, the account screen says so. */
import { openScreen } from '../../core/address';
import { screen } from '../../core/screen';
import { formEvents, getEmail, sendForm } from './account';

export function changeEmail(): void {
  sendForm('emailForm', 'change-email', () => void openScreen('ayarlar_hesap.html?msg=ok'));
}

screen({
  ready: () => {
    formEvents('emailForm', 'kaydet', changeEmail);
    getEmail('email');
  },
});
