/**
 * Member texts: what a member writes and others read (statuses, comments,
 * messages, forum topics and entries, searches). Every route that stores such
 * a text takes it through `memberText`, with its kind from `TEXT_LIMITS`.
 */

/** The longest text of each kind, counted in characters (code points: an emoji is one). */
export const TEXT_LIMITS = Object.freeze({
  /** A status update (`updatestatus.php`). */
  status: 1000,
  /** A comment on a wall event or a photo. */
  comment: 1000,
  /** A private message. */
  message: 2000,
  /** The title of a forum topic. */
  topicTitle: 150,
  /** A forum entry (the first one of a topic or a reply). */
  entry: 10000,
  /** A member's first name or surname (registration). */
  name: 50,
  /** A drawer search (`nav-search.php`); longer ones are cut, not refused. */
  search: 100,
  /** A reported comment's text (`request-process.php?process=report`); longer ones are cut, not refused. */
  report: 2000,
  /** The reason given for freezing an account (`deactive-account`); may be empty; longer ones are cut. */
  reason: 500,
});

export type TextKind = keyof typeof TEXT_LIMITS;

export type MemberText =
  { ok: true; text: string } | { ok: false; problem: 'empty' } | { ok: false; problem: 'long'; limit: number };

// Control characters (C0, DEL, C1) except tab and line feed; a carriage return is taken as a line break.
const CONTROL = /[^\P{Cc}\t\n]/gu;
// Half of a surrogate pair without its other half: no character at all.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// What shows nothing: blanks and line breaks, format characters (zero-width space and joiners,
// word joiner, byte-order mark, soft hyphen, direction marks), other default-ignorable code points
// (variation selectors, Hangul fillers) and the blank Braille pattern.
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{Zs}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** The text with line breaks as `\n`, without control characters other than tab and line feed or broken surrogates. */
export function cleanText(value: string): string {
  return value.replace(/\r\n?/g, '\n').replace(CONTROL, '').replace(LONE_SURROGATE, '');
}

/** Whether a text shows nothing: it has no character beyond blanks, format and other invisible characters. */
export function isBlank(value: string): boolean {
  return value.replace(INVISIBLE, '') === '';
}

/** Length in characters (code points). */
export function characterCount(value: string): number {
  return value.length - (value.match(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g)?.length ?? 0);
}

/**
 * A member text of `kind` made ready to store: cleaned (`cleanText`) and
 * without surrounding blanks; refused when it shows nothing (`isBlank`) or is
 * longer than its limit. A missing value counts as empty.
 */
export function memberText(value: string | undefined, kind: TextKind): MemberText {
  const text = cleanText(value ?? '').trim();
  if (isBlank(text)) return { ok: false, problem: 'empty' };
  const limit = TEXT_LIMITS[kind];
  if (characterCount(text) > limit) return { ok: false, problem: 'long', limit };
  return { ok: true, text };
}

/** The first `limit` characters of a text (for texts that are cut rather than refused). */
export function cutText(value: string, limit: number): string {
  if (value.length <= limit) return value;
  let end = 0;
  let count = 0;
  for (const character of value) {
    if (count === limit) break;
    end += character.length;
    count += 1;
  }
  return value.slice(0, end);
}
