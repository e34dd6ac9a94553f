/**
 * The one stored key of the drafts and the switch that ends them: what the sign-in's end needs at
 * once, on every screen, kept apart from the drafts' own code (`drafts.ts`), which loads later.
 */
import { removeItem } from './storage';

export const DRAFTS_KEY = 'drafts';

/** Set once the drafts are gone with the sign-in: nothing is kept again on this screen. */
export const draftsEnded = { now: false };

/** Removes every draft; a save still pending on this screen is dropped. */
export function forgetDrafts(): void {
  draftsEnded.now = true;
  removeItem(DRAFTS_KEY);
}
