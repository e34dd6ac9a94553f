import { createBrowserPlatform } from './browser';
import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/**
 * The phone shell's pages are a build of their own (`vite build --mode shell`). Inside the shell
 * (its native bridge puts `Capacitor` on the window before any page script runs) they load the
 * shell's platform at once, which replaces the browser platform that may have served the steps
 * before it (the layout scale); should it fail to load, the browser platform serves. The browser's
 * build holds none of this: the condition is false at build time and the bundler drops the import.
 */
const shell: Promise<void> | null =
  import.meta.env.MODE === 'shell' &&
  (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true
    ? import('./shell/shell').then(
        (code) => {
          current = code.createProductionShell();
        },
        () => undefined,
      )
    : null;

/**
 * Runs `fn` once the platform is in place: at once in a browser, after the shell's platform has
 * loaded in the shell. The bootstrap runs a screen's steps through it.
 */
export function whenPlatformReady(fn: () => void): void {
  if (shell) void shell.then(fn);
  else fn();
}

/** The platform the app runs on: the plain browser unless another was installed. */
export function platform(): Platform {
  if (!current) current = createBrowserPlatform();
  return current;
}

/** Installs another platform (a phone shell, or the unit tests' fake). */
export function setPlatform(next: Platform): void {
  current = next;
}
