/**
 * The service's writes to its disk, and what it does when the disk is full: every file it writes
 * is written whole or removed, and it keeps space in reserve (files of zeros) that it gives back
 * when a write it must make finds no room.
 */
import * as fs from 'node:fs';
import { join } from 'node:path';
import { DISK_RESERVE } from './limits';

/**
 * The file functions the service writes, renames and removes with. Code calls them through this
 * object, so that a test can replace one (to raise ENOSPC, as a full disk does).
 */
export const files = {
  writeFileSync: fs.writeFileSync,
  renameSync: fs.renameSync,
  linkSync: fs.linkSync,
  rmSync: fs.rmSync,
  unlinkSync: fs.unlinkSync,
  mkdirSync: fs.mkdirSync,
};

/** The member's message for a write that found no room on the service's disk. */
export const DISK_FULL_MSG = 'Sunucuda yer kalmadı; bu işlem şu an yapılamıyor. Lütfen daha sonra tekrar deneyin.';

/**
 * Whether an error is a full disk (or a full quota): the system's ENOSPC and EDQUOT, SQLite's
 * "database or disk is full" and its failure to grow the shared-memory file of the write-ahead log.
 */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' || code === 'SQLITE_IOERR_SHMSIZE';
}

/**
 * Writes a new file, whole or not at all: a write that fails (a full disk, a cut) removes what it
 * wrote. `wx`: an existing file is never overwritten (EEXIST leaves it alone).
 */
export function writeNewFile(file: string, data: string | NodeJS.ArrayBufferView, mode?: number): void {
  try {
    files.writeFileSync(file, data, { flag: 'wx', ...(mode === undefined ? {} : { mode }) });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') files.rmSync(file, { force: true });
    throw error;
  }
}

/** Runs a write that may wait for another time (a note of a session's use, a read mark): on a full disk it is left out. */
export function unlessDiskFull(work: () => void): void {
  try {
    work();
  } catch (error) {
    if (!isDiskFull(error)) throw error;
  }
}

/** Space held in one file of zeros, given back to the disk when `release` is called. */
export class SpaceReserve {
  constructor(
    readonly file: string,
    readonly bytes: number,
  ) {}

  /** Whether the reserve is in place, whole. */
  get held(): boolean {
    try {
      return fs.statSync(this.file).size === this.bytes;
    } catch {
      return false;
    }
  }

  /** Puts the reserve in place when it is missing and the disk has room; answers whether it is held. Never throws. */
  ensure(): boolean {
    if (this.held) return true;
    const partial = `${this.file}.part`;
    try {
      files.mkdirSync(join(this.file, '..'), { recursive: true });
      files.writeFileSync(partial, Buffer.alloc(this.bytes));
      files.renameSync(partial, this.file);
      return true;
    } catch {
      try {
        files.rmSync(partial, { force: true });
      } catch {
        // nothing more to do
      }
      return false;
    }
  }

  /** Gives the reserve's space back to the disk; answers whether there was any to give. */
  release(): boolean {
    const had = fs.existsSync(this.file);
    try {
      files.rmSync(this.file, { force: true });
    } catch {
      return false;
    }
    return had;
  }
}

/**
 * The service's two reserves in `dir`: `start`, which start-up uses (the lock file, SQLite's
 * shared-memory file), and `delete`, which only deletes that free space use (a photo's).
 */
export function diskReserves(dir: string): { start: SpaceReserve; delete: SpaceReserve; ensure: () => void } {
  const start = new SpaceReserve(join(dir, 'start'), DISK_RESERVE.startBytes);
  const deletes = new SpaceReserve(join(dir, 'delete'), DISK_RESERVE.deleteBytes);
  return {
    start,
    delete: deletes,
    // The deletes' first: with little room, that is the one that frees more.
    ensure: () => {
      deletes.ensure();
      start.ensure();
    },
  };
}

/**
 * Runs `work`; when it fails for a full disk and `reserve` has space to give back, gives it back
 * and runs `work` once more. `work` must change nothing when it fails (one statement, or one
 * transaction, or a file written whole).
 */
export function withRoom<T>(reserve: SpaceReserve | undefined, work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (!isDiskFull(error) || !reserve?.release()) throw error;
    return work();
  }
}
