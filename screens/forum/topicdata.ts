/**
 * The topic read marks (`topicdata`): one JSON object in the store, keyed by topic id in decimal
 * digits, each mark `{ readed, timestamp }`. `readed` 0 (number or "0") is unread; anything else
 * is read. The three topic lists add and refresh marks (topiclist.ts); the topic screen only
 * marks one read.
 *
 * The map is read, changed and written back in one go by whoever changes it, so two loads that
 * overlap never write back each other's stale copy. A mark this code cannot read is left as it
 * was found, except that a list showing its topic replaces it; nothing is ever removed.
 */
import { getItem, setItem } from '../../core/storage';

export const TOPICDATA = 'topicdata';

export type Marks = Record<string, unknown>;

export interface Mark {
  readed: unknown;
  timestamp: number;
}

/** Integer values as the marks hold them: whole numbers, or texts of decimal digits. */
export function wholeValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*-?\d+\s*$/.test(value)) return null;
  const parsed = parseInt(value, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** The stored map; anything but the text of a JSON object gives an empty one. */
export function readMarks(): Marks {
  const raw = getItem(TOPICDATA);
  if (raw === null) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Marks) : {};
  } catch {
    return {};
  }
}

/** Writes the whole map in one `setItem`; a store that refuses keeps what it had. */
export function writeMarks(marks: Marks): boolean {
  return setItem(TOPICDATA, JSON.stringify(marks));
}

/** A mark this code can read: an object with a whole `timestamp`. */
export function soundMark(value: unknown): Mark | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const mark = value as Record<string, unknown>;
  const stamp = wholeValue(mark.timestamp);
  return stamp === null ? null : { readed: mark.readed, timestamp: stamp };
}

/** The topic screen's one change: an existing readable mark turns read with its stamp kept. */
export function markRead(topicId: unknown): void {
  const marks = readMarks();
  const key = wholeValue(topicId);
  if (key !== null && Object.hasOwn(marks, String(key))) {
    const found = marks[String(key)];
    if (soundMark(found) !== null) (found as Record<string, unknown>).readed = '1';
  }
  writeMarks(marks);
}
