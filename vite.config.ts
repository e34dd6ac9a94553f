import { resolve } from 'node:path';
import { defineConfig, loadEnv, normalizePath, type Plugin, type ProxyOptions } from 'vite';
import { contentSecurityPolicyTag, originOf } from './build/csp.ts';
import { commonHead } from './build/head.ts';
import { precompress } from './build/precompress.ts';
import { registrationLists } from './build/lists.ts';
import { directDynamicImports } from './build/lazy.ts';
import { iconSprite } from './build/sprite.ts';
import { offlineWorker } from './build/worker.ts';
import { versionDefine } from './build/version.ts';
import { PAGES } from './core/pages.ts';

const root = resolve(import.meta.dirname, 'layouts');

/** Every page of the page list, from its layout in `layouts/` (a listed page without one fails the build). */
function pages(): Record<string, string> {
  return Object.fromEntries(PAGES.map((page) => [page.replace(/\.html$/, ''), resolve(root, page)]));
}

/**
 * The layouts name their modules and pictures as `../screens/…` and `../media/…`, beside the
 * `layouts/` root. The build resolves those from the files; the development server would take them
 * as `/screens/…` inside its root and answer with the page. Here they reach the folders themselves.
 */
function devFolders(): Plugin {
  const project = normalizePath(import.meta.dirname).replace(/^(?!\/)/, '/');
  return {
    name: 'ulvera-dev-folders',
    apply: 'serve',
    // Vite transforms a page's scripts before the browser asks for them; their addresses resolve here.
    resolveId(id) {
      return /^\/(screens|media)\//.test(id) ? resolve(import.meta.dirname, id.slice(1)) : null;
    },
    configureServer(server) {
      server.middlewares.use((request, _response, next) => {
        if (request.url && /^\/(screens|media)\//.test(request.url)) request.url = `/@fs${project}${request.url}`;
        next();
      });
    },
  };
}

/**
 * The development server forwards the service's addresses to the local service at
 * `DEV_SERVICE_URL` (`npm run dev` starts one and sets it), so the app keeps its own origin as the
 * service address, as when it is built.
 */
function serviceProxy(address: string | undefined): Record<string, ProxyOptions> | undefined {
  const target = originOf(address);
  if (!target) return undefined;
  const to: ProxyOptions = { target, changeOrigin: false, xfwd: true };
  return { '/v2mobil/': to, '/avatar/': to, '^/collect(?:[/?]|$)': to };
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, import.meta.dirname, 'ULVERA_');
  return {
    root,
    base: './',
    envDir: import.meta.dirname,
    envPrefix: 'ULVERA_',
    publicDir: false,
    define: versionDefine,
    // The common head runs after the policy, so that the character set comes first.
    // The offline worker is written once every other file is, and the written files are compressed
    // last, except for the phone shell (`--mode shell`), which reads them from its package and has
    // no use for either.
    plugins: [
      registrationLists(),
      contentSecurityPolicyTag(env, command === 'build'),
      commonHead(),
      devFolders(),
      ...directDynamicImports(),
      ...(mode === 'shell' ? [] : [offlineWorker(), precompress()]),
    ],
    // The built stylesheet takes its SVG pictures from one sprite (build/sprite.ts).
    css: {
      postcss: {
        plugins:
          command === 'build'
            ? [iconSprite(resolve(import.meta.dirname, 'node_modules', '.cache', 'ulvera-sprite'))]
            : [],
      },
    },
    resolve: {
      alias: [
        { find: /^\.\.\/screens\//, replacement: `${resolve(import.meta.dirname, 'screens')}/` },
        { find: /^\.\.\/media\//, replacement: `${resolve(import.meta.dirname, 'media')}/` },
      ],
    },
    server: {
      // The project folder, less what is nobody's business over the network: the service's
      // database (passwords, sessions) and Vite's own defaults, which a list of our own replaces.
      fs: {
        allow: [import.meta.dirname],
        deny: ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', 'data/**', '**/*.sqlite', '**/*.sqlite-*', '**/*.lock'],
      },
      proxy: serviceProxy(process.env.DEV_SERVICE_URL),
    },
    build: {
      outDir: resolve(import.meta.dirname, 'dist'),
      emptyOutDir: true,
      modulePreload: { polyfill: false },
      assetsInlineLimit: 0,
      rolldownOptions: { input: pages() },
    },
  };
});
