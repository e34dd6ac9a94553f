/**
 * Cross-origin access to the mobile interface for the phone shell in development.
 *
 * The shell's pages come from its own origin (`https://localhost` on Android,
 * `capacitor://localhost` on iOS), so their calls to `/v2mobil/` are cross-origin. The sign-in
 * travels in the form fields (`userid`, `token`), never in a cookie, and the app fetches with
 * credentials omitted: so the answer allows the named origins to read replies and nothing more
 * (no `Access-Control-Allow-Credentials`). Origins not named, and every other address of the
 * service (pages, pictures, page-view hits, which need no reading across origins), get no CORS
 * headers. With no origin named there are no CORS headers at all.
 */
import type { FastifyInstance } from 'fastify';

/** A `SHELL_ORIGINS` entry: `scheme://host[:port]`, without a path, as a browser sends `Origin`. */
export function parseShellOrigins(value: string): string[] {
  const origins: string[] = [];
  for (const entry of value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')) {
    if (entry === '*' || entry === 'null')
      throw new Error(`SHELL_ORIGINS kökenleri tek tek saymalı; "${entry}" kabul edilmez`);
    let url: URL | null = null;
    try {
      url = new URL(entry);
    } catch {
      url = null;
    }
    // `capacitor://localhost` has no web origin of its own for URL, so the form is checked as written.
    const written = /^([a-z][a-z0-9+.-]*):\/\/([^/?#@\s]+)$/i.exec(entry);
    if (!url || !written || url.username !== '' || url.password !== '') {
      throw new Error(`SHELL_ORIGINS https://localhost,capacitor://localhost gibi kökenler saymalı, "${entry}" değil`);
    }
    // A web origin in the form a browser sends it (`https://localhost:443` is `https://localhost`).
    const origin = /^https?:$/.test(url.protocol)
      ? url.origin
      : `${written[1]!.toLowerCase()}://${written[2]!.toLowerCase()}`;
    if (!origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

/** What a preflight allows: the methods and the one header the app's calls use. */
const ALLOWED_METHODS = 'GET, POST';
const ALLOWED_HEADERS = 'Content-Type';
const PREFLIGHT_MAX_AGE = '600';

function underInterface(url: string): boolean {
  return url.startsWith('/v2mobil/');
}

/**
 * Adds the headers to the mobile interface's replies for the named origins and answers their
 * preflights (OPTIONS with `Access-Control-Request-Method`) with 204, before any route: the
 * preflight has no route of its own. Any other OPTIONS request goes on as before.
 */
export function shellCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    if (!underInterface(request.url)) return;
    // The answer depends on the Origin, whichever it is: a cache must not hand one origin's to another.
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && typeof request.headers['access-control-request-method'] === 'string') {
      return reply
        .code(204)
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', PREFLIGHT_MAX_AGE)
        .send();
    }
  });
}
