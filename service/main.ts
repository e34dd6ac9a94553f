import { mkdirSync } from 'node:fs';
import { readConfig } from './config';
import { seededRandom } from './seed/random';
import { DEMO_EMAIL } from './seed/seed';
import { buildServer } from './server';

/** Starts the local service from the environment (see service/README.md). */
async function main(): Promise<void> {
  const config = readConfig();
  mkdirSync(config.dataDir, { recursive: true });
  const app = buildServer({
    database: config.databaseFile,
    dist: config.distDir,
    demoPassword: config.demoPassword,
    photoMaxBytes: config.photoMaxBytes,
    ads: { bannerShowCount: config.bannerShowCount, prestitialShowCount: config.prestitialShowCount },
    ...(config.dusesSeed !== undefined ? { random: seededRandom(config.dusesSeed) } : {}),
  });

  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    process.stdout.write(`${signal}: kapatılıyor…\n`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`Kapatılamadı: ${error instanceof Error ? error.message : String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const address = await app.listen({ host: config.host, port: config.port });
  process.stdout.write(`Ulvera yerel servisi: ${address}/\n`);
  process.stdout.write(`E-posta: ${DEMO_EMAIL}\n`);
  process.stdout.write(`Şifre: ${config.demoPassword}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`Servis başlatılamadı: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
