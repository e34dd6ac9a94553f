/** The browser platform's stand-in for a phone's native bridge, loaded on its first call: push registration and the start screen's push. */
import type { Bridge } from './types';

/** The start screen's `push` query parameter, as a JSON payload. */
function pushPayload(): unknown {
  const raw = new URLSearchParams(window.location.search).get('push');
  if (raw === null || raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

export const exec: Bridge['exec'] = (service, action, _args, onSuccess, onFailure) => {
  setTimeout(() => {
    if (service === 'Push' && action === 'register') return onSuccess('OK');
    if (service === 'Push' && action === 'receive') {
      const payload = pushPayload();
      return payload === undefined ? onFailure('no notification') : onSuccess(payload);
    }
    onFailure(`no bridge service ${service}.${action}`);
  }, 0);
};
