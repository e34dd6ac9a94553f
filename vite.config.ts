import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';

const root = resolve(import.meta.dirname, 'layouts');

/** Every layout in `layouts/` is a page of the app. */
function pages(): Record<string, string> {
  const input: Record<string, string> = {};
  for (const file of readdirSync(root)) {
    if (file.endsWith('.html')) input[file.replace(/\.html$/, '')] = resolve(root, file);
  }
  return input;
}

function originOf(address: string | undefined): string | null {
  if (!address || address.trim() === '') return null;
  try {
    return new URL(address.trim()).origin;
  } catch {
    return null;
  }
}

/**
 * Every page carries a Content-Security-Policy: scripts only from the app itself, requests only
 * to the service, pictures from the service, the collection endpoint, https:, data: and blob:,
 * no frames, workers only from the app. The service's fragments are inserted as markup, so nothing
 * in them may run.
 *
 * The built pages also require Trusted Types with the one policy `ulvera` (core/fragment.ts), so a
 * raw string given to `innerHTML` or any other markup sink throws. The dev server leaves this
 * out: its own client (error overlay, hot updates) writes markup without a policy.
 */
function contentSecurityPolicy(env: Record<string, string>, build: boolean): Plugin {
  const service = originOf(env.ULVERA_SERVICE_URL);
  const collect = originOf(env.ULVERA_ANALYTICS_ENDPOINT);
  const connect = ["'self'", service].filter(Boolean).join(' ');
  const img = ["'self'", service, collect, 'https:', 'data:', 'blob:'].filter(Boolean).join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${connect}`,
    `img-src ${img}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-src 'none'",
    "worker-src 'self'",
    ...(build ? ["require-trusted-types-for 'script'", 'trusted-types ulvera'] : []),
  ].join('; ');
  return {
    name: 'ulvera-csp',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, import.meta.dirname, 'ULVERA_');
  return {
    root,
    base: './',
    envDir: import.meta.dirname,
    envPrefix: 'ULVERA_',
    publicDir: false,
    plugins: [contentSecurityPolicy(env, command === 'build')],
    resolve: {
      alias: [
        { find: /^\.\.\/screens\//, replacement: `${resolve(import.meta.dirname, 'screens')}/` },
        { find: /^\.\.\/media\//, replacement: `${resolve(import.meta.dirname, 'media')}/` },
      ],
    },
    server: { fs: { allow: [import.meta.dirname] } },
    build: {
      outDir: resolve(import.meta.dirname, 'dist'),
      emptyOutDir: true,
      modulePreload: { polyfill: false },
      assetsInlineLimit: 0,
      rolldownOptions: { input: pages() },
    },
  };
});
