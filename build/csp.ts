/**
 * The Content-Security-Policy that every page carries: scripts only from the app itself, requests
 * only to the app's own origin and the service, pictures from those, the collection endpoint,
 * https:, data: and blob:, no frames, workers only from the app. The service's fragments are
 * inserted as markup, so nothing in them may run.
 *
 * The built pages also require Trusted Types with the one policy `ulvera` (core/fragment.ts), so a
 * raw string given to `innerHTML` or any other markup sink throws; the policy `ulvera-worker`
 * (core/install.ts) makes only the offline worker's address. The dev server leaves this
 * out: its own client (error overlay, hot updates) writes markup without a policy.
 *
 * In the phone shell the pages come from the shell's own origin (`https://localhost`,
 * `capacitor://localhost`), which is `'self'` there; the service at `ULVERA_SERVICE_URL` is then
 * another origin, and the one origin besides the app's own that requests may go to.
 */
import type { Plugin } from 'vite';

/** The origin of an http(s) address, or null for an empty, broken or other kind of address. */
export function originOf(address: string | undefined): string | null {
  if (!address || address.trim() === '') return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

export function contentSecurityPolicy(env: Record<string, string | undefined>, build: boolean): string {
  const service = originOf(env.ULVERA_SERVICE_URL);
  const collect = originOf(env.ULVERA_ANALYTICS_ENDPOINT);
  const sources = (...list: Array<string | null>) =>
    [...new Set(list.filter((source): source is string => source !== null))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${sources("'self'", service)}`,
    `img-src ${sources("'self'", service, collect, 'https:', 'data:', 'blob:')}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-src 'none'",
    "worker-src 'self'",
    ...(build ? ["require-trusted-types-for 'script'", 'trusted-types ulvera ulvera-worker'] : []),
  ].join('; ');
}

/** The policy as the first tag of every page's head. */
export function contentSecurityPolicyTag(env: Record<string, string | undefined>, build: boolean): Plugin {
  const policy = contentSecurityPolicy(env, build);
  return {
    name: 'ulvera-csp',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
      ],
    },
  };
}
