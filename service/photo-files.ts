/** The stored pictures of photos: kept under one folder by random names, judged by their first bytes. */
import { randomBytes } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { files, writeNewFile, type SpaceReserve } from './disk';
import type { PictureSizes } from './images';

export interface PhotoStore {
  /** The folder of the stored pictures (created when absent). */
  dir: string;
  /** Largest accepted picture, in bytes. */
  maxBytes: number;
  /** Space that a photo's delete may take back on a full disk (see `service/disk.ts`). */
  reserve?: SpaceReserve;
}

export const DEFAULT_PHOTO_MAX_BYTES = 8 * 1024 * 1024;

/** What one member may store: photos added within a day (the last 24 hours), and stored bytes over all their photos. */
export interface PhotoQuota {
  perDay: number;
  totalBytes: number;
}

/** 30 photos a day and 256 MiB in all. */
export const DEFAULT_PHOTO_QUOTA: PhotoQuota = Object.freeze({ perDay: 30, totalBytes: 256 * 1024 * 1024 });

/**
 * Pictures answered by their name without a file: each source answers the names it makes
 * (a stored photo's row must still name the file). The seeding adds its generated pictures here.
 */
export class PictureSources {
  private readonly sources: Array<(file: string) => string | undefined> = [];

  add(source: (file: string) => string | undefined): void {
    this.sources.push(source);
  }

  /** The picture that a source makes for `file`, or undefined when none does. */
  picture(file: string): string | undefined {
    for (const source of this.sources) {
      const made = source(file);
      if (made !== undefined) return made;
    }
    return undefined;
  }
}

export interface PictureType {
  type: string;
  extension: string;
}

/** JPEG, PNG, GIF or WebP by the file's first bytes; anything else (SVG among it) is undefined. */
export function pictureType(bytes: Uint8Array): PictureType | undefined {
  const starts = (...values: number[]) => values.every((value, i) => bytes[i] === value);
  const ascii = (at: number, text: string) => [...text].every((ch, i) => bytes[at + i] === ch.charCodeAt(0));
  if (starts(0xff, 0xd8, 0xff)) return { type: 'image/jpeg', extension: 'jpg' };
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { type: 'image/png', extension: 'png' };
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return { type: 'image/gif', extension: 'gif' };
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return { type: 'image/webp', extension: 'webp' };
  return undefined;
}

/**
 * Names of stored pictures: an upload's display size is 32 hex digits and an extension (`.jpg`
 * since pictures are encoded afresh; photos stored before that keep their name and hold JPEG
 * now), its thumbnail the same digits and `-k.jpg`. Generated pictures are kept once per
 * picture as `seed-<32 hex digits>.jpg` and `-k.jpg`.
 */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;
const STORED_FILE = /^(?:seed-)?[0-9a-f]{32}(?:\.(?:jpg|png|gif|webp)|-k\.jpg)$/;

/** Every stored picture is a JPEG of ours, whatever its name's extension. */
export const STORED_TYPE = 'image/jpeg';

/** The thumbnail's name beside a photo's stored name (`<stem>-k.jpg`). */
export function thumbnailName(file: string): string {
  return `${file.replace(/\.[a-z]+$/, '')}-k.jpg`;
}

/** Writes both sizes under `names`, whole, or neither of them (a full disk leaves no part behind). */
export function writeSizes(
  store: PhotoStore,
  names: { display: string; thumbnail: string },
  sizes: PictureSizes,
): void {
  files.mkdirSync(store.dir, { recursive: true });
  writeNewFile(join(store.dir, names.display), sizes.display);
  try {
    writeNewFile(join(store.dir, names.thumbnail), sizes.thumbnail);
  } catch (error) {
    files.rmSync(join(store.dir, names.display), { force: true });
    throw error;
  }
}

/** Stores both sizes under a new random name: the display size's name, which the photo's row keeps. */
export function storePicture(store: PhotoStore, sizes: PictureSizes): string {
  const stem = randomBytes(16).toString('hex');
  const name = `${stem}.jpg`;
  writeSizes(store, { display: name, thumbnail: thumbnailName(name) }, sizes);
  return name;
}

/** A stored picture by its file name (a display size or a thumbnail). */
export function readPicture(store: PhotoStore, name: string): Buffer | undefined {
  if (!STORED_FILE.test(name)) return undefined;
  try {
    return readFileSync(join(store.dir, name));
  } catch {
    return undefined;
  }
}

/** Removes a photo's two sizes. */
export function removePicture(store: PhotoStore, name: string): void {
  if (!STORED_NAME.test(name)) return;
  for (const file of [name, thumbnailName(name)]) {
    try {
      files.unlinkSync(join(store.dir, file));
    } catch {
      // already gone
    }
  }
}

/** What a photo's two sizes take on disk; 0 for a name that is no upload's (a generated picture takes no room). */
export function storedSize(store: PhotoStore, name: string): number {
  if (!STORED_NAME.test(name)) return 0;
  let bytes = 0;
  for (const file of [name, thumbnailName(name)]) {
    try {
      bytes += statSync(join(store.dir, file)).size;
    } catch {
      // not there
    }
  }
  return bytes;
}

/** A size cap for people: whole megabytes, or kilobytes below one. */
export function sizeText(bytes: number): string {
  const mega = 1024 * 1024;
  return bytes >= mega ? `${Math.floor(bytes / mega)} MB` : `${Math.max(1, Math.floor(bytes / 1024))} KB`;
}

/** Whether an error is the multipart parser's: a limit, a broken or cut-short body, a dropped connection. */
export function isMultipartFailure(error: unknown): boolean {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (
    typeof code === 'string' &&
    (code.startsWith('FST_') || code === 'ECONNRESET' || code === 'ERR_STREAM_PREMATURE_CLOSE')
  )
    return true;
  return typeof message === 'string' && /^Multipart: |Unexpected end|Malformed|aborted/.test(message);
}
