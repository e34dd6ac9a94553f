/**
 * Stored photos become what an upload stores now: each uploaded picture is decoded, turned
 * upright, stripped of its metadata and written again as a JPEG display size under its own name
 * (so the addresses handed out keep working), with a thumbnail `<stem>-k.jpg` beside it; the
 * original bytes are gone. Generated pictures (the demo world's) have no file and are left alone.
 *
 * sharp is asynchronous and a schema step is not, so the pictures are converted by a child
 * process running the service's own `makeSizes`, while this one waits. A photo whose thumbnail
 * is there already was converted by an earlier, interrupted run and is only noted. A picture that
 * cannot be decoded is not served any more: it is moved to `photos/unconverted/` for the
 * operator, and its row stays (its owner can still delete it). A row without a file is left as it is.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { DEFAULT_IMAGE_LIMITS, makeSizes } from '../images';
import type { Db, Report } from './index';

const UPLOADED = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;
const thumbnailOf = (file: string) => `${file.replace(/\.[a-z]+$/, '')}-k.jpg`;

/** The child's program: reads `{ dir, files, limits }`, converts each file in place, answers which it could. */
const CONVERT = (sharpPath: string) => `
const sharp = require(${JSON.stringify(sharpPath)});
const fs = require('node:fs');
const path = require('node:path');
const makeSizes = ${makeSizes.toString()};
const { dir, files, limits } = JSON.parse(fs.readFileSync(0, 'utf8'));
(async () => {
  const done = [];
  for (const file of files) {
    const from = path.join(dir, file);
    const sizes = await makeSizes(sharp, fs.readFileSync(from), limits);
    if (!sizes) continue;
    const thumbnail = path.join(dir, file.replace(/\\.[a-z]+$/, '') + '-k.jpg');
    fs.writeFileSync(from + '.part', sizes.display);
    fs.writeFileSync(thumbnail + '.part', sizes.thumbnail);
    // The display size replaces the original; the thumbnail last, as the mark of a finished photo.
    fs.renameSync(from + '.part', from);
    fs.renameSync(thumbnail + '.part', thumbnail);
    done.push(file);
  }
  process.stdout.write(JSON.stringify(done));
})().catch((error) => { process.stderr.write(String(error && error.stack || error)); process.exit(1); });
`;

export default function photoSizes(db: Db, report: Report): void {
  if (db.memory) return;
  const dir = join(dirname(db.name), 'photos');
  const rows = (db.prepare('SELECT id, file FROM photos ORDER BY id').all() as { id: number; file: string }[]).filter(
    (row) => UPLOADED.test(row.file) && existsSync(join(dir, row.file)),
  );
  const todo = rows.filter((row) => !existsSync(join(dir, thumbnailOf(row.file))));
  let converted = new Set<string>();
  if (todo.length > 0) {
    report(`ulvera: converting ${todo.length} stored photos to their two sizes…`);
    const child = spawnSync(process.execPath, ['-e', CONVERT(createRequire(import.meta.url).resolve('sharp'))], {
      input: JSON.stringify({ dir, files: todo.map((row) => row.file), limits: DEFAULT_IMAGE_LIMITS }),
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (child.status !== 0) throw new Error(`converting the stored photos failed: ${child.stderr || child.error}`);
    converted = new Set(JSON.parse(child.stdout) as string[]);
  }
  const note = db.prepare<[number, number]>("UPDATE photos SET type = 'image/jpeg', bytes = ? WHERE id = ?");
  for (const row of rows) {
    const thumbnail = join(dir, thumbnailOf(row.file));
    if (converted.has(row.file) || existsSync(thumbnail)) {
      note.run(statSync(join(dir, row.file)).size + statSync(thumbnail).size, row.id);
      continue;
    }
    // Not a picture that can be decoded: never served as it came, kept aside for the operator.
    mkdirSync(join(dir, 'unconverted'), { recursive: true });
    renameSync(join(dir, row.file), join(dir, 'unconverted', row.file));
    report(`ulvera: photo ${row.id} could not be decoded; its file is in photos/unconverted/ and is not served`);
  }
}
