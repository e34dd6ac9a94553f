import { platform } from '../../platform';

/** Replaces the back key's handling with `action` (run at device ready, after the core's handler is added). */
export function ownBackKey(action: () => void): void {
  platform().events.offAll('backbutton');
  platform().events.on('backbutton', action);
}
