/**
 * How the built app goes out: compressed copies chosen by Accept-Encoding, hashed files kept
 * by the browser for a year, everything else revalidated; and the page for an address that
 * has no page yet.
 */
import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import path from 'node:path';
import { html, raw, type Html } from '../views/html';

/** Files under `assets/` carry a content hash in their name: a changed file gets a new name. */
const HASHED_CACHE = 'public, max-age=31536000, immutable';
/** Pages and other fixed names may be kept, but are checked (ETag, Last-Modified) before each use. */
const REVALIDATED_CACHE = 'no-cache';

/** Whether `file` (as served, perhaps a `.br` or `.gz` copy) lies in the hashed `assets/` folder of `root`. */
function isHashedAsset(root: string, file: string): boolean {
  const relative = path.relative(root, file);
  return relative.split(path.sep)[0] === 'assets' && !relative.startsWith('..');
}

/** Options of the static plugin for the built app in `root`. */
export function staticOptions(root: string): FastifyStaticOptions {
  const folder = path.resolve(root);
  return {
    root: folder,
    // An array: the plugin's lookup of a folder's compressed index file takes only that form.
    index: ['index.html'],
    // `.br` and `.gz` copies written by the build (build/precompress.ts); Vary: Accept-Encoding is added.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', isHashedAsset(folder, file) ? HASHED_CACHE : REVALIDATED_CACHE);
    },
  };
}

/** A browser asking for a page: a GET for an .html address, or one that accepts text/html. */
export function asksForPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0] ?? '';
  if (pathname === '/v2mobil' || pathname.startsWith('/v2mobil/')) return false;
  if (pathname.endsWith('.html')) return true;
  const accept = request.headers.accept ?? '';
  return /(^|[\s,])text\/html\b/i.test(accept);
}

const ADDRESS_SHOWN_MAX = 120;

function addressShown(request: FastifyRequest): string {
  const pathname = request.url.split('?')[0] ?? '';
  let decoded = pathname;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // shown as it came
  }
  return decoded.length > ADDRESS_SHOWN_MAX ? `${decoded.slice(0, ADDRESS_SHOWN_MAX)}…` : decoded;
}

const STYLE = `
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#f3f6f8;color:#17212b;font:16px/1.45 system-ui,-apple-system,'Segoe UI',Roboto,'Helvetica Neue',Arial,'Noto Sans',sans-serif}
header{background:#0a7f68;color:#fff;text-align:center;padding:0 16px}
h1{margin:0;font-size:20px;font-weight:600;line-height:52px}
main{max-width:480px;margin:0 auto;padding:40px 24px;text-align:center}
p{margin:0 0 12px}
.address{color:#55616f;font-size:14px;overflow-wrap:anywhere}
a{display:inline-block;margin-top:20px;padding:12px 28px;border-radius:12px;background:#0a7f68;color:#fff;font-weight:600;text-decoration:none}
a:focus-visible{outline:3px solid #f2a93b;outline-offset:2px}
`;

/** Where the service serves the app's icon (`media/app/icon.svg`), for its own pages. */
export const ICON_ADDRESS = '/favicon.svg';

/** The policy of the service's own pages: their inline style and the icon, nothing else. */
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** One of the service's own small pages: Turkish, in the app's colours, with the app's icon. */
export function servicePage(title: string, heading: string, content: Html): string {
  return html`<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="theme-color" content="#0a7f68">
<title>${title} · Ulvera</title>
<link rel="icon" href="${ICON_ADDRESS}" type="image/svg+xml">
<style>${raw(STYLE)}</style>
</head>
<body>
<header><h1>${heading}</h1></header>
<main>
${content}
</main>
</body>
</html>
`.value;
}

/** Sends one of the service's own pages, never kept by the browser. */
export function sendServicePage(reply: FastifyReply, code: number, page: string): FastifyReply {
  return reply
    .code(code)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', PAGE_POLICY)
    .type('text/html; charset=utf-8')
    .send(page);
}

/** The small page for an address that has no page, with the way back to the wall. */
function missingPage(address: string): string {
  return servicePage(
    'Bu sayfa henüz yok',
    'Ulvera',
    html`<p><strong>Bu sayfa henüz yok</strong></p>
<p class="address">${address}</p>
<a href="/anasayfa.html">Duvara dön</a>`,
  );
}

/** Answers an unknown address that a browser asked as a page. */
export function sendMissingPage(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return sendServicePage(reply, 404, missingPage(addressShown(request)));
}
