import { mkdirSync, rmSync } from 'node:fs';
import { readConfig } from './config';
import { DEMO_EMAIL } from './seed/seed';
import { buildServer } from './server';

/** Deletes the service's database and seeds the demo world again. Stop the service first. */
async function reset(): Promise<void> {
  const config = readConfig();
  for (const suffix of ['', '-wal', '-shm']) rmSync(config.databaseFile + suffix, { force: true });
  mkdirSync(config.dataDir, { recursive: true });
  const app = buildServer({
    database: config.databaseFile,
    demoPassword: config.demoPassword,
    ads: { bannerShowCount: config.bannerShowCount, prestitialShowCount: config.prestitialShowCount },
  });
  await app.close();
  process.stdout.write(`Veritabanı sıfırlandı: ${config.databaseFile}\n`);
  process.stdout.write(`E-posta: ${DEMO_EMAIL}\n`);
  process.stdout.write(`Şifre: ${config.demoPassword}\n`);
}

reset().catch((error: unknown) => {
  process.stderr.write(`Sıfırlanamadı: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
