import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The app's version, from package.json: the one place it is written. */
export const APP_VERSION: string = (
  JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'package.json'), 'utf8')) as { version: string }
).version;

/** What the build puts for `__APP_VERSION__` in the app's code (declared in `core/version.d.ts`). */
export const versionDefine = { __APP_VERSION__: JSON.stringify(APP_VERSION) };
