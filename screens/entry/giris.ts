/**
 * The login screen: sends the e-mail address and the password; on success stores the sign-in,
 * registers the device with the push bridge and opens the screen the service names.
 */
import { platform } from '../../platform';
import { openScreen } from '../../core/address';
import { byId, first } from '../../core/dom';
import { serviceCall, showMessage } from '../../core/call';
import { bind } from '../../core/gestures';
import { createTap } from '../../core/links';
import { isAuth, storeSignIn } from '../../core/auth';
import { forgetKept } from '../../core/keptdb';
import { registerGCM } from '../../core/push';
import { formFields } from '../../core/form';
import { text } from '../../core/request';
import { screen } from '../../core/screen';

/** Sends the form `login` as it is now. */
export function doLogin(): void {
  platform().keyboard.hide();
  const form = byId<HTMLFormElement>('login');
  serviceCall({
    endpoint: 'login.php',
    fields: form ? formFields(form) : [],
    signIn: false,
    done: (reply) => {
      const userid = text(reply, 'userid');
      const token = text(reply, 'token');
      storeSignIn(userid, token);
      // The device is registered before the next screen replaces this one.
      registerGCM(userid, token);
      // An address that is none of the app's pages is not opened: the member, now signed in,
      // goes on to the wall instead of staying on a login that seems to have failed.
      if (!openScreen(text(reply, 'redir'))) openScreen('anasayfa.html');
    },
    refused: showMessage,
    retry: () => doLogin(),
  });
}

function isEnter(event: KeyboardEvent): boolean {
  return event.key === 'Enter' || event.keyCode === 13;
}

/**
 * Binds the confirm button, the Enter key and the back control. An Enter press submits the
 * form natively as well: that submission is left to the key's release, so one press sends
 * one login; a submission without the key (a keyboard's own "go") sends it itself.
 */
export function loginEvents(): void {
  const form = byId<HTMLFormElement>('login');
  const loginBtn = byId('loginBtn');
  const back = first('.header .back-button');
  if (loginBtn) bind(loginBtn, 'tap', () => doLogin());
  if (back) {
    bind(back, 'tap', () => {
      platform().keyboard.hide();
      openScreen('index.html');
    });
  }
  if (!form) return;
  let enterHeld = false;
  form.onkeydown = (event) => {
    if (isEnter(event)) enterHeld = true;
  };
  form.onkeyup = (event) => {
    if (!isEnter(event)) return;
    enterHeld = false;
    doLogin();
  };
  // A key released elsewhere never reaches the form.
  form.onfocusout = () => {
    enterHeld = false;
  };
  form.onsubmit = (event) => {
    event.preventDefault();
    if (!enterHeld) doLogin();
  };
}

function ready(): void {
  // Whoever lands here signed out (a refused sign-in among them) leaves nothing kept on the device.
  if (!isAuth()) forgetKept();
  loginEvents();
  createTap();
}

screen({ ready });
