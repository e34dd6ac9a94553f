/** The password reset screen: asks the service to mail a reset link to the address typed. */
import { platform } from '../../platform';
import { openScreen } from '../../core/address';
import { byId, first } from '../../core/dom';
import { serviceCall, showMessage } from '../../core/call';
import { bind } from '../../core/gestures';
import { createTap } from '../../core/links';
import { formFields } from '../../core/form';
import { text } from '../../core/request';
import { encodeValue } from '../../core/text';
import { screen } from '../../core/screen';

/** Sends the form `resetform`; on success the confirmation screen names the address. */
export function reset(): void {
  platform().keyboard.hide();
  const form = byId<HTMLFormElement>('resetform');
  serviceCall({
    endpoint: 'resetpassword.php',
    fields: form ? formFields(form) : [],
    signIn: false,
    done: (reply) => openScreen(`sifresifirlandi.html?email=${encodeValue(text(reply, 'email'))}`),
    refused: showMessage,
    retry: () => reset(),
  });
}

/** The confirm button and the form's submission (Enter in its one field) send; back leads to login. */
export function resetEvents(): void {
  const form = byId<HTMLFormElement>('resetform');
  const submit = byId('submit');
  const back = first('.header .back-button');
  if (submit) bind(submit, 'tap', () => reset());
  if (back) {
    bind(back, 'tap', () => {
      platform().keyboard.hide();
      openScreen('giris.html');
    });
  }
  if (form) {
    form.onsubmit = (event) => {
      event.preventDefault();
      reset();
    };
  }
}

function ready(): void {
  resetEvents();
  createTap();
}

screen({ ready });
