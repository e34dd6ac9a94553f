/**
 * The one way a service fragment enters the document. Screens never write markup themselves:
 * they hand the fragment's text to one of these operations, which parse it inertly, drop what
 * could navigate, load or change the document, and move what is left into place.
 *
 * Dropped elements: `meta`, `base`, `link`, `script`, `style`, `iframe`, `frame`, `frameset`,
 * `object`, `embed`, `applet`, `portal`, `fencedframe`, `template`, and SVG `animate` and `set`
 * (they can rewrite an anchor's address after it was checked).
 * Dropped attributes: event handlers (`on…`), `srcdoc`, `formaction`, `target`, `formtarget`,
 * `ping`, `attributionsrc`, `form` (ties a control to a form of the screen), the popover and
 * command attributes (`popover`, `popovertarget`, `commandfor`, …: they lift an element into the
 * top layer, above the whole screen), and an address in
 * `href`, `xlink:href`, `src`, `action`, `poster`, `srcset` or `background` that is neither http,
 * https nor relative; pictures (`src`, `srcset`, `poster`, `background`, and the address of an
 * SVG `image`) may also be `data:image/…` or `blob:`. An SVG `use` keeps only a reference into
 * the document (`#…`).
 * The fragment stays in its region: the region the core inserts into gets the attribute
 * `data-fragment`, which the stylesheet gives layout and paint containment, and inline styles lose
 * a `position` other than static, relative or absolute and a `z-index` above 0. An id that one of
 * the screen's own elements has (one outside every region, or a region itself) is dropped, so a
 * fragment never stands in for a control of the layout. A text longer than `TEXT_BOUND`
 * characters is cut to that length, its last character an ellipsis ("…"): longer ones take the
 * browser's line breaking far more than their share of time.
 * Everything else stays as it came: classes, other ids, `data-*` attributes, the other inline
 * styles (widths, colours, sizes), pictures, text.
 */

import { REGION, TEXT_BOUND, cutText, inRegion } from './region';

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
  'meta',
  'base',
  'link',
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'fencedframe',
  'template',
  'animate',
  'set',
]);

const DROPPED_ATTRIBUTES = new Set([
  'srcdoc',
  'formaction',
  'target',
  'formtarget',
  'ping',
  'attributionsrc',
  'form',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'commandfor',
  'command',
  'interestfor',
]);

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
  const named =
    name === 'name' ? NAMED_BY_DOCUMENT.has(tag) : tag === 'object' || (tag === 'img' && element.hasAttribute('name'));
  return named && (element.getAttribute(name) ?? '') in document;
}

/** The positions that keep an element inside its region's box (with the region's containment). */
const KEPT_POSITIONS = new Set(['', 'static', 'relative', 'absolute']);

/**
 * An inline style loses what would lift the element out of its region or above the screen's
 * own elements: `fixed` and `sticky` positions (and any other value but static, relative or
 * absolute, a `var()` among them) and a `z-index` above 0. The rest of the style stays as written.
 */
function cleanStyle(element: Element): void {
  const style = (element as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!style) return;
  if (!KEPT_POSITIONS.has(style.position)) style.removeProperty('position');
  const layer = style.zIndex;
  if (layer !== '' && layer !== 'auto' && !(Number(layer) <= 0)) style.removeProperty('z-index');
  if (style.length === 0) element.removeAttribute('style');
}

function cleanAttributes(element: Element): void {
  // Judged on the element as it came: dropping its name must not let its id through.
  let styled = false;
  const dropped = element.getAttributeNames().filter((name) => {
    if (name === 'style') styled = true;
    return (
      name.startsWith('on') ||
      (WATCHED_ATTRIBUTES.has(name) && dropsAttribute(element, name)) ||
      ((name === 'name' || name === 'id') && clobbers(element, name))
    );
  });
  for (const name of dropped) element.removeAttribute(name);
  if (styled) cleanStyle(element);
}

/**
 * Drops from the fragment's elements every id that one of the screen's own elements has: the
 * first element with the id lies outside every region (or is a region). One that a fragment
 * already holds is first only when the screen made its own copy later, which `byId` still finds.
 */
function dropTakenIds(elements: Element[]): void {
  for (const element of elements) {
    const found = document.getElementById(element.id);
    if (found && !inRegion(found)) element.removeAttribute('id');
  }
}

/** Cuts every text of the fragment that is longer than the bound. */
function cutTexts(root: DocumentFragment): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    if (node.length > TEXT_BOUND) node.data = cutText(node.data);
  }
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
  const named: Element[] = [];
  let element = root.firstElementChild;
  while (element) {
    if (DROPPED_ELEMENTS.has(element.localName)) {
      const next = nextOutside(element, root);
      element.remove();
      element = next;
      continue;
    }
    cleanAttributes(element);
    if (element.id !== '') named.push(element);
    element = element.firstElementChild ?? nextOutside(element, root);
  }
  dropTakenIds(named);
}

/** Parses the markup without running or loading anything, and cleans the nodes; null when it cannot. */
export function sanitize(markup: unknown): DocumentFragment | null {
  const text = typeof markup === 'string' ? markup : '';
  try {
    const template = document.createElement('template');
    const trusted = htmlPolicy();
    template.innerHTML = trusted ? trusted.createHTML(text) : text;
    clean(template.content);
    // No text is longer than the markup it came from, nor than all the fragment's text.
    if (text.length > TEXT_BOUND && (template.content.textContent?.length ?? 0) > TEXT_BOUND)
      cutTexts(template.content);
    return template.content;
  } catch {
    return null;
  }
}

/**
 * Marks the region, cleans the markup and, when that worked, hands the nodes to `place`; no
 * fault leaves here. The region is marked first, so that what it already holds counts as
 * fragment content, not as the screen's own, when the ids are judged.
 */
function insert(
  target: Element | null,
  markup: unknown,
  place: (target: Element, nodes: DocumentFragment) => void,
  region: Element | null = target,
): void {
  if (!target || !region) return;
  // Set once: setting it again would invalidate the region's style for nothing.
  if (!region.hasAttribute(REGION)) region.setAttribute(REGION, '');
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
  insert(reference, markup, (target, nodes) => target.before(nodes), reference?.parentElement ?? null);
}
