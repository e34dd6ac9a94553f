/**
 * The stylesheet's pictures in one SVG file. Each SVG that the built stylesheet names in a
 * `url()` (the icons' masks, the loading image) becomes a cell of `assets/icons-<hash>.svg`
 * with a `<view>` of its own name, and the stylesheet names `icons-<hash>.svg#menu` instead of
 * `menu-<hash>.svg`. The development server keeps the single files. The browser then reads and lays out one SVG document for every picture of a
 * screen instead of one per picture, each a task on the page's main thread.
 *
 * A picture goes in when its root is a square (`viewBox="0 0 N N"`, width and height absent or
 * equal) and it holds no ids, styles, scripts or references of its own (they would meet those of
 * the other cells). In the sprite every cell is 24 × 24 in its intrinsic size: the stylesheet
 * sizes each of these pictures itself (`contain`). Any other SVG keeps its own file.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';

/** The size of a cell (and the sprite's own size) in user units, and the room between cells. */
const CELL = 24;
const GAP = 8;

/**
 * A sprite of other content written this recently may belong to a build that is still running
 * and has yet to read it; older ones belong to no build and are removed.
 */
export const SPRITE_IN_USE_MS = 10 * 60 * 1000;

/** Removes the sprites under `folder` other than `current` that no running build can still need. */
function dropStale(folder: string, current: string): void {
  for (const entry of readdirSync(folder)) {
    if (entry === current) continue;
    const dir = join(folder, entry);
    // The sprite's own age, or the folder's when its sprite never got its name; another build
    // may remove either meanwhile.
    let written: number | undefined;
    for (const path of [join(dir, 'icons.svg'), dir]) {
      try {
        written = statSync(path).mtimeMs;
        break;
      } catch {
        // not there (any more)
      }
    }
    if (written !== undefined && Date.now() - written > SPRITE_IN_USE_MS) rmSync(dir, { recursive: true, force: true });
  }
}

export interface SpriteEntry {
  /** The view's id, from the file's name without its hash. */
  id: string;
  svg: string;
}

/** The attributes and content of a picture that can be a cell, or null. */
export function cellOf(svg: string): { attributes: string; body: string; size: number } | null {
  const match = /^\s*(?:<\?xml[^>]*>\s*)?<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg);
  if (!match) return null;
  const [, attributes = '', body = ''] = match;
  if (/\sid=|<style|<script|<foreignObject|href=|url\(|<!DOCTYPE|<!ENTITY/i.test(attributes + body)) return null;
  const box = /\sviewBox="0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)"/.exec(attributes);
  if (!box || box[1] !== box[2]) return null;
  for (const name of ['width', 'height']) {
    const value = new RegExp(`\\s${name}="([^"]*)"`).exec(attributes)?.[1];
    if (value !== undefined && value !== box[1]) return null;
  }
  const own = attributes.replace(/\s(?:xmlns|width|height|viewBox)="[^"]*"/g, '');
  return { attributes: own, body: body.trim(), size: Number(box[1]) };
}

/** The sprite's markup: one nested <svg> per cell, side by side, and a view on each. */
export function spriteOf(entries: SpriteEntry[]): string {
  const views: string[] = [];
  const cells: string[] = [];
  entries.forEach((entry, index) => {
    const cell = cellOf(entry.svg);
    if (!cell) throw new Error(`${entry.id} cannot be a cell of the icon sprite`);
    const x = index * (CELL + GAP);
    views.push(`<view id="${entry.id}" viewBox="${x} 0 ${CELL} ${CELL}"/>`);
    cells.push(
      `<svg x="${x}" y="0" width="${CELL}" height="${CELL}" viewBox="0 0 ${cell.size} ${cell.size}"${cell.attributes}>${cell.body}</svg>`,
    );
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL}" height="${CELL}" viewBox="0 0 ${CELL} ${CELL}">\n` +
    `${views.join('\n')}\n${cells.join('\n')}\n</svg>\n`
  );
}

/** The part of a PostCSS declaration this step reads and writes. */
interface Declaration {
  value: string;
  source?: { input: { file?: string } };
}

/** The part of a PostCSS plugin this step is (PostCSS comes with Vite). */
export interface StylesheetStep {
  postcssPlugin: string;
  Once(root: { walkDecls(visit: (declaration: Declaration) => void): void }): void;
}

const SVG_URL = /url\((['"]?)([^'")]+?\.svg)\1\)/g;

/** Where a `url()` of a declaration leads on disk, or null for an address that is no file of the project. */
function fileOf(declaration: Declaration, address: string): string | null {
  const from = declaration.source?.input.file;
  if (!from || /^(?:[a-z][a-z0-9+.-]*:|\/|#)/i.test(address)) return null;
  const file = resolve(dirname(from), address);
  return existsSync(file) ? file : null;
}

/**
 * The build's stylesheet step (a PostCSS plugin, run after the imports are inlined and before
 * Vite resolves the addresses): writes the sprite of the stylesheet's SVG pictures under
 * `folder` and points their `url()`s at its views. Vite then hashes the sprite like any asset.
 */
export function iconSprite(folder: string): StylesheetStep {
  return {
    postcssPlugin: 'ulvera-icon-sprite',
    Once(root) {
      const declarations: Declaration[] = [];
      const cells = new Map<string, SpriteEntry>();
      const ids = new Map<string, string>();
      root.walkDecls((declaration) => {
        if (!declaration.value.includes('.svg')) return;
        declarations.push(declaration);
        for (const [, , address] of declaration.value.matchAll(SVG_URL)) {
          const file = fileOf(declaration, address!);
          if (!file || cells.has(file)) continue;
          const svg = readFileSync(file, 'utf8');
          if (!cellOf(svg)) continue;
          const id = basename(file, '.svg');
          const other = ids.get(id);
          if (other) throw new Error(`Two pictures of the stylesheet are named ${id}: ${other} and ${file}`);
          ids.set(id, file);
          cells.set(file, { id, svg });
        }
      });
      if (cells.size === 0) return;
      const sprite = spriteOf([...cells.values()]);
      // A folder of its own for each content: builds that run at the same time never meet. The
      // file is written by every build (keeping an existing one saves no measurable time), so
      // its age tells whether a build may still read it; sprites of other contents go once stale.
      const entry = createHash('sha256').update(sprite).digest('hex').slice(0, 16);
      const dir = join(folder, entry);
      const file = join(dir, 'icons.svg');
      mkdirSync(dir, { recursive: true });
      const partial = `${file}.${process.pid}.tmp`;
      writeFileSync(partial, sprite);
      renameSync(partial, file);
      dropStale(folder, entry);
      for (const declaration of declarations) {
        declaration.value = declaration.value.replace(SVG_URL, (whole: string, _quote: string, address: string) => {
          const source = fileOf(declaration, address);
          const entry = source ? cells.get(source) : undefined;
          if (!entry) return whole;
          const from = dirname(declaration.source!.input.file!);
          return `url(${relative(from, file).split(sep).join('/')}#${entry.id})`;
        });
      }
    },
  };
}
