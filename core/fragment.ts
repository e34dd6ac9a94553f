/**
 * The one way a service fragment enters the document. Screens never write markup themselves:
 * they hand the fragment's text to one of these operations, which parse it inertly, drop what
 * could navigate, load or change the document, and move what is left into place.
 *
 * Dropped elements: `meta`, `base`, `link`, `script`, `style`, `iframe`, `frame`, `frameset`,
 * `object`, `embed`, `applet`, `portal`, `fencedframe`, `template`, and SVG `animate` and `set`
 * (they can rewrite an anchor's address after it was checked).
 * Dropped attributes: event handlers (`on…`), `srcdoc`, `formaction`, `target`, `formtarget`,
 * `ping`, `attributionsrc`, `form` (ties a control to a form of the screen), and an address in
 * `href`, `xlink:href`, `src`, `action`, `poster`, `srcset` or `background` that is neither http,
 * https nor relative; pictures (`src`, `srcset`, `poster`, `background`, and the address of an
 * SVG `image`) may also be `data:image/…` or `blob:`. An SVG `use` keeps only a reference into
 * the document (`#…`).
 * Everything else stays as it came: classes, ids, `data-*` attributes, inline styles, pictures, text.
 */

/** A value `innerHTML` accepts: a TrustedHTML where the browser has them (the DOM types know only strings). */
type Markup = string;

interface HtmlPolicy {
  createHTML(markup: string): Markup;
}

interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createHTML: (markup: string) => string }): HtmlPolicy;
}

/** The name the page's Content-Security-Policy allows (`trusted-types ulvera`). */
export const POLICY_NAME = 'ulvera';

let policy: HtmlPolicy | null | undefined;

/**
 * The page's one Trusted Types policy. Its markup goes only into the inert template below, never
 * into the document, so it passes the text through; the cleaning happens on the parsed nodes.
 * Where the browser has no Trusted Types (or refuses the policy), plain strings are used.
 */
function htmlPolicy(): HtmlPolicy | null {
  if (policy !== undefined) return policy;
  policy = null;
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  if (factory && typeof factory.createPolicy === 'function') {
    try {
      policy = factory.createPolicy(POLICY_NAME, { createHTML: (markup) => markup });
    } catch {
      policy = null;
    }
  }
  return policy;
}

const DROPPED_ELEMENTS = new Set([
  'meta', 'base', 'link', 'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed',
  'applet', 'portal', 'fencedframe', 'template', 'animate', 'set',
]);

const DROPPED_ATTRIBUTES = new Set(['srcdoc', 'formaction', 'target', 'formtarget', 'ping', 'attributionsrc', 'form']);

/** Attributes that hold an address, and whether a picture address (`data:image/`, `blob:`) is allowed in them. */
const ADDRESS_ATTRIBUTES: Record<string, boolean> = {
  href: false,
  src: true,
  action: false,
  poster: true,
  srcset: true,
  background: true,
};

/** SVG elements whose `href` names a picture. */
const PICTURE_ELEMENTS = new Set(['image', 'feImage']);

/** The scheme of an address as a browser reads it (blanks around and line breaks inside ignored), or '' for a relative one. */
function schemeOf(address: string): string {
  // eslint-disable-next-line no-control-regex -- the URL parser ignores these, so this must too
  const cleaned = address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  return match ? match[1]!.toLowerCase() : '';
}

/** True for http, https and relative addresses; with `picture`, also for `data:image/…` and `blob:`. */
export function allowedAddress(address: string, picture: boolean): boolean {
  const scheme = schemeOf(address);
  if (scheme === '' || scheme === 'http' || scheme === 'https') return true;
  if (!picture) return false;
  // eslint-disable-next-line no-control-regex -- as in schemeOf
  const cleaned = address.replace(/[\u0000-\u0020]/g, '').toLowerCase();
  return scheme === 'blob' || cleaned.startsWith('data:image/');
}

/** A `srcset` is allowed when every address in it is: any word with a colon is checked as an address. */
function allowedSourceSet(value: string): boolean {
  return value.split(/[\s,]+/).every((word) => !word.includes(':') || allowedAddress(word, true));
}

/** Attribute names that need a look: the dropped ones and those that hold an address. */
const WATCHED_ATTRIBUTES = new Set([...DROPPED_ATTRIBUTES, ...Object.keys(ADDRESS_ATTRIBUTES), 'xlink:href']);

