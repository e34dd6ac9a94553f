/**
 * Registers the offline worker (`sw.js`, worker/sw.ts), which keeps the app's files so that the
 * installed web app opens without a connection. Loaded once a page has loaded (core/screen.ts),
 * and only in a plain browser: inside the phone shell the app's files are on the phone already.
 *
 * The pages require Trusted Types, and a worker's address is one of their sinks: the policy
 * `ulvera-worker` (allowed by the page's policy beside `ulvera`) makes that one address and no other.
 */

/** The worker's address, beside the pages. */
export const WORKER_ADDRESS = 'sw.js';

/** The policy that the page's Content-Security-Policy allows for the worker's address. */
export const WORKER_POLICY = 'ulvera-worker';

interface ScriptUrlPolicy {
  createScriptURL(url: string): string;
}

interface InstallWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
  trustedTypes?: { createPolicy(name: string, rules: { createScriptURL: (url: string) => string }): ScriptUrlPolicy };
  navigator: { serviceWorker?: { register(url: string): Promise<unknown> } };
}

/** The worker's address as the register call takes it: a TrustedScriptURL where the browser has them. */
function workerAddress(win: InstallWindow): string {
  if (!win.trustedTypes) return WORKER_ADDRESS;
  return win.trustedTypes
    .createPolicy(WORKER_POLICY, {
      createScriptURL: (url) => {
        if (url !== WORKER_ADDRESS) throw new TypeError(`${WORKER_POLICY}: ${url}`);
        return url;
      },
    })
    .createScriptURL(WORKER_ADDRESS);
}

/** Registers the worker; answers whether it asked. A refusal (private window, no storage) leaves the app as it is. */
export function registerWorker(win: InstallWindow = window as unknown as InstallWindow): boolean {
  if (win.Capacitor?.isNativePlatform?.()) return false;
  const container = win.navigator.serviceWorker;
  if (!container) return false;
  try {
    container.register(workerAddress(win)).catch(() => undefined);
  } catch {
    return false;
  }
  return true;
}

if (import.meta.env.PROD) registerWorker();
