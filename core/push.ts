import { platform } from '../platform';
import { openScreen } from './address';
import { encodeValue, whole } from './text';

/** Registers the device with the push bridge for the member; the result is not looked at. */
export function registerGCM(userid: string, token: string): void {
  platform().bridge.exec(
    'Push',
    'register',
    [String(userid), String(token)],
    () => undefined,
    () => undefined,
  );
}

/** A payload's `val1` as it goes into an address: percent-encoded, so it can add no query keys. */
function idOf(val1: unknown): string {
  const value = typeof val1 === 'string' ? val1 : typeof val1 === 'number' && Number.isFinite(val1) ? String(val1) : '';
  return encodeValue(value);
}

/** The screen that a notification of `type` about `val1` opens. */
export function pushAddress(type: unknown, val1: unknown): string {
  const id = idOf(val1);
  switch (whole(type, -1)) {
    case 0:
      return `mesajoku.html?id=${id}`;
    case 100:
    case 101:
      return 'istekler.html';
    case 33:
      return `yorumyaz.html?olayid=${id}`;
    case 32:
      return `fotograf.html?id=${id}`;
    case 2:
    case 16:
      return `fotografyorumlari.html?id=${id}`;
    case 5:
      return `profilim.html?id=${id}`;
    default:
      return 'anasayfa.html';
  }
}

/** Opens the screen that a notification names. It does not look at the sign-in. */
export function pushRedirect(type: unknown, val1: unknown, _val2?: unknown): void {
  openScreen(pushAddress(type, val1));
}

/**
 * Asks the push bridge for the notification that opened the app: with one, `onNone` is not
 * called and the payload is routed; without one, `onNone` runs.
 */
export function receiveGCM(onNone: () => void): void {
  platform().bridge.exec(
    'Push',
    'receive',
    [],
    (payload) => {
      const data = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
      pushRedirect(data.type, data.val1, data.val2);
    },
    () => onNone(),
  );
}
