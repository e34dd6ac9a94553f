/** Turkish folding of names and titles for matching, and the stored search keys of a name. */

const FOLD: Record<string, string> = { ç: 'c', ğ: 'g', ı: 'i', ö: 'o', ş: 's', ü: 'u', â: 'a', î: 'i', û: 'u' };

/** A text for matching Turkish names: Turkish lower case, the dotted and undotted i alike, no accents. */
export function foldTurkish(text: string): string {
  return text
    .toLocaleLowerCase('tr')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[çğıöşüâîû]/g, (ch) => FOLD[ch] ?? ch);
}

/**
 * The search keys of a name or title: every suffix of its folded form ("ayse yilmaz",
 * "yse yilmaz", …, "z"), by code point, distinct. A text contains a folded text exactly when one
 * of its keys starts with it, so a search for any part of it is a range of one index.
 */
export function searchKeys(text: string): string[] {
  const folded = Array.from(foldTurkish(text));
  return [...new Set(folded.map((_, index) => folded.slice(index).join('')))];
}

/** The range of keys that start with `prefix`: `from <= key < to` in SQLite's binary order. */
export function prefixRange(prefix: string): { from: string; to: string } {
  // U+10FFFF is the largest code point: every key that starts with the prefix sorts below this.
  return { from: prefix, to: `${prefix}\u{10FFFF}` };
}

/** Registers `search_keys(text)` on a connection: the JSON array of `searchKeys(text)`, for the triggers that keep the keys. */
export function addSearchKeysFunction(db: {
  function: (name: string, options: { deterministic: boolean }, fn: (value: unknown) => unknown) => unknown;
}): void {
  db.function('search_keys', { deterministic: true }, (value: unknown) =>
    JSON.stringify(typeof value === 'string' ? searchKeys(value) : []),
  );
}
