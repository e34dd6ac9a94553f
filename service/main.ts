import path from 'node:path';
import { readConfig, type ServiceMode } from './config';
import { usableDataDir } from './data-dir';
import { diskReserves, isDiskFull, withRoom } from './disk';
import { acquireLock, DatabaseBusyError, describeHolder } from './lock';
import { seededRandom } from './seed/random';
import { DEMO_EMAIL } from './seed/seed';
import { buildServer } from './server';

/** The message for a port another program already listens on, naming the setting that moves the service. */
function busyPortMessage(port: number): string {
  // Suggests the next port, so 8080 gives 8081; for 0 or 65535, where adding one makes no useful
  // port, it falls back to 8081.
  const other = port > 0 && port < 65535 ? port + 1 : 8081;
  return `Port ${port} kullanımda: başka bir PORT ile başlatın (PORT=${other} npm start)`;
}

/** Set by the service's compile (scripts/build-service.mjs): the compiled service runs in production unless told otherwise. */
declare const ULVERA_COMPILED: boolean | undefined;
const DEFAULT_MODE: ServiceMode = typeof ULVERA_COMPILED !== 'undefined' && ULVERA_COMPILED ? 'production' : 'demo';

/** Starts the service from the environment (see service/README.md). */
async function main(): Promise<void> {
  const config = readConfig(process.env, DEFAULT_MODE);
  usableDataDir(config.dataDir);
  // The database is ours until the process ends, however it ends; `db:reset` refuses meanwhile.
  // On a full disk the lock takes back the start-up reserve (see service/disk.ts).
  const lock = withRoom(diskReserves(path.join(config.dataDir, 'reserve')).start, () =>
    acquireLock(config.databaseFile, 'servis'),
  );
  process.on('exit', () => lock.release());
  let listening = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}/`;
  const app = buildServer({
    database: config.databaseFile,
    dist: config.distDir,
    mode: config.mode,
    ...(config.demoPassword !== undefined ? { demoPassword: config.demoPassword } : {}),
    log: { level: config.logLevel },
    ...(config.trustProxy !== undefined ? { trustProxy: config.trustProxy } : {}),
    behindTls: config.behindTls,
    photoMaxBytes: config.photoMaxBytes,
    shellOrigins: config.shellOrigins,
    ads: { bannerShowCount: config.bannerShowCount, prestitialShowCount: config.prestitialShowCount },
    sessionIdleMs: config.sessionIdleDays * 24 * 3_600_000,
    sessionMaxMs: config.sessionMaxDays * 24 * 3_600_000,
    photoQuota: { perDay: config.photosPerDay, totalBytes: config.photoStorageBytes },
    connections: { perAddress: config.connectionsPerAddress },
    replyCaches: config.replyCaches,
    collect: {
      trackingId: config.collectTrackingId,
      perSecond: config.collectPerSecond,
      burst: config.collectBurst,
      maxRows: config.collectMaxRows,
    },
    ...(config.dusesSeed !== undefined ? { random: seededRandom(config.dusesSeed) } : {}),
    // Links in mails: `PUBLIC_URL`, else the address the service listens on (known once it does).
    publicUrl: () => config.publicUrl ?? listening,
    entryLimits: config.entryLimits,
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

  let address: string;
  try {
    address = await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    await app.close().catch(() => {});
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new Error(busyPortMessage(config.port));
    throw error;
  }
  listening = `${address}/`;
  try {
    lock.setAddress(`${address}/`);
  } catch (error) {
    // The lock holds without its address (a full disk): the service serves on.
    process.stderr.write(
      `Kilit dosyasına adres yazılamadı: ${error instanceof Error ? error.message : String(error)}\n`,
    );
  }
  if (config.mode === 'production') {
    process.stdout.write(`Ulvera servisi (üretim): ${address}/\n`);
    return;
  }
  process.stdout.write(`Ulvera yerel servisi: ${address}/\n`);
  process.stdout.write(`E-posta: ${DEMO_EMAIL}\n`);
  process.stdout.write(`Şifre: ${config.demoPassword ?? ''}\n`);
}

main().catch((error: unknown) => {
  if (error instanceof DatabaseBusyError) {
    process.stderr.write(
      `Servis başlatılamadı: veritabanı kullanımda, ${describeHolder(error.holder)}. ` +
        `Önce onu durdurun ya da başka bir DATA_DIR ile başlatın. (Kilit dosyası: ${error.file})\n`,
    );
  } else if (isDiskFull(error)) {
    process.stderr.write(
      `Servis başlatılamadı: diskte yer kalmadı (DATA_DIR ${process.env.DATA_DIR ?? 'data'}). Yer açıp yeniden başlatın. ` +
        `(${error instanceof Error ? error.message : String(error)})\n`,
    );
  } else {
    process.stderr.write(`Servis başlatılamadı: ${error instanceof Error ? error.message : String(error)}\n`);
  }
  process.exit(1);
});
