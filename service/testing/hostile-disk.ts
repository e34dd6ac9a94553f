/**
 * Hostile disk: every route of `ROUTES` asked its accepted request while the service's disk is
 * full. A fault-injecting file layer (`fullDisk`) stands in for the disk: the functions of
 * `files` (service/disk.ts) fail with ENOSPC once its free space is used up, after writing what
 * fitted, as a real disk does, and SQLite's writing statements fail with SQLITE_FULL while there is
 * less free space than a write needs for its log (in WAL mode a DELETE too appends to the log). The service's reserve files live on it too.
 *
 * The rules: a read answers as it always does and changes nothing; a write either is done or
 * refused with the service's "no room" message (507 JSON, or the upload's reply), and a refused
 * one leaves no row and no file behind. A photo's delete is done however full the disk is (it takes
 * back the deletes' reserve). `hostile-disk.test.ts` runs the table; `npm run fuzz` too.
 */
import Database from 'better-sqlite3';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { DISK_FULL_MSG, files } from '../disk';
import { ROUTES, type Route } from './hostile-routes';
import { hostileWorld, type HostileWorld } from './hostile-world';
import { MULTIPART_TYPE, multipartBody, PNG } from './hostile-upload';
import { formBody } from './service';
import { ImageWork } from '../images';

/** What a write of SQLite's log takes, at the least, in this model: a few pages. */
export const LOG_WRITE_BYTES = 16 * 1024;

export interface FullDisk {
  /** Free space now, in bytes. */
  free: number;
  /** Puts the real functions back. */
  restore: () => void;
}

type Statement = { reader: boolean; source: string; run: (...args: unknown[]) => unknown };
const TRANSACTION = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i;

const full = (message: string, code: 'ENOSPC' | 'SQLITE_FULL') => Object.assign(new Error(message), { code });
const sizeOf = (file: unknown): number => {
  try {
    const stat = statSync(String(file));
    return stat.isFile() ? stat.size : 0;
  } catch {
    return 0;
  }
};

/**
 * A disk with `free` bytes left. A write that does not fit writes what fits and fails with ENOSPC;
 * a removed file gives its bytes back; a writing SQL statement takes `LOG_WRITE_BYTES` of the log
 * and fails with SQLITE_FULL while less is free. Restore it in a `finally`.
 */
export function fullDisk(free = 0): FullDisk {
  const disk = { free, restore: () => {} };
  const real = { ...files };
  files.writeFileSync = ((file: string, data: string | NodeJS.ArrayBufferView, options?: object) => {
    const bytes =
      typeof data === 'string' ? Buffer.from(data) : Buffer.from(data.buffer, data.byteOffset, data.byteLength);
    if (bytes.length > disk.free) {
      real.writeFileSync(file, bytes.subarray(0, disk.free), options as never);
      disk.free = 0;
      throw full(`ENOSPC: no space left on device, write '${file}'`, 'ENOSPC');
    }
    disk.free -= bytes.length;
    real.writeFileSync(file, bytes, options as never);
  }) as typeof files.writeFileSync;
  const freeing = <F extends (target: never, ...rest: never[]) => unknown>(fn: F) =>
    ((target: unknown, ...rest: unknown[]) => {
      const bytes = sizeOf(target);
      const result = (fn as unknown as (...args: unknown[]) => unknown)(target, ...rest);
      disk.free += bytes;
      return result;
    }) as unknown as F;
  files.rmSync = freeing(real.rmSync);
  files.unlinkSync = freeing(real.unlinkSync);
  // A statement object of the library: its prototype's `run` is where every write goes.
  const probe = new Database(':memory:');
  const prototype = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Statement;
  probe.close();
  const run = prototype.run;
  prototype.run = function (this: Statement, ...args: unknown[]) {
    // The transactions' own statements write nothing of their own (a rollback needs no room).
    if (this.reader || TRANSACTION.test(this.source)) return run.apply(this, args);
    if (disk.free < LOG_WRITE_BYTES) throw full('database or disk is full', 'SQLITE_FULL');
    const result = run.apply(this, args);
    disk.free -= LOG_WRITE_BYTES;
    return result;
  };
  disk.restore = () => {
    Object.assign(files, real);
    prototype.run = run;
  };
  return disk;
}

type Row = Record<string, unknown>;

/** Each table's rows as JSON texts. */
function snapshot(world: HostileWorld): Map<string, string[]> {
  const { db } = world.service;
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  const text = (row: Row) =>
    JSON.stringify(row, (_key, value: unknown) =>
      value instanceof Uint8Array ? Buffer.from(value).toString('hex') : value,
    );
  return new Map(
    tables.map((table) => [table, (db.prepare(`SELECT * FROM "${table}"`).all() as Row[]).map(text).sort()]),
  );
}

/** Every file under the world's data folder but the reserve, with its size. */
function folderFiles(world: HostileWorld): Map<string, number> {
  const found = new Map<string, number>();
  const walk = (dir: string, prefix: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) {
        if (name !== 'reserve' && name !== 'dist') walk(file, `${prefix}${name}/`);
      } else {
        found.set(`${prefix}${name}`, statSync(file).size);
      }
    }
  };
  walk(world.dataDir, '');
  return found;
}

/** The routes that only read (their accepted request changes nothing), and the reads that mark what they showed. */
const READS_THAT_MARK = new Set(['notifications.php', 'who.php', 'message-detail.php']);
/** Writes that must be done on a full disk: they free space. */
const MUST_WRITE = new Set(['delete-photo']);

