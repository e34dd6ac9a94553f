/**
 * Brotli and gzip copies of the built text files, written beside each one (`x.js.br`,
 * `x.js.gz`), so the service sends them compressed without compressing on every request.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files worth compressing: text of every kind the app ships. */
export const TEXT_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
  '.xml',
  '.map',
]);

/** A copy saves less than this, and the plain file is sent instead. */
const MIN_SAVING = 64;

function textFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && TEXT_EXTENSIONS.has(extname(entry.name)))
    .map((entry) => join(entry.parentPath, entry.name));
}

export interface Precompressed {
  files: number;
  bytes: number;
  brotli: number;
  gzip: number;
}

/** Writes the compressed copies of every text file under `folder`; returns the totals. */
export function precompressFolder(folder: string): Precompressed {
  const totals: Precompressed = { files: 0, bytes: 0, brotli: 0, gzip: 0 };
  for (const file of textFiles(folder)) {
    const plain = readFileSync(file);
    const brotli = brotliCompressSync(plain, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    });
    const gzip = gzipSync(plain, { level: 9 });
    totals.files += 1;
    totals.bytes += plain.length;
    if (brotli.length + MIN_SAVING <= plain.length) {
      writeFileSync(`${file}.br`, brotli);
      totals.brotli += brotli.length;
    } else {
      totals.brotli += plain.length;
    }
    if (gzip.length + MIN_SAVING <= plain.length) {
      writeFileSync(`${file}.gz`, gzip);
      totals.gzip += gzip.length;
    } else {
      totals.gzip += plain.length;
    }
  }
  return totals;
}

/** The build step: compresses `dist/` once every file is written. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'ulvera-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle(error?: Error) {
      if (error) return;
      const totals = precompressFolder(outDir);
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
      this.info(
        `${totals.files} text files, ${kb(totals.bytes)}: brotli ${kb(totals.brotli)}, gzip ${kb(totals.gzip)}`,
      );
    },
  };
}
