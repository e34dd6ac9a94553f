/**
 * Markup for the fragments. `html` escapes every interpolated value unless it
 * is already markup (an `Html` made by `html` itself or by `raw`), so member
 * content cannot turn into tags or attributes by accident.
 */
export class Html {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

type Part = Html | string | number | boolean | null | undefined | readonly Part[];

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

const SPECIAL = /[&<>"']/;

function escapeHtml(text: string): string {
  return SPECIAL.test(text) ? text.replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch) : text;
}

/** Marks text that is already markup; never pass member content through it. */
export function raw(markup: string): Html {
  return new Html(markup);
}

function render(part: Part): string {
  if (part instanceof Html) return part.value;
  if (part === null || part === undefined || part === false || part === true) return '';
  if (Array.isArray(part)) return part.map(render).join('');
  return escapeHtml(String(part));
}

export function html(strings: TemplateStringsArray, ...parts: Part[]): Html {
  let out = strings[0] ?? '';
  for (let i = 0; i < parts.length; i += 1) {
    out += render(parts[i]) + (strings[i + 1] ?? '');
  }
  return new Html(out);
}

/** Member text with its line breaks kept; everything else escaped. */
export function multiline(text: string): Html {
  return html`${text.split(/\r\n|\r|\n/).map((line, i) => (i === 0 ? html`${line}` : html`<br>${line}`))}`;
}

/** A member's profile screen, as fragments link to it. */
export const profileAddress = (member: number): string => `profilim.html?id=${member}`;

/** A member's avatar picture. */
export const avatarPath = (member: number): string => `/avatar/${member}.svg`;
