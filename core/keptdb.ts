/**
 * The small half of reading offline: the name of the device store and its removal, which must not
 * wait for any code to load (the next screen may open right after it). The rest (the store, the
 * kept content and its notice) loads on first use: keep.ts, and kept.ts, which `serviceCall`
 * loads for a load marked `keep`.
 */

/** The database of the kept replies. */
export const KEPT_DB = 'ulvera-kept';

/**
 * Deletes every kept reply: on a sign-out before the start screen opens, and wherever the member
 * lands signed out (the start and login screens, after a sign-out, a deactivation or a refused
 * sign-in).
 */
export function forgetKept(): void {
  try {
    indexedDB.deleteDatabase(KEPT_DB);
  } catch {
    // no store on this device: nothing kept
  }
}
