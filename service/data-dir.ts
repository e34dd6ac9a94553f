import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** `DATA_DIR` cannot hold the database; the message names the setting and why. */
export class DataDirError extends Error {
  constructor(dir: string, why: string) {
    super(`DATA_DIR ${dir} kullanılamıyor: ${why}. DATA_DIR'a servisin yazabildiği bir klasör verin.`);
    this.name = 'DataDirError';
  }
}

const WHY: Readonly<Record<string, string>> = {
  EACCES: 'yazma izni yok',
  EPERM: 'yazma izni yok',
  EROFS: 'salt okunur bir dosya sisteminde',
  ENOTDIR: 'yolun bir parçası klasör değil',
  EEXIST: 'orada klasör olmayan bir dosya var',
  ENOENT: 'bu yolda klasör açılamıyor',
};

/**
 * `mkdir -p` one folder at a time. Node's own recursive form retries for ever where a parent
 * exists but refuses new entries without saying so (ENOENT under /proc); made singly, each
 * folder's failure is final.
 */
function makeFolders(dir: string): void {
  const missing: string[] = [];
  for (let at = dir; !existsSync(at); at = path.dirname(at)) {
    missing.unshift(at);
    if (path.dirname(at) === at) break;
  }
  for (const folder of missing) mkdirSync(folder);
}

/**
 * Makes `dir` when it is missing and checks, before anything is opened there, that it is a folder
 * the service may write in. Fails at once with a `DataDirError` (never waits on the folder).
 */
export function usableDataDir(dir: string): void {
  try {
    makeFolders(dir);
    if (!statSync(dir).isDirectory()) throw new DataDirError(dir, WHY.EEXIST!);
    accessSync(dir, constants.R_OK | constants.W_OK | constants.X_OK);
  } catch (error) {
    if (error instanceof DataDirError) throw error;
    const code = (error as NodeJS.ErrnoException).code ?? '';
    throw new DataDirError(dir, WHY[code] ?? `${code || String(error)}`);
  }
}
