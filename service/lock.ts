import { linkSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';

/**
 * A lock file beside the database, `<database>.lock`, held by whoever has the database open for
 * writing: the running service, or `db:reset` while it replaces the database. It holds the
 * holder's process id and, for a service, its address. A lock whose process is gone is stale and
 * is replaced.
 */
export interface LockHolder {
  pid: number;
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

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readHolder(file: string): LockHolder | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  try {
    const parsed = JSON.parse(text) as Partial<LockHolder>;
    if (typeof parsed.pid !== 'number' || !Number.isInteger(parsed.pid) || parsed.pid <= 0) return null;
    return {
      pid: parsed.pid,
      role: typeof parsed.role === 'string' ? parsed.role : 'servis',
      ...(typeof parsed.address === 'string' ? { address: parsed.address } : {}),
    };
  } catch {
    return null;
  }
}

/** The live process holding the database, or null when it is free (no lock, or a stale or unreadable one). */
export function lockHolder(databaseFile: string): LockHolder | null {
  const holder = readHolder(lockFileOf(databaseFile));
  return holder && isAlive(holder.pid) ? holder : null;
}

/** Writes the file whole under a temporary name, then links or renames it into place. */
function writeWhole(file: string, holder: LockHolder, place: (from: string, to: string) => void): void {
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, `${JSON.stringify(holder)}\n`);
  try {
    place(temporary, file);
  } finally {
    rmSync(temporary, { force: true });
  }
}

/**
 * Takes the database's lock for this process, or throws `DatabaseBusyError` when a live process
 * holds it. The lock file appears complete or not at all (a hard link of a finished file), so a
 * reader never sees half of it.
 */
export function acquireLock(databaseFile: string, role: string): DatabaseLock {
  const file = lockFileOf(databaseFile);
  const own: LockHolder = { pid: process.pid, role };
  for (let attempt = 0; ; attempt++) {
    try {
      writeWhole(file, own, linkSync);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= 2) throw error;
    }
    const holder = readHolder(file);
    if (holder && holder.pid !== process.pid && isAlive(holder.pid)) throw new DatabaseBusyError(holder, file);
    // Stale: its process is gone (or the file is not a lock this service wrote).
    rmSync(file, { force: true });
  }

  let released = false;
  const stillOurs = () => !released && readHolder(file)?.pid === process.pid;
  return {
    file,
    setAddress(address) {
      if (!stillOurs()) return;
      own.address = address;
      writeWhole(file, own, renameSync);
    },
    release() {
      if (stillOurs()) rmSync(file, { force: true });
      released = true;
    },
  };
}
