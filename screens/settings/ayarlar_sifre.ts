/** The password change: the old password and the new one twice; accepted, the account screen says so. */
import { openScreen } from '../../core/address';
import { screen } from '../../core/screen';
import { formEvents, sendForm } from './account';

export function changePassword(): void {
  sendForm('passwordForm', 'change-password', () => void openScreen('ayarlar_hesap.html?msg=ok'));
}

screen({ ready: () => formEvents('passwordForm', 'change', changePassword) });
