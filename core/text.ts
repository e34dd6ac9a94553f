/** Small readers and encoders of texts that come from members, the service or the device. */

/** A text with every lone UTF-16 surrogate (half an emoji) replaced by U+FFFD, so it can be encoded. */
export function wellFormed(value: string): string {
  return value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** Percent-encodes a value from its UTF-8 bytes, leaving only unreserved characters as they are. */
export function encodeValue(value: string): string {
  return encodeURIComponent(wellFormed(value)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** A value read as a whole number (a text by its leading digits, blanks and a sign allowed); `fallback` when it holds none. */
export function whole(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string') {
    const match = /^\s*([-+]?\d+)/.exec(value);
    return match ? parseInt(match[1]!, 10) : fallback;
  }
  return fallback;
}
