/**
 * The start-up half of reading offline, small enough for every page: the name of the device
 * store and its removal, which must not wait for any code to load (the next screen opens right
 * after it). The rest (the store, the kept content and its notice) loads on first use: keep.ts,
 * keptview.ts, which `serviceCall` loads for a load marked `keep`.
 */

/** The database of the kept replies. */
export const KEPT_DB = 'ulvera-kept';

/** Deletes every kept reply: on a sign-out and a refused sign-in, before the next screen opens. */
export function forgetKept(): void {
  try {
    indexedDB.deleteDatabase(KEPT_DB);
  } catch {
    // no store on this device: nothing kept
  }
}
