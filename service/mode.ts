/**
 * Which mode a database belongs to, kept in its header (SQLite's `application_id`), so no
 * schema step is needed: a production database is never seeded nor reset, and a database
 * that holds the demo world (with its known password) is never served as production.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import type { Db } from './db';
import type { ServiceMode } from './config';

const PRODUCTION_ID = 0x556c7670; // "Ulvp"
const DEMO_ID = 0x556c7664; // "Ulvd"

export type DatabaseMode = ServiceMode | 'unmarked';

export function databaseMode(db: Db): DatabaseMode {
  const id = db.pragma('application_id', { simple: true }) as number;
  return id === PRODUCTION_ID ? 'production' : id === DEMO_ID ? 'demo' : 'unmarked';
}

/** The database belongs to the other mode; the message says what to change. */
export class DatabaseModeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseModeError';
  }
}

/**
 * Marks the database with `mode`, or refuses it: production takes its own databases and a new
 * (memberless, unmarked) one; the demo takes anything but a production database.
 */
export function claimDatabase(db: Db, mode: ServiceMode, members: number, where: string): void {
  const current = databaseMode(db);
  if (current === mode) return;
  if (mode === 'production' && (current === 'demo' || members > 0)) {
    throw new DatabaseModeError(
      `${where} üretim veritabanı değil (tanıtım dünyası ya da işaretsiz eski bir veritabanı): ` +
        'üretim kipini boş bir DATA_DIR ile başlatın.',
    );
  }
  if (mode === 'demo' && current === 'production') {
    throw new DatabaseModeError(
      `${where} bir üretim veritabanı: tanıtım (npm start, db:reset, db:seed) ona dokunmaz; başka bir DATA_DIR seçin.`,
    );
  }
  db.pragma(`application_id = ${mode === 'production' ? PRODUCTION_ID : DEMO_ID}`);
}

/**
 * Refuses a demo tool (`db:reset`, `db:seed`) on a production database, before it changes
 * anything. The mark is read through SQLite (it may still be in the write-ahead log); a missing
 * file is no production database.
 */
export function refuseProductionFile(file: string, tool: string): void {
  if (!existsSync(file)) return;
  const db = new Database(file, { readonly: true, fileMustExist: true });
  let mode: DatabaseMode;
  try {
    mode = databaseMode(db);
  } finally {
    db.close();
  }
  if (mode === 'production')
    throw new DatabaseModeError(
      `${file} bir üretim veritabanı: ${tool} yalnızca tanıtım veritabanları içindir; ona dokunulmadı. ` +
        'Yedek için npm run db:backup kullanın.',
    );
}
