import { mkdirSync, rmSync } from 'node:fs';
import { readConfig } from './config';
import { acquireLock, DatabaseBusyError, describeHolder } from './lock';
import { DEMO_EMAIL } from './seed/seed';
import { buildServer } from './server';

/**
 * Deletes the service's database and seeds the demo world again. Refused while a service holds
 * the database: it would keep serving the deleted file and lose what it writes afterwards.
 */
async function reset(): Promise<void> {
  const config = readConfig();
  mkdirSync(config.dataDir, { recursive: true });
  const lock = acquireLock(config.databaseFile, 'db:reset');
  process.on('exit', () => lock.release());
  for (const suffix of ['', '-wal', '-shm']) rmSync(config.databaseFile + suffix, { force: true });
  const app = buildServer({
    database: config.databaseFile,
    demoPassword: config.demoPassword,
    ads: { bannerShowCount: config.bannerShowCount, prestitialShowCount: config.prestitialShowCount },
  });
  await app.close();
  lock.release();
  process.stdout.write(`Veritabanı sıfırlandı: ${config.databaseFile}\n`);
  process.stdout.write(`E-posta: ${DEMO_EMAIL}\n`);
  process.stdout.write(`Şifre: ${config.demoPassword}\n`);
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
