/**
 * The push bridge `Push` over the push notifications plugin.
 *
 * `register` (member id, sign-in token) asks for the permission, registers with the push network,
 * and hands the device token it gets, with the member id and the sign-in token, to `deliver`; its
 * success callback runs then, its failure callback when the permission is refused or the
 * registration fails. The sign-in token is passed on and nowhere logged or shown. The login opens
 * the next screen right after this call, so the token may arrive on that screen instead: every
 * screen listens for it, and hands it on with the sign-in that `signIn` finds stored.
 *
 * `receive` gives the data of the notification whose tap opened the app. The listener for taps is
 * added when the shell starts, so the tap that started the app reaches it; the notification is kept
 * until `receive` takes it, once. `receive` answers when that listener is in place and a short
 * grace has passed (the tap can be reported a moment after the listener is added), at once when a
 * notification is kept, and otherwise calls its failure callback.
 */
import type { Bridge } from '../types';
import { call, reasonOf, type Listeners } from './listeners';
import type { PushNotificationsPlugin } from './plugins';

export interface PushRegistration {
  deviceToken: string;
  userid: string;
  signInToken: string;
}

export interface PushOptions {
  deliver: (registration: PushRegistration) => void;
  /** The sign-in stored on this screen, if any. */
  signIn: () => { userid: string; token: string } | null;
  /** How long `receive` waits for a tap reported late, in ms. */
  receiveGraceMs?: number;
}

export function createPushBridge(push: PushNotificationsPlugin, listeners: Listeners, options: PushOptions): Bridge['exec'] {
  const grace = options.receiveGraceMs ?? 400;
  let kept: { payload: unknown } | null = null;
  const waiting: Array<() => void> = [];
  const tapListener = listeners.add(() => push.addListener('pushNotificationActionPerformed', (action) => {
    const data = action?.notification?.data;
    kept = { payload: typeof data === 'object' && data !== null ? data : {} };
    for (const wake of waiting.splice(0)) wake();
  }));

  /** The registration that `register` asked for on this screen, until its token or error arrives. */
  let pending: { userid: string; signInToken: string; onSuccess: (r: unknown) => void; onFailure: (r: unknown) => void } | null = null;
  const tokenListener = listeners.add(() => push.addListener('registration', (token) => {
    const deviceToken = typeof token?.value === 'string' ? token.value : '';
    const asked = pending;
    pending = null;
    const member = asked ? { userid: asked.userid, token: asked.signInToken } : options.signIn();
    if (deviceToken !== '' && member) {
      try {
        options.deliver({ deviceToken, userid: member.userid, signInToken: member.token });
      } catch {
        // the registration's result is not looked at
      }
    }
    if (asked) asked.onSuccess('OK');
  }));
  const errorListener = listeners.add(() => push.addListener('registrationError', (error) => {
    const asked = pending;
    pending = null;
    asked?.onFailure(typeof error?.error === 'string' ? error.error : 'registration failed');
  }));

  const register = (args: readonly unknown[], onSuccess: (r: unknown) => void, onFailure: (r: unknown) => void): void => {
    const userid = String(args[0] ?? '');
    const signInToken = String(args[1] ?? '');
    call(() => push.requestPermissions())
      .then((status) => {
        if (status?.receive !== 'granted') return onFailure(`permission ${String(status?.receive)}`);
        return Promise.all([tokenListener, errorListener]).then(() => {
          pending?.onFailure('replaced');
          pending = { userid, signInToken, onSuccess, onFailure };
          return call(() => push.register());
        });
      })
      .catch((error: unknown) => {
        pending = null;
        onFailure(reasonOf(error, 'registration failed'));
      });
  };

  const receive = (onSuccess: (r: unknown) => void, onFailure: (r: unknown) => void): void => {
    let answered = false;
    const answer = (): void => {
      if (answered) return;
      answered = true;
      const index = waiting.indexOf(answer);
      if (index >= 0) waiting.splice(index, 1);
      const taken = kept;
      kept = null;
      if (taken) onSuccess(taken.payload);
      else onFailure('no notification');
    };
    if (kept) return answer();
    waiting.push(answer);
    void tapListener.then(() => setTimeout(answer, grace));
  };

  return (service, action, args, onSuccess, onFailure) => {
    if (service === 'Push' && action === 'register') return register(args, onSuccess, onFailure);
    if (service === 'Push' && action === 'receive') return receive(onSuccess, onFailure);
    setTimeout(() => onFailure(`no bridge service ${service}.${action}`), 0);
  };
}
