/**
 * The headers every answer carries, and those of pages.
 *
 * - Every answer (pages, files, JSON, pictures, errors, 404s): `X-Content-Type-Options: nosniff`,
 *   `Referrer-Policy: same-origin` and a `Permissions-Policy` that allows none of the powerful
 *   features: the app uses none (its picture picker is a file input, which needs no permission).
 *   `same-origin` rather than `no-referrer`: other sites (pictures from elsewhere, a link in a
 *   message, a page-view endpoint of another origin) learn nothing of the addresses, which carry
 *   member and message ids, while the service's own requests keep their `Referer` and `Origin`
 *   (under `no-referrer` a browser sends `Origin: null` with same-origin form posts). The page-view
 *   hit names its page in its own fields and needs no `Referer`.
 * - Pages (`text/html`): the built pages' Content-Security-Policy as a header too, with
 *   `frame-ancestors 'none'`, which a `<meta>` cannot carry, and `X-Frame-Options: DENY` for
 *   browsers that do not know `frame-ancestors`: no other site can frame them. A page that sets
 *   its own policy (the service's own small pages) keeps it.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { contentSecurityPolicy } from '../../build/csp';

export const REFERRER_POLICY = 'same-origin';

/** Features a page may ask the browser for: none. Only names Chromium knows, so that it warns of none. */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

const META = /<meta\s+http-equiv=(["'])Content-Security-Policy\1\s+content=(["'])(.*?)\2/i;

/** The policy a built page carries in its `<meta>`, or undefined when it has none. */
export function metaPolicy(page: string): string | undefined {
  const found = META.exec(page);
  if (!found) return undefined;
  return found[3]!
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * The policy header of the built app's pages: the one the build wrote into `index.html` (every
 * page carries the same), or the build's own without its service address when there is none to read,
 * with `frame-ancestors 'none'`.
 */
export function pagePolicy(dist: string | undefined): string {
  let policy: string | undefined;
  if (dist !== undefined) {
    try {
      policy = metaPolicy(readFileSync(path.join(dist, 'index.html'), 'utf8'));
    } catch {
      policy = undefined;
    }
  }
  const base = (policy ?? contentSecurityPolicy({}, true))
    .replace(/;\s*frame-ancestors[^;]*/gi, '')
    .replace(/;\s*$/, '');
  return `${base}; frame-ancestors 'none'`;
}

/** Sets the headers (see above) on `reply`; a page gets `policy` unless it has its own. */
export function setSecurityHeaders(reply: FastifyReply, policy: string): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', REFERRER_POLICY);
  reply.header('permissions-policy', PERMISSIONS_POLICY);
  if (/^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''))) {
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy);
    reply.header('x-frame-options', 'DENY');
  }
}

/**
 * Adds the headers to every answer of `app` that goes through its hooks; the answer to an
 * address Fastify cannot read (`frameworkErrors`) does not, and sets them itself.
 */
export function securityHeaders(app: FastifyInstance, policy: string): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    setSecurityHeaders(reply, policy);
    return payload;
  });
}
