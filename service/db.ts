import Database from 'better-sqlite3';
import { addSearchKeysFunction } from './fold';
import { STEPS, type Report, type Step } from './migrations/index';

/**
 * The connection type of better-sqlite3 under a short name. Its calls are synchronous: a statement
 * holds the event loop until it returns, lock waits included.
 */
export type Db = Database.Database;

/** A step's file name: its number (three digits or more), then words of small letters and digits joined by `-`. */
const STEP_NAME = /^(\d{3,})-[a-z0-9]+(?:-[a-z0-9]+)*$/;

export interface OrderedStep {
  name: string;
  step: Step;
}

/**
 * The steps in the order of their numbers. The numbers must run 1, 2, 3, … without a gap or a
 * number used twice, since `PRAGMA user_version` counts the steps applied: a step slipped in
 * before others, or a missing one, would be skipped by a database that is past its place.
 */
export function orderSteps(steps: Readonly<Record<string, Step>>): OrderedStep[] {
  const numbered = Object.entries(steps).map(([name, step]) => {
    const match = STEP_NAME.exec(name);
    if (!match) throw new Error(`schema step "${name}": the name is not <number>-<words>, as in 012-photo-albums`);
    if (typeof step !== 'string' && typeof step !== 'function')
      throw new Error(`schema step "${name}" exports neither SQL nor a function`);
    return { name, number: Number(match[1]), step };
  });
  numbered.sort((a, b) => a.number - b.number || (a.name < b.name ? -1 : 1));
  numbered.forEach((entry, index) => {
    const previous = numbered[index - 1];
    if (previous && previous.number === entry.number)
      throw new Error(`schema steps "${previous.name}" and "${entry.name}" have the same number`);
    if (entry.number !== index + 1)
      throw new Error(`schema step ${index + 1} is missing (the next one is "${entry.name}")`);
  });
  return numbered.map(({ name, step }) => ({ name, step }));
}

/**
 * Schema steps, applied in order (the files of `migrations/`). `PRAGMA user_version` holds how
 * many have run, so a database made by an older build is brought up to date on open and an
 * up-to-date one is left alone. Append new steps; never edit shipped ones.
 */
const MIGRATIONS = orderSteps(STEPS);

export const SCHEMA_VERSION = MIGRATIONS.length;
/** The step that gives members their canonical `email_key` (for tests of a database made before it). */
export const EMAIL_KEY_STEP = MIGRATIONS.findIndex((entry) => entry.name === '010-email-keys');

const toStderr = (line: string) => process.stderr.write(`${line}\n`);

/**
 * Brings the schema up to date (or, with `until`, up to that many steps), each step in a
 * transaction of its own with the new `user_version`, so a failing step leaves the database at
 * the one before it. `steps` is the ordered list to apply (the service's own by default).
 */
export function migrate(
  db: Db,
  report: Report = toStderr,
  until?: number,
  steps: readonly OrderedStep[] = MIGRATIONS,
): void {
  const last = until ?? steps.length;
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > steps.length) {
    throw new Error(`database schema ${current} is newer than this build (${steps.length})`);
  }
  for (let step = current; step < last; step += 1) {
    db.transaction(() => {
      const migration = steps[step]?.step ?? '';
      if (typeof migration === 'string') db.exec(migration);
      else migration(db, report);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/** How long a statement waits for a lock held by another connection, in milliseconds. */
export const BUSY_TIMEOUT_MS = 100;

/** Whether a database failure is a lock that another connection held past `BUSY_TIMEOUT_MS`. */
export function isBusy(error: unknown): boolean {
  // Anything can be thrown: null and undefined stop at the optional chaining, and an error without
  // a code gives undefined, which counts as not busy.
  const code = (error as { code?: unknown } | null)?.code;
  // better-sqlite3 puts SQLite's result code on the error as a string, possibly an extended one.
  // The pattern is therefore open at its end: SQLITE_BUSY and SQLITE_BUSY_SNAPSHOT both match,
  // SQLITE_CONSTRAINT_UNIQUE does not.
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code);
}

/** Opens (creating when absent) and migrates the database at `file`, or a private one for ':memory:'. */
export function openDatabase(file: string, report: (line: string) => void = toStderr): Db {
  const db = new Database(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    // A write waits at most this long for another connection's lock, with the event loop held, so
    // it is kept short: a write that still cannot get the database is answered 503 (see server.ts).
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    // The triggers that keep the search keys of names and titles call it.
    addSearchKeysFunction(db);
    migrate(db, report);
  } catch (error) {
    // A database that cannot be opened (no room for its shared-memory file) is not left open.
    db.close();
    throw error;
  }
  return db;
}

/**
 * A text that changes whenever any row of the database changes, through this
 * connection (SQLite's `total_changes()`) or another one (`data_version`).
 * Caches of rendered content keep it beside what they keep.
 */
export function changeStamp(db: Db): () => string {
  // Counts the rows inserted, updated or deleted through this connection since it was opened,
  // including those changed by triggers and cascades. It covers the whole database, so a write to
  // an unrelated table also makes kept content be rendered anew. With pluck, get returns the bare
  // value instead of a row object.
  const total = db.prepare<[], number>('SELECT total_changes()').pluck();
  // Moves when another connection commits, not when this one does, so neither number is enough
  // alone.
  const version = db.prepare<[], number>('PRAGMA data_version').pluck();
  // Stamps are compared for equality, not order. From "12.2", one inserted row here gives "13.2"
  // and a commit elsewhere "12.3"; without the dot, 1 and 12 would read the same as 11 and 2. A
  // cache must take the stamp before it renders, as ReplyCache does: taken afterwards, it could
  // cover a write the content had not seen. Stamps of two connections, or from before and after a
  // reopening, are not comparable.
  return () => `${total.get() ?? 0}.${version.get() ?? 0}`;
}
