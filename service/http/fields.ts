/** The fields of a request body as the form encoding (or a multipart upload's fields) gives them. */

/** A text field of a form-encoded body; repeated, missing or non-text fields count as absent. */
export function field(body: unknown, name: string): string | undefined {
  if (body === null || typeof body !== 'object' || !Object.hasOwn(body, name)) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

/** A positive whole-number id given as text, or undefined. */
export function idField(body: unknown, name: string): number | undefined {
  const value = field(body, name);
  return value !== undefined && /^[1-9][0-9]{0,14}$/.test(value) ? Number(value) : undefined;
}
