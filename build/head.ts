/**
 * The head that every page shares, written into each layout at build time and by the
 * development server: the character set, the viewport, the theme colour, the page and touch
 * icons, the web app manifest and the stylesheet. A layout's own <head> holds only its title and
 * its script.
 *
 * The build also writes `manifest.webmanifest` beside the pages, with its icons as hashed
 * assets; every address is relative, so the app works from any folder (`base: './'`).
 */
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin, ResolvedConfig } from 'vite';

const project = resolve(import.meta.dirname, '..');
const media = resolve(project, 'media', 'app');
const palette = resolve(project, 'layouts', 'styles', 'palette.css');

export const MANIFEST = 'manifest.webmanifest';

/** Zoom stays allowed; `viewport-fit=cover` lets the start screen use the safe-area insets. */
export const VIEWPORT = 'width=device-width, initial-scale=1, viewport-fit=cover';

/**
 * The font files that a Turkish page's text needs (fonts.css splits Inter by unicode-range: Latin
 * and the Turkish letters), asked for with the page rather than once the first layout finds text
 * that needs them. The stylesheet names the same files, so the browser takes the preloaded ones.
 */
export const PRELOADED_FONTS = ['inter-latin.woff2', 'inter-turkish.woff2'];

/** The manifest's icons: [file in media/app, size, purpose]. */
const MANIFEST_ICONS: Array<[string, string, 'any' | 'maskable']> = [
  ['icon-192.png', '192x192', 'any'],
  ['icon-512.png', '512x512', 'any'],
  ['maskable-512.png', '512x512', 'maskable'],
];

/** The query of the palette's dark values. */
export const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * A colour of the stylesheet's palette (`--c-brand: #0a7f68;` in palette.css): its light value,
 * or with `dark` its value under the dark query.
 */
