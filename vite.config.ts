import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { commonHead } from './build/head.ts';
import { precompress } from './build/precompress.ts';
import { registrationLists } from './build/lists.ts';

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
 * to the service, pictures from the service, the collection endpoint, https:, data: and blob:.
 * The service's fragments are inserted as markup, so nothing in them may run.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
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
  ].join('; ');
  return {
    name: 'ulvera-csp',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'ULVERA_');
  return {
    root,
    base: './',
    envDir: import.meta.dirname,
    envPrefix: 'ULVERA_',
    publicDir: false,
    // The common head runs after the policy, so that the character set comes first.
    // The written files are compressed last.
    plugins: [registrationLists(), contentSecurityPolicy(env), commonHead(), precompress()],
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