function dropsAttribute(element: Element, name: string): boolean {
  // `xlink:href` is read as `href`; other prefixes name no address.
  const local = name.slice(name.indexOf(':') + 1);
  if (DROPPED_ATTRIBUTES.has(local)) return true;
  const value = element.getAttribute(name) ?? '';
  if (local === 'srcset') return !allowedSourceSet(value);
  if (local === 'href' && element.localName === 'use') return !value.trim().startsWith('#');
  // An SVG link follows `xlink:href`, which the anchor rule (`a[href]`) never sees: it goes.
  if (name === 'xlink:href' && element.localName === 'a') return true;
  return !allowedAddress(value, ADDRESS_ATTRIBUTES[local]! || PICTURE_ELEMENTS.has(element.localName));
}

/** Attribute names come from the parser, which writes them in lower case (SVG's few mixed-case names hold no address). */
/** Elements that the document names by their `name` (`document.<name>`). */
const NAMED_BY_DOCUMENT = new Set(['embed', 'form', 'iframe', 'img', 'object']);

/**
 * A name or id that would stand for one of the document's own properties: `<img name="getElementById">`
 * replaces `document.getElementById` with the element, and the screen's code with it.
 */
function clobbers(element: Element, name: string): boolean {
  const tag = element.localName;
  const named = name === 'name' ? NAMED_BY_DOCUMENT.has(tag) : tag === 'object' || (tag === 'img' && element.hasAttribute('name'));
  return named && (element.getAttribute(name) ?? '') in document;
}

function cleanAttributes(element: Element): void {
  // Judged on the element as it came: dropping its name must not let its id through.
  const dropped = element.getAttributeNames().filter(
    (name) => name.startsWith('on') || (WATCHED_ATTRIBUTES.has(name) && dropsAttribute(element, name)) || ((name === 'name' || name === 'id') && clobbers(element, name)),
  );
  for (const name of dropped) element.removeAttribute(name);
}

/** The element after `element` in document order, its own descendants skipped; null at the end of `root`. */
function nextOutside(element: Element, root: Node): Element | null {
  for (let node: Node | null = element; node && node !== root; node = node.parentNode) {
    const sibling = (node as Element).nextElementSibling;
    if (sibling) return sibling;
  }
  return null;
}

/** Walks the parsed nodes once: dropped elements go with all they hold, the others lose what they must. */
function clean(root: DocumentFragment): void {
  let element = root.firstElementChild;
  while (element) {
    if (DROPPED_ELEMENTS.has(element.localName)) {
      const next = nextOutside(element, root);
      element.remove();
      element = next;
      continue;
    }
    cleanAttributes(element);
    element = element.firstElementChild ?? nextOutside(element, root);
  }
}

/** Parses the markup without running or loading anything, and cleans the nodes; null when it cannot. */
export function sanitize(markup: unknown): DocumentFragment | null {
  const text = typeof markup === 'string' ? markup : '';
  try {
    const template = document.createElement('template');
    const trusted = htmlPolicy();
    template.innerHTML = trusted ? trusted.createHTML(text) : text;
    clean(template.content);
    return template.content;
  } catch {
    return null;
  }
}

/** Cleans the markup and, when that worked, hands the nodes to `place`; no fault leaves here. */
function insert(target: Element | null, markup: unknown, place: (target: Element, nodes: DocumentFragment) => void): void {
  if (!target) return;
  const nodes = sanitize(markup);
  if (!nodes) return;
  try {
    place(target, nodes);
  } catch {
    // a target that cannot take children (or has left the document's tree) takes nothing
  }
}

/** Replaces the region's content with the fragment. */
export function setFragment(region: Element | null, markup: unknown): void {
  insert(region, markup, (target, nodes) => target.replaceChildren(nodes));
}

/** Adds the fragment at the end of the region's content. */
export function appendFragment(region: Element | null, markup: unknown): void {
  insert(region, markup, (target, nodes) => target.append(nodes));
}

/** Adds the fragment at the start of the region's content. */
export function prependFragment(region: Element | null, markup: unknown): void {
  insert(region, markup, (target, nodes) => target.prepend(nodes));
}

/** Puts the fragment just before the reference element. */
export function insertFragmentBefore(reference: Element | null, markup: unknown): void {
  insert(reference, markup, (target, nodes) => target.before(nodes));
}