export function paletteColour(name: string, css = readFileSync(palette, 'utf8'), dark = false): string {
  const from = dark ? css.indexOf(`@media ${DARK_QUERY}`) : 0;
  const match = from < 0 ? null : new RegExp(`${name}\\s*:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(css.slice(from));
  if (!match) throw new Error(`The palette in layouts/styles/palette.css has no ${dark ? 'dark ' : ''}colour ${name}`);
  return match[1]!.toLowerCase();
}

export interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/** The web app manifest, with the icons' addresses relative to the manifest. */
export function manifest(icons: ManifestIcon[], css?: string): Record<string, unknown> {
  const brand = paletteColour('--c-brand', css);
  return {
    name: 'Ulvera',
    short_name: 'Ulvera',
    description: 'Üniversite öğrencilerine özel sosyal ağ',
    lang: 'tr',
    dir: 'ltr',
    id: 'index.html',
    start_url: 'index.html',
    scope: './',
    display: 'standalone',
    // The start screen's splash is in the brand colour, so the system's launch screen is too.
    theme_color: brand,
    background_color: brand,
    icons,
  };
}

/**
 * The tags that go before the layout's own. The stylesheet and icons are addressed as files of
 * the project, so that the build bundles and hashes them like any other asset.
 */
export function headTags(
  mediaAddress: string,
  css?: string,
  fontsAddress = mediaAddress.replace(/app$/, 'fonts'),
): HtmlTagDescriptor[] {
  const tag = (tagName: string, attrs: Record<string, string>): HtmlTagDescriptor => ({
    tag: tagName,
    attrs,
    injectTo: 'head-prepend',
  });
  const fonts = PRELOADED_FONTS.map((file) =>
    tag('link', { rel: 'preload', href: `${fontsAddress}/${file}`, as: 'font', type: 'font/woff2', crossorigin: '' }),
  );
  return [
    tag('meta', { name: 'viewport', content: VIEWPORT }),
    // The header's colour in each scheme: a browser takes the first of them whose query matches.
    tag('meta', {
      name: 'theme-color',
      content: paletteColour('--c-brand', css),
      media: '(prefers-color-scheme: light)',
    }),
    tag('meta', { name: 'theme-color', content: paletteColour('--c-brand', css, true), media: DARK_QUERY }),
    tag('link', { rel: 'icon', href: `${mediaAddress}/icon.svg`, type: 'image/svg+xml' }),
    tag('link', { rel: 'icon', href: `${mediaAddress}/icon-32.png`, type: 'image/png', sizes: '32x32' }),
    tag('link', { rel: 'apple-touch-icon', href: `${mediaAddress}/touch-180.png`, sizes: '180x180' }),
    ...fonts,
    tag('link', { rel: 'stylesheet', href: './style.css' }),
  ];
}

/** The tags that are not assets: the character set first of all, and the manifest. */
export function leadingTags(): HtmlTagDescriptor[] {
  return [
    { tag: 'meta', attrs: { charset: 'utf-8' }, injectTo: 'head-prepend' },
    { tag: 'link', attrs: { rel: 'manifest', href: `./${MANIFEST}` }, injectTo: 'head' },
  ];
}

/**
 * The page's module scripts block rendering until they have run. The body stays hidden until the
 * core has applied the layout scale (`html:not(.scaled) body` in base.css), so a frame drawn
 * before the module would show nothing; drawing it anyway costs style, layout and the icons'
 * decoding while the module (and the screen's first request) waits behind it.
 */
export function renderBlockingModules(html: string): string {
  return html.replace(
    /<script\b(?=[^>]*\stype="module")(?=[^>]*\ssrc=)(?![^>]*\sblocking=)/g,
    '<script blocking="render"',
  );
}

/**
 * The stylesheets go before the page's first module script. A module does not run while a
 * stylesheet is still loading, and the browser reads the files of a page in the order it finds
 * them: with the stylesheet last, its parsing waited behind the module files that could not run
 * without it.
 */
export function stylesheetsFirst(html: string): string {
  const script = /<script\b[^>]*\stype="module"[^>]*>/.exec(html);
  if (!script) return html;
  const before = html.slice(0, script.index);
  const after = html.slice(script.index);
  const sheets: string[] = [];
  const rest = after.replace(/[ \t]*<link\b(?=[^>]*\srel="stylesheet")[^>]*>\s*?\n?/g, (tag) => {
    sheets.push(tag.trim());
    return '';
  });
  if (sheets.length === 0) return html;
  const indent = /[ \t]*$/.exec(before)![0];
  return `${before}${sheets.join(`\n${indent}`)}\n${indent}${rest}`;
}

function mediaAddressFor(context: IndexHtmlTransformContext): string {
  // The development server serves files outside its root under /@fs/.
  if (context.server) return `/@fs${media}`;
  return relative(dirname(context.filename), media).split('\\').join('/');
}

/**
 * Two plugins: the assets go in before Vite reads the page (so they are bundled), the rest after
 * every other plugin, so that the character set ends up first in <head>.
 */
export function commonHead(): Plugin[] {
  let config: ResolvedConfig;
  const iconRefs = new Map<string, string>();
  return [
    {
      name: 'ulvera-head-assets',
      configResolved(resolved) {
        config = resolved;
      },
      transformIndexHtml: {
        order: 'pre',
        handler: (_html, context) => headTags(mediaAddressFor(context)),
      },
      buildStart() {
        if (config.command !== 'build') return;
        iconRefs.clear();
        for (const [file] of MANIFEST_ICONS) {
          iconRefs.set(file, this.emitFile({ type: 'asset', name: file, source: readFileSync(resolve(media, file)) }));
        }
      },
      generateBundle() {
        const icons = MANIFEST_ICONS.map(([file, sizes, purpose]) => ({
          src: this.getFileName(iconRefs.get(file)!),
          sizes,
          type: 'image/png',
          purpose,
        }));
        this.emitFile({ type: 'asset', fileName: MANIFEST, source: `${JSON.stringify(manifest(icons), null, 2)}\n` });
      },
      configureServer(server) {
        server.middlewares.use((request, response, next) => {
          if (!request.url?.split('?')[0]!.endsWith(`/${MANIFEST}`)) return next();
          const icons = MANIFEST_ICONS.map(([file, sizes, purpose]) => ({
            src: `/@fs${media}/${file}`,
            sizes,
            type: 'image/png',
            purpose,
          }));
          response.setHeader('Content-Type', 'application/manifest+json; charset=utf-8');
          response.end(JSON.stringify(manifest(icons), null, 2));
        });
      },
    },
    {
      name: 'ulvera-head',
      transformIndexHtml: {
        order: 'post',
        handler: (html) => ({ html: stylesheetsFirst(renderBlockingModules(html)), tags: leadingTags() }),
      },
    },
  ];
}
