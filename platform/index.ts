import { createBrowserPlatform } from './browser';
import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** The platform the app runs on: the plain browser unless another was installed. */
export function platform(): Platform {
  if (!current) current = createBrowserPlatform();
  return current;
}

/** Installs another platform (a phone shell, or the unit tests' fake). */
export function setPlatform(next: Platform): void {
  current = next;
}
