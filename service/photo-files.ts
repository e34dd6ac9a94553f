/** The stored pictures of photos: kept under one folder by random names, judged by their first bytes. */
import { randomBytes } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { files, writeNewFile, type SpaceReserve } from './disk';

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

/** Names of stored uploads: 32 hex digits and the type's extension. */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/** Stores the picture whole under a new random name, or nothing of it (a full disk leaves no part behind). */
export function storePicture(store: PhotoStore, bytes: Buffer, kind: PictureType): string {
  files.mkdirSync(store.dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
  writeNewFile(join(store.dir, name), bytes);
  return name;
}

export function readPicture(store: PhotoStore, name: string): Buffer | undefined {
  if (!STORED_NAME.test(name)) return undefined;
  try {
    return readFileSync(join(store.dir, name));
  } catch {
    return undefined;
  }
}

export function removePicture(store: PhotoStore, name: string): void {
  if (!STORED_NAME.test(name)) return;
  try {
    files.unlinkSync(join(store.dir, name));
  } catch {
    // already gone
  }
}

/** The size of a stored picture on disk; 0 for a name that is no upload's (a generated picture takes no room). */
export function storedSize(store: PhotoStore, name: string): number {
  if (!STORED_NAME.test(name)) return 0;
  try {
    return statSync(join(store.dir, name)).size;
  } catch {
    return 0;
  }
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
