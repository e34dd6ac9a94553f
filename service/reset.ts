import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { readConfig } from './config';
import { acquireLock, DatabaseBusyError, describeHolder } from './lock';
import { DEMO_EMAIL } from './seed/seed';
import { clearOutbox } from './routes/registration';
import { buildServer } from './server';
import { refuseProductionFile } from './mode';

/**
 * Deletes the service's database and the activation mails of its outbox, and seeds the demo
 * world again (the service removes the old world's avatars at its start). Refused while a service holds
 * the database: it would keep serving the deleted file and lose what it writes afterwards.
 */
async function reset(): Promise<void> {
  // A demo tool: the demo's settings, whatever ULVERA_MODE says; a production database is refused below.
  const config = readConfig({ ...process.env, ULVERA_MODE: 'demo' });
  mkdirSync(config.dataDir, { recursive: true });
  const lock = acquireLock(config.databaseFile, 'db:reset');
  process.on('exit', () => lock.release());
  refuseProductionFile(config.databaseFile, 'db:reset');
  for (const suffix of ['', '-wal', '-shm']) rmSync(config.databaseFile + suffix, { force: true });
  // The service keeps its outbox beside the database.
  clearOutbox(join(dirname(config.databaseFile), 'outbox'));
  const app = buildServer({
    database: config.databaseFile,
    demoPassword: config.demoPassword,
    ads: { bannerShowCount: config.bannerShowCount, prestitialShowCount: config.prestitialShowCount },
  });
  await app.close();
  lock.release();
  process.stdout.write(`Veritabanı sıfırlandı: ${config.databaseFile}\n`);
  process.stdout.write(`E-posta: ${DEMO_EMAIL}\n`);
  process.stdout.write(`Şifre: ${config.demoPassword ?? ''}\n`);
}

reset().catch((error: unknown) => {
  if (error instanceof DatabaseBusyError) {
    process.stderr.write(
      `Veritabanı sıfırlanmadı: ${describeHolder(error.holder)}. ` +
        `Önce onu durdurun (Ctrl-C), sonra yeniden deneyin; veritabanına dokunulmadı. (Kilit dosyası: ${error.file})\n`,
    );
  } else {
    process.stderr.write(`Sıfırlanamadı: ${error instanceof Error ? error.message : String(error)}\n`);
  }
  process.exit(1);
});
