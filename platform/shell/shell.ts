/**
 * The shell platform as the shell's pages run it: each plugin reached by its registered name, the
 * push registration sent to the service, and the status bar in the header's colour and the splash
 * screen hidden once the first screen is ready. Of the app's modules it imports only the platform
 * layer: the browser platform, whose parts it shares, the service's address, the stored sign-in and the platform's request module.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { appControl, display, imageLoader, scrollAreas } from '../browser';
import { mobileDomainOf, readServiceAddress } from '../service';
import { postAndForget } from '../request';
import { readSignIn } from '../signin';
import { createShellPlatform, type ShellPlatform } from './index';
import { call } from './listeners';
import { PLUGIN_NAMES, type ShellPlugins } from './plugins';
import type { PushRegistration } from './push';

/** The header's colour (`--c-brand` of the stylesheet's palette) in each colour scheme. */
export const HEADER_COLOURS = { light: '#0a7f68', dark: '#0d6e5b' };

/** The header's colour in the scheme the system shows now. */
export function headerColour(): string {
  const dark = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
  return dark ? HEADER_COLOURS.dark : HEADER_COLOURS.light;
}

function plugins(): ShellPlugins {
  const all = {} as Record<keyof ShellPlugins, unknown>;
  for (const [key, name] of Object.entries(PLUGIN_NAMES) as Array<[keyof ShellPlugins, string]>)
    all[key] = registerPlugin(name);
  return all as ShellPlugins;
}

/**
 * Hands a push registration to the service (`push-register.php`, form-encoded `userid`, `token`,
 * `device`, `system`), so that it can reach this device. Its reply is not looked at.
 */
function deliver(registration: PushRegistration): void {
  const body = new URLSearchParams({
    userid: registration.userid,
    token: registration.signInToken,
    device: registration.deviceToken,
    system: Capacitor.getPlatform(),
  });
  postAndForget(`${mobileDomainOf(readServiceAddress())}push-register.php`, body);
}

export function createProductionShell(): ShellPlatform {
  const native = plugins();
  const ignore = (): undefined => undefined;
  return createShellPlatform(native, {
    web: { scrollAreas, imageLoader, display, appControl },
    push: {
      deliver,
      signIn: readSignIn,
    },
    ads: { testing: import.meta.env.DEV, system: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android' },
    onReady: () => {
      call(() => native.statusBar.setBackgroundColor({ color: headerColour() })).catch(ignore);
      call(() => native.statusBar.setStyle({ style: 'DARK' })).catch(ignore);
      call(() => native.splashScreen.hide()).catch(ignore);
    },
  });
}
