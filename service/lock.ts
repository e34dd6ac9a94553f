import { mkdirSync, readFileSync, rmdirSync, statSync } from 'node:fs';
import { files } from './disk';

/**
 * A lock file beside the database, `<database>.lock`, held by whoever has the database open for
 * writing: the running service, or `db:reset` while it replaces the database. It holds the
 * holder's process id, when the system tells it the process's start time (so that a process
 * that later got the same id is not taken for the holder) and, for a service, its address. A lock
 * whose process is gone is stale and is replaced.
 */
export interface LockHolder {
  pid: number;
  /** The process's start time as the system counts it, where it tells (Linux); else absent. */
  started?: string;
  /** What holds it: `servis` or `db:reset`. */
  role: string;
  /** The service's address, once it listens. */
  address?: string;
}

export interface DatabaseLock {
  readonly file: string;
  /** Records the service's address in the lock. */
  setAddress(address: string): void;
  /** Removes the lock if it is still this process's own. Safe to call more than once. */
  release(): void;
}

/** Refused: another live process holds the database. */
export class DatabaseBusyError extends Error {
  constructor(
    readonly holder: LockHolder,
    readonly file: string,
  ) {
    super(`Veritabanı kullanımda: ${describeHolder(holder)}`);
    this.name = 'DatabaseBusyError';
  }
}

export function lockFileOf(databaseFile: string): string {
  return `${databaseFile}.lock`;
}

/** "servis çalışıyor (pid 1234, http://127.0.0.1:8080/)", "db:reset sürüyor (pid 1234)" */
export function describeHolder(holder: LockHolder): string {
  const where = [`pid ${holder.pid}`, holder.address].filter(Boolean).join(', ');
  return holder.role === 'servis' ? `servis çalışıyor (${where})` : `${holder.role} sürüyor (${where})`;
}

/** The start time of a process (field 22 of /proc/<pid>/stat, in ticks since boot), or null where the system does not tell. */
export function startTimeOf(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name (field 2) may hold blanks and parentheses: count from its closing one.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return fields[19] ?? null;
  } catch {
    return null;
  }
}

function isAlive(holder: LockHolder): boolean {
  try {
    process.kill(holder.pid, 0);
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  if (holder.started === undefined) return true;
  const started = startTimeOf(holder.pid);
  // Another process that has since been given the same id is not the holder.
  return started === null || started === holder.started;
}

/** The lock file's text, or null when there is no lock file. */
function readLockText(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** The holder a lock file's text names, or null for a text that is no lock this service wrote. */
function parseHolder(text: string): LockHolder | null {
  try {
    const parsed = JSON.parse(text) as Partial<LockHolder>;
    if (typeof parsed.pid !== 'number' || !Number.isInteger(parsed.pid) || parsed.pid <= 0) return null;
    return {
      pid: parsed.pid,
      ...(typeof parsed.started === 'string' ? { started: parsed.started } : {}),
      role: typeof parsed.role === 'string' ? parsed.role : 'servis',
      ...(typeof parsed.address === 'string' ? { address: parsed.address } : {}),
    };
  } catch {
    return null;
  }
}

function readHolder(file: string): LockHolder | null {
  const text = readLockText(file);
  return text === null ? null : parseHolder(text);
}

/** The live process holding the database, or null when it is free (no lock, or a stale or unreadable one). */
export function lockHolder(databaseFile: string): LockHolder | null {
  const holder = readHolder(lockFileOf(databaseFile));
  return holder && isAlive(holder) ? holder : null;
}

/**
 * Writes the file whole under a temporary name, then links or renames it into place. The
 * temporary file goes whatever happens, a write that fails on a full disk included.
 */
function writeWhole(file: string, holder: LockHolder, place: 'link' | 'rename'): void {
  const temporary = `${file}.${process.pid}.tmp`;
  try {
    files.writeFileSync(temporary, `${JSON.stringify(holder)}\n`);
    if (place === 'link') files.linkSync(temporary, file);
    else files.renameSync(temporary, file);
  } finally {
    files.rmSync(temporary, { force: true });
  }
}

/** A guard folder older than this was left by a process that died while breaking a lock. */
const GUARD_STALE_MS = 10_000;

/**
 * Removes a stale lock, unless another process gets there first. Only one process at a time
 * breaks a lock (the guard folder's creation is exclusive), and it removes the lock only if it
 * still is the stale one it judged, so a fresh lock that another process has just put in place
 * survives.
 */
function breakStale(file: string, stale: LockHolder | null): void {
  const guard = `${file}.break`;
  try {
    mkdirSync(guard);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    try {
      if (Date.now() - statSync(guard).mtimeMs > GUARD_STALE_MS) rmdirSync(guard);
    } catch {
      // gone meanwhile
    }
    return;
  }
  try {
    // No file, nothing to break: a lock that another process links in place right now must stay.
    const text = readLockText(file);
    if (text === null) return;
    const now = parseHolder(text);
    const same =
      now === null ? stale === null : stale !== null && now.pid === stale.pid && now.started === stale.started;
    if (same) files.rmSync(file, { force: true });
  } finally {
    rmdirSync(guard);
  }
}

/**
 * Takes the database's lock for this process, or throws `DatabaseBusyError` when a live process
 * holds it. The lock file appears complete or not at all (a hard link of a finished file), so a
 * reader never sees half of it.
 */
export function acquireLock(databaseFile: string, role: string): DatabaseLock {
  const file = lockFileOf(databaseFile);
  const started = startTimeOf(process.pid);
  const own: LockHolder = { pid: process.pid, ...(started !== null ? { started } : {}), role };
  for (let attempt = 0; ; attempt++) {
    try {
      writeWhole(file, own, 'link');
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= 20) throw error;
    }
    const holder = readHolder(file);
    if (holder && holder.pid !== process.pid && isAlive(holder)) throw new DatabaseBusyError(holder, file);
    // Stale: its process is gone (or the file is not a lock this service wrote).
    breakStale(file, holder);
    if (attempt > 0) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 5 * attempt);
  }

  let released = false;
  const stillOurs = () => !released && readHolder(file)?.pid === process.pid;
  return {
    file,
    setAddress(address) {
      if (!stillOurs()) return;
      own.address = address;
      writeWhole(file, own, 'rename');
    },
    release() {
      if (stillOurs()) files.rmSync(file, { force: true });
      released = true;
    },
  };
}
