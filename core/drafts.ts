/**
 * Drafts: the unsent text of every writing field, kept per target (a topic, a conversation, an
 * event, a photo, a recipient) in one stored key, so that it outlives the screen and the app.
 *
 * - A key press only notes the text; the store is written at most once per `SAVE_DELAY` ms, and
 *   at once when the page is hidden or ended (the phone's web view may be ended while another
 *   app is in front).
 * - A field that opens empty gets its target's draft back, with an `input` event so that the
 *   screen's own counters and send control follow. Text typed before this code arrived wins.
 * - The edit of an existing text keeps the loaded text's hash with the draft: the draft comes back
 *   only over the same text; over a changed one, the loaded text wins and the draft goes.
 * - At most `MAX_DRAFTS` drafts and `MAX_STORED` characters in all; the least recently written go
 *   first. A single draft larger than the whole bound is not kept.
 * - An accepted send forgets its target (`forget`); the end of the sign-in forgets all
 *   (`draftstore.ts`).
 */
import { DRAFTS_KEY, draftsEnded } from './draftstore';
import { guard } from './fault';
import { getItem, removeItem, setItem } from './storage';

export const SAVE_DELAY = 300;
export const MAX_DRAFTS = 50;
/** Characters of the stored key's JSON text (about 100 KB of UTF-16 in the store). */
export const MAX_STORED = 100_000;

/** A stored draft: its target, its text and, for an edit, the hash of the text it was made over. */
export type Draft = [target: string, text: string, hash?: string];

type Field = HTMLInputElement | HTMLTextAreaElement;

/** Texts noted since the last write, by target; an empty text removes the target's draft. */
const pending = new Map<string, [text: string, hash: string | undefined]>();
let timer: ReturnType<typeof setTimeout> | null = null;
const bound = new WeakSet<Field>();

function isDraft(value: unknown): value is Draft {
  return (
    Array.isArray(value) &&
    typeof value[0] === 'string' &&
    typeof value[1] === 'string' &&
    (value[2] === undefined || typeof value[2] === 'string')
  );
}

/** The stored drafts, least recently written first; a damaged store reads as none. */
export function readDrafts(): Draft[] {
  try {
    const list: unknown = JSON.parse(getItem(DRAFTS_KEY) ?? '[]');
    return Array.isArray(list) ? list.filter(isDraft) : [];
  } catch {
    return [];
  }
}

/** A short hash of a text (FNV-1a, 32 bits, hexadecimal). */
export function textHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(16);
}

/** Writes the list within its bounds, dropping the oldest first; a store that refuses drops more. */
function writeDrafts(list: Draft[]): void {
  if (draftsEnded.now) return;
  const kept = list.slice(-MAX_DRAFTS);
  let text = JSON.stringify(kept);
  while (text.length > MAX_STORED && kept.length > 0) {
    kept.shift();
    text = JSON.stringify(kept);
  }
  while (kept.length > 0 && !setItem(DRAFTS_KEY, text)) {
    kept.shift();
    text = JSON.stringify(kept);
  }
  if (kept.length === 0) removeItem(DRAFTS_KEY);
}

/** Writes what has been noted since the last write. */
export function flush(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (pending.size === 0) return;
  const changes = [...pending];
  pending.clear();
  const list = readDrafts().filter(([target]) => !changes.some(([changed]) => changed === target));
  for (const [target, [text, hash]] of changes) {
    const draft: Draft = hash === undefined ? [target, text] : [target, text, hash];
    // One draft beyond the whole bound is not kept rather than pushing every other one out.
    if (text !== '' && JSON.stringify([draft]).length <= MAX_STORED) list.push(draft);
  }
  writeDrafts(list);
}

function note(target: string, text: string, hash: string | undefined): void {
  if (draftsEnded.now) return;
  // A text beyond the whole bound cannot be kept: noted as empty, it drops the target's draft
  // without copying the text again at every write.
  pending.set(target, [text.length > MAX_STORED ? '' : text, hash]);
  timer ??= setTimeout(() => guard(flush), SAVE_DELAY);
}

/** The service accepted the send: the targets' drafts go, with anything still noted for them. */
export function forget(...targets: string[]): void {
  for (const target of targets) pending.delete(target);
  const list = readDrafts();
  const left = list.filter(([target]) => !targets.includes(target));
  if (left.length !== list.length) writeDrafts(left);
}

/** Binds `field` to the draft of `target` (see the module's note); binding a field again does nothing. */
export function keep(field: Field | null, target: string, loaded?: string): void {
  if (!field || bound.has(field) || draftsEnded.now) return;
  bound.add(field);
  const hash = loaded === undefined ? undefined : textHash(loaded);
  const kept = readDrafts().find(([stored]) => stored === target);
  if (field.value !== (loaded ?? '')) {
    note(target, field.value, hash);
  } else if (kept) {
    if (kept[2] === hash) {
      field.value = kept[1];
      field.dispatchEvent(new Event('input', { bubbles: true }));
    } else {
      forget(target);
    }
  }
  field.addEventListener('input', () => note(target, field.value, hash));
}

addEventListener('pagehide', () => guard(flush));
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') guard(flush);
});
