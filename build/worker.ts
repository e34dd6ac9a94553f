/**
 * Builds the offline worker (worker/sw.ts) into `sw.js` beside the pages, unhashed, so that every
 * build's pages register the same address and the browser finds a new build by the changed file.
 * Once every other file of the build is in the bundle, the worker gets the build written into
 * it: the list of those files (pages, scripts, stylesheets, fonts, pictures, the manifest) and
 * a version hashed from their names and contents and from the worker's own code.
 */
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export const WORKER_FILE = 'sw.js';

/** The name in worker/sw.ts that the build replaces with the build itself. */
export const BUILD_PLACEHOLDER = '__ULVERA_BUILD__';

const SOURCE = resolve(import.meta.dirname, '..', 'worker', 'sw.ts');

export interface BuiltFile {
  name: string;
  content: string | Uint8Array;
}

/** The build's version: a hash of every file's name and content, and of the worker's code. */
export function buildVersion(files: readonly BuiltFile[], workerCode: string): string {
  const hash = createHash('sha256');
  for (const file of [...files].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
    hash.update(file.name).update('\0').update(file.content).update('\0');
  }
  hash.update(workerCode);
  return hash.digest('hex').slice(0, 16);
}

/** The worker's code with the build written in; the placeholder must stand there exactly once. */
export function withBuild(code: string, build: { version: string; files: readonly string[] }): string {
  const parts = code.split(BUILD_PLACEHOLDER);
  if (parts.length !== 2)
    throw new Error(`${WORKER_FILE}: expected ${BUILD_PLACEHOLDER} once, found it ${parts.length - 1} times`);
  return parts.join(JSON.stringify({ version: build.version, files: build.files }));
}

export function offlineWorker(): Plugin {
  return {
    name: 'ulvera-offline-worker',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: SOURCE, fileName: WORKER_FILE });
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const worker = bundle[WORKER_FILE];
        if (!worker || worker.type !== 'chunk') {
          this.error(`the bundle has no ${WORKER_FILE}`);
          return;
        }
        const files: BuiltFile[] = Object.values(bundle)
          .filter((item) => item.fileName !== WORKER_FILE)
          .map((item) => ({ name: item.fileName, content: item.type === 'chunk' ? item.code : item.source }));
        const names = files.map((file) => file.name).sort();
        worker.code = withBuild(worker.code, { version: buildVersion(files, worker.code), files: names });
      },
    },
  };
}
