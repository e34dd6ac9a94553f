/**
 * The push bridge `Push` over the push notifications plugin.
 *
 * `register` (member id, sign-in token) asks for the permission, registers with the push network,
 * and hands the device token it gets, with the member id and the sign-in token, to `deliver`; its
 * success callback runs then, its failure callback when the permission is refused or the
 * registration fails. The sign-in token is passed on and nowhere logged, shown or stored.
 *
 * The login opens the next screen right after this call, so on a first start the permission
 * question is still on screen when the login's page is gone, and neither its answer nor the device
 * token reaches that page. So `register` first marks in the store that a registration is wanted
 * (`PUSH_WANTED_KEY`, a plain flag: the sign-in itself is the one the login stored), and every
 * screen's bridge takes a wanted registration up at its start: it checks the permission, asks for
 * it while it is not settled, and registers once granted. A token that arrives is handed on with
 * the sign-in that `signIn` finds stored, and the mark goes; a refused permission drops the mark
 * too. A registration error keeps it for the next screen; a screen tries it once.
 *
 * `receive` gives the data of the notification whose tap opened the app. The listener for taps is
 * added when the shell starts, so the tap that started the app reaches it; the notification is kept
 * until `receive` takes it, once. `receive` answers when that listener is in place and a short
 * grace has passed (the tap can be reported a moment after the listener is added), at once when a
 * notification is kept, and otherwise calls its failure callback.
 */
import type { Bridge } from '../types';
import { getItem, removeItem, setItem } from '../storage';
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

/** The store's key of the mark "a push registration is wanted"; its value is no secret. */
export const PUSH_WANTED_KEY = 'pushRegistrationWanted';

/** Without a store the registration only has its own screen. */
function markWanted(): void {
  setItem(PUSH_WANTED_KEY, '1');
}

function isWanted(): boolean {
  return getItem(PUSH_WANTED_KEY) !== null;
}

function clearWanted(): void {
  removeItem(PUSH_WANTED_KEY);
}

export function createPushBridge(
  push: PushNotificationsPlugin,
  listeners: Listeners,
  options: PushOptions,
): Bridge['exec'] {
  const grace = options.receiveGraceMs ?? 400;
  let kept: { payload: unknown } | null = null;
  const waiting: Array<() => void> = [];
  const tapListener = listeners.add(() =>
    push.addListener('pushNotificationActionPerformed', (action) => {
      const data = action?.notification?.data;
      kept = { payload: typeof data === 'object' && data !== null ? data : {} };
      for (const wake of waiting.splice(0)) wake();
    }),
  );

  /** The registration that `register` asked for on this screen, until its token or error arrives. */
  let pending: {
    userid: string;
    signInToken: string;
    onSuccess: (r: unknown) => void;
    onFailure: (r: unknown) => void;
  } | null = null;
  const tokenListener = listeners.add(() =>
    push.addListener('registration', (token) => {
      const deviceToken = typeof token?.value === 'string' ? token.value : '';
      const asked = pending;
      pending = null;
      const member = asked ? { userid: asked.userid, token: asked.signInToken } : options.signIn();
      if (deviceToken !== '') clearWanted();
      if (deviceToken !== '' && member) {
        try {
          options.deliver({ deviceToken, userid: member.userid, signInToken: member.token });
        } catch {
          // the registration's result is not looked at
        }
      }
      if (asked) asked.onSuccess('OK');
    }),
  );
  const errorListener = listeners.add(() =>
    push.addListener('registrationError', (error) => {
      const asked = pending;
      pending = null;
      asked?.onFailure(typeof error?.error === 'string' ? error.error : 'registration failed');
    }),
  );

  const register = (
    args: readonly unknown[],
    onSuccess: (r: unknown) => void,
    onFailure: (r: unknown) => void,
  ): void => {
    const userid = String(args[0] ?? '');
    const signInToken = String(args[1] ?? '');
    markWanted();
    call(() => push.requestPermissions())
      .then((status) => {
        if (status?.receive !== 'granted') {
          clearWanted();
          return onFailure(`permission ${String(status?.receive)}`);
        }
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

  /** A registration wanted by an earlier screen: taken up once, with the sign-in stored. */
  const resume = (): void => {
    call(() => push.checkPermissions())
      .then((status) =>
        status?.receive === 'prompt' || status?.receive === 'prompt-with-rationale'
          ? call(() => push.requestPermissions())
          : status,
      )
      .then((status) => {
        if (status?.receive !== 'granted') return clearWanted();
        return Promise.all([tokenListener, errorListener]).then(() => call(() => push.register()));
      })
      // A call that fails keeps the mark, for the next screen.
      .catch(() => undefined);
  };
  if (isWanted()) resume();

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