export interface DiskCase {
  route: Route;
  /** Bytes free on the disk when the request comes. */
  free: number;
  /** When set, the free bytes are this many beyond what the upload's picture takes stored (both sizes). */
  beyondStored?: number;
}

/** What the uploads' picture takes once stored, both sizes. */
async function storedBytes(): Promise<number> {
  const sizes = (await new ImageWork().sizes(PNG))!;
  return sizes.display.length + sizes.thumbnail.length;
}

/** The table: every route on a disk with no byte free, and the uploads with a few bytes free (a write cut short). */
export function diskCases(): DiskCase[] {
  return [
    ...ROUTES.map((route) => ({ route, free: 0 })),
    // A picture cut short by the disk, and one stored whole whose row finds no room.
    ...ROUTES.filter((route) => route.fieldsIn === 'multipart').flatMap((route) => [
      { route, free: PNG.length - 7 },
      { route, free: 0, beyondStored: 100 },
    ]),
  ];
}

export function diskCaseName({ route, free, beyondStored }: DiskCase): string {
  return beyondStored === undefined
    ? `${route.name} with ${free} bytes free`
    : `${route.name} with the stored picture and ${beyondStored} bytes free`;
}

/** The route's accepted request for Ana, as the hostile table sends it. */
function acceptedRequest(
  world: HostileWorld,
  route: Route,
): { method: 'GET' | 'POST'; url: string; payload?: Buffer | string; headers?: Record<string, string> } {
  const signIn = {
    userid: String(world.ana),
    token: world.service.repos.sessions.open(world.ana, world.service.clock.now),
  };
  const fields = route.fields(world, signIn);
  switch (route.fieldsIn) {
    case 'body':
      return {
        method: route.method,
        url: route.url,
        payload: formBody(fields),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      };
    case 'query': {
      const query = formBody(fields);
      return {
        method: route.method,
        url: query === '' ? route.url : `${route.url}${route.url.includes('?') ? '&' : '?'}${query}`,
      };
    }
    case 'path':
      return { method: route.method, url: `${route.url}/${encodeURIComponent(fields.file ?? '')}` };
    case 'multipart':
      return {
        method: route.method,
        url: route.url,
        payload: multipartBody([
          ...Object.entries(fields).map(([field, value]) => ({ field, value })),
          { file: 'file', filename: 'tatil.png', type: 'image/png', bytes: PNG },
        ]),
        headers: { 'content-type': MULTIPART_TYPE },
      };
  }
}

/** Asks the route's accepted request on a full disk: the problems with what it did. */
export async function runDiskCase({ route, free: given, beyondStored }: DiskCase): Promise<string[]> {
  const free = beyondStored === undefined ? given : (await storedBytes()) + beyondStored;
  const world = hostileWorld({ reserve: true });
  try {
    // The objects the request names are made while the disk still has room.
    const request = acceptedRequest(world, route);
    const rows = snapshot(world);
    const stored = folderFiles(world);
    const disk = fullDisk(free);
    let response;
    try {
      response = await world.service.app.inject(request);
    } finally {
      disk.restore();
    }
    const problems: string[] = [];
    let json: Record<string, unknown> | undefined;
    try {
      json = JSON.parse(response.body) as Record<string, unknown>;
    } catch {
      // a picture, a file, the pixel or a page
    }
    const noRoom = response.statusCode === 507 || json?.response === DISK_FULL_MSG;
    // A page of the service's own says it on the page; everything else in its JSON.
    const said =
      route.reply === 'page'
        ? response.body.includes(DISK_FULL_MSG) && /^text\/html/.test(String(response.headers['content-type']))
        : json?.status === false && json.msg === DISK_FULL_MSG;
    if (response.statusCode === 507 && !said)
      problems.push(`507 without the no-room msg: ${response.body.slice(0, 120)}`);
    if (response.statusCode !== 200 && response.statusCode !== 507)
      problems.push(`answered ${response.statusCode}: ${response.body.slice(0, 120)}`);
    const refused = noRoom || json?.status === false;
    const read = (Object.keys(route.changes).length === 0 && !route.files) || READS_THAT_MARK.has(route.name);
    if ((read || MUST_WRITE.has(route.name)) && refused)
      problems.push(`refused on a full disk: ${response.body.slice(0, 120)}`);
    const after = snapshot(world);
    const changed = [...after.keys()].filter(
      (table) => JSON.stringify(after.get(table)) !== JSON.stringify(rows.get(table)),
    );
    const filesNow = folderFiles(world);
    const filesChanged = [...new Set([...stored.keys(), ...filesNow.keys()])].filter(
      (file) => stored.get(file) !== filesNow.get(file),
    );
    if (MUST_WRITE.has(route.name)) {
      if (!changed.includes('photos')) problems.push('the photo is still there');
      // The photo's two sizes go, and nothing else changes.
      if (filesChanged.length !== 2 || filesChanged.some((file) => filesNow.has(file)))
        problems.push(`files changed: ${filesChanged.join(', ')}`);
    } else {
      // Every write needs room: none was done, and nothing of it was kept.
      if (changed.length > 0) problems.push(`changed ${changed.join(', ')}`);
      if (filesChanged.length > 0) problems.push(`left files: ${filesChanged.join(', ')}`);
    }
    if (
      existsSync(path.join(world.dataDir, 'reserve', 'delete.part')) ||
      existsSync(path.join(world.dataDir, 'reserve', 'start.part'))
    )
      problems.push('left a part of the reserve');
    return problems;
  } finally {
    await world.service.close();
  }
}
