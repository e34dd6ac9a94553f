/**
 * `npm run db:backup -- <file>`: a consistent copy of `DATA_DIR`'s database, taken with SQLite's
 * online backup while the service runs (it goes on serving; writes made meanwhile are either in
 * the copy whole or not at all). The copy is written beside its place and renamed there once
 * checked, so a failed backup never leaves a half file under the name given. The pictures are
 * files of `DATA_DIR` and are copied apart (see the README's operator section).
 */
import Database from 'better-sqlite3';
import { existsSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { databaseFileOf } from './config';

export async function backupDatabase(source: string, target: string): Promise<{ pages: number; members: number }> {
  if (!existsSync(source)) throw new Error(`Veritabanı yok: ${source}. DATA_DIR doğru mu?`);
  if (existsSync(target)) throw new Error(`${target} zaten var: yedeği yeni bir dosyaya yazın.`);
  const partial = `${target}.${process.pid}.partial`;
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const progress = await db.backup(partial);
    const copy = new Database(partial, { readonly: true });
    let members: number;
    try {
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(`yedek denetlenemedi: ${String(check)}`);
      members = Number(copy.prepare('SELECT COUNT(*) FROM members').pluck().get());
    } finally {
      copy.close();
    }
    renameSync(partial, target);
    return { pages: progress.totalPages, members };
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const given = process.argv[2];
  if (given === undefined || given === '' || process.argv.length > 3) {
    process.stderr.write(
      'Kullanım: npm run db:backup -- <yedek dosyası>  (örneğin /var/backups/ulvera-2027-01-03.sqlite)\n',
    );
    process.exitCode = 2;
    return;
  }
  // npm runs scripts in the project's folder; a relative path is the caller's.
  const target = path.resolve(process.env.INIT_CWD ?? process.cwd(), given);
  const source = databaseFileOf(process.env);
  const { pages, members } = await backupDatabase(source, target);
  process.stdout.write(`Yedek yazıldı: ${target} (${pages} sayfa, ${members} üye; kaynak ${source})\n`);
}

if (/backup\.[jt]s$/.test(process.argv[1] ?? '')) {
  main().catch((error: unknown) => {
    process.stderr.write(`Yedeklenemedi: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  });
}
