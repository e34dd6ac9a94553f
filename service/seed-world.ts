import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { readConfig } from './config';
import { openDatabase } from './db';
import { acquireLock, DatabaseBusyError, describeHolder } from './lock';
import { repositories } from './repos';
import { clearOutbox } from './routes/registration';
import { DEMO_EMAIL } from './seed/seed';
import { MAX_WORLD_SCALE, seedWorld } from './seed/world';
import { claimDatabase, refuseProductionFile } from './mode';

/** `--world N` (default 1) and `--replace`, from the command line; undefined for anything else. */
export function seedArguments(argv: readonly string[]): { scale: number; replace: boolean } | undefined {
  let scale = 1;
  let replace = false;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--replace') replace = true;
    else if (arg === '--world' && /^\d+$/.test(argv[i + 1] ?? '')) {
      scale = Number(argv[i + 1]);
      i += 1;
    } else return undefined;
  }
  return scale >= 1 && scale <= MAX_WORLD_SCALE ? { scale, replace } : undefined;
}

/**
 * Seeds the demo world N times over into `DATA_DIR`'s database (`npm run db:seed -- --world 100`).
 * A database that has members already is left alone unless `--replace` is given; then it is deleted
 * first, as `db:reset` does. Refused while a service holds the database.
 */
function main(): number {
  const args = seedArguments(process.argv.slice(2));
  if (!args) {
    process.stderr.write(`Kullanım: npm run db:seed -- [--world N (1-${MAX_WORLD_SCALE})] [--replace]\n`);
    return 2;
  }
  // A demo tool: the demo's settings, whatever ULVERA_MODE says; a production database is refused.
  const config = readConfig({ ...process.env, ULVERA_MODE: 'demo' });
  const password = config.demoPassword ?? '';
  mkdirSync(config.dataDir, { recursive: true });
  const lock = acquireLock(config.databaseFile, 'db:seed');
  try {
    refuseProductionFile(config.databaseFile, 'db:seed');
    if (existsSync(config.databaseFile)) {
      const db = openDatabase(config.databaseFile);
      const members = Number(db.prepare('SELECT COUNT(*) FROM members').pluck().get());
      db.close();
      if (members > 0 && !args.replace) {
        process.stderr.write(
          `Veritabanı boş değil (${members} üye): ${config.databaseFile}. Silip yeniden doldurmak için --replace ekleyin.\n`,
        );
        return 1;
      }
      for (const suffix of ['', '-wal', '-shm']) rmSync(config.databaseFile + suffix, { force: true });
      clearOutbox(join(dirname(config.databaseFile), 'outbox'));
    }
    const started = performance.now();
    const db = openDatabase(config.databaseFile);
    claimDatabase(db, 'demo', 0, config.databaseFile);
    seedWorld(db, repositories(db), { password, now: Date.now(), scale: args.scale });
    const members = Number(db.prepare('SELECT COUNT(*) FROM members').pluck().get());
    db.close();
    process.stdout.write(
      `Demo dünyası ${args.scale}× dolduruldu (${members} üye, ${Math.round(performance.now() - started)} ms): ${config.databaseFile}\n`,
    );
    process.stdout.write(`E-posta: ${DEMO_EMAIL}\nŞifre: ${password}\n`);
    return 0;
  } finally {
    lock.release();
  }
}

if (process.argv[1]?.endsWith('seed-world.ts')) {
  try {
    process.exitCode = main();
  } catch (error) {
    if (error instanceof DatabaseBusyError) {
      process.stderr.write(
        `Veritabanı doldurulmadı: ${describeHolder(error.holder)}. Önce onu durdurun (Ctrl-C), sonra yeniden deneyin. (Kilit dosyası: ${error.file})\n`,
      );
    } else {
      process.stderr.write(`Doldurulamadı: ${error instanceof Error ? error.message : String(error)}\n`);
    }
    process.exitCode = 1;
  }
}
