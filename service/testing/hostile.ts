/**
 * Hostile requests against every route of the service, and the rules every
 * answer must keep: no 5xx, the service's JSON (or the pixel, or a picture),
 * a known Turkish `msg` with every refusal, and no change of stored data
 * beyond what the route may make. The routes are in `hostile-routes.ts`, the
 * world the cases run in in `hostile-world.ts`; `hostile-table.ts` runs the
 * fixed table; `fuzz.ts` (`npm run fuzz`) adds random cases.
 */
import type { Statement } from 'better-sqlite3';
import type { InjectOptions } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { MULTIPART_TYPE, multipartBody, PNG, type Part } from './hostile-upload';
import { pictureType } from '../photo-files';
import { picker, type Picker } from '../seed/random';
import { cleanText, characterCount, isBlank, TEXT_LIMITS } from '../text';
import { TEST_PASSWORD, type SignIn } from './service';
import { PERMISSIONS_POLICY, REFERRER_POLICY } from '../http/headers';
import {
  NOTICES,
  REFUSALS,
  REGISTRATION_PASSWORD,
  ROUTES,
  type Change,
  type DataFolder,
  type Route,
  type Row,
} from './hostile-routes';
import { HOSTILE_CONNECTIONS, SECRET_FILE, type HostileWorld } from './hostile-world';
import { thumbnailName } from '../photo-files';

/** Values that have broken services: injections, markup, odd numbers, invisible and broken texts. */
export const HOSTILE_VALUES: readonly string[] = [
  "' OR '1'='1",
  '1; DROP TABLE members; --',
  '1 UNION SELECT token_hash, member_id FROM sessions --',
  '") OR 1=1 --',
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(1)>',
  'javascript:alert(1)',
  'https://ulvera.test/" onmouseover="alert(1)',
  '%',
  '%ZZ',
  '%E0%A4%A',
  '%00',
  '+',
  '\uD800',
  'a\uDC00b',
  '\uDBFF\uDBFF',
  '1e309',
  '99999999999999999999999',
  '-1',
  '0',
  '1.5',
  'NaN',
  'Infinity',
  '0x10',
  ' 1',
  '1 ',
  '01',
  '\u200B\u200C\u200D',
  '\u2060\uFEFF\u00AD',
  '\u0000',
  ' \t\n\r ',
  '\u3164\u115F',
  '\u2800',
  '\u202E\u2066',
  '\u0000gizli\u0007metin\u001B[31m',
  'undefined',
  'null',
  '[object Object]',
  '__proto__',
  'constructor',
  'toString',
  '../ulvera-secret.txt',
  '../../ulvera-secret.txt',
  '..\\ulvera-secret.txt',
  '....//ulvera-secret.txt',
  '%2e%2e%2fulvera-secret.txt',
  '/etc/passwd',
  'ş'.repeat(1001),
  '😀'.repeat(1001),
  'a'.repeat(10_001),
];

/** What a case does to the route's accepted request. */
export type Mutation =
  | { kind: 'value'; field: string; value: string }
  | { kind: 'repeat'; field: string; value: string }
  | { kind: 'array'; field: string }
  | { kind: 'drop'; field: string }
  | { kind: 'keys'; entries: [string, string][] }
  | { kind: 'raw'; body: string }
  | { kind: 'type'; contentType: string | null }
  | { kind: 'query'; query: string }
  | { kind: 'upload'; name: string }
  /** For a route with its field in the path: the rest of the path as it is written, not encoded. */
  | { kind: 'path'; path: string }
  /** No sign-in: both fields left out, or both "undefined" as the app sends them signed out. */
  | { kind: 'signedOut'; as: 'absent' | 'undefined' }
  /** Ana's sign-in of a session used a minute ago but started beyond the sessions' lifetime: refused. */
  | { kind: 'lapsed' }
  /** The request over a real connection, its body stopped halfway: the service must end the connection. */
  | { kind: 'stall' }
  | { kind: 'none' };

export interface HostileCase {
  route: Route;
  mutation: Mutation;
}

/** Percent-encoding as a form does it, except that a broken surrogate is sent as the bytes a careless encoder would send. */
export function encodeValue(value: string): string {
  let out = '';
  for (const part of value.split(/([\uD800-\uDFFF])/)) {
    if (part.length === 1 && /[\uD800-\uDFFF]/.test(part)) {
      const code = part.charCodeAt(0);
      out +=
        `%${(0xe0 | (code >> 12)).toString(16)}%${(0x80 | ((code >> 6) & 0x3f)).toString(16)}%${(0x80 | (code & 0x3f)).toString(16)}`.toUpperCase();
    } else {
      out += encodeURIComponent(part).replace(/%20/g, '+');
    }
  }
  return out;
}

function encodeEntries(entries: readonly [string, string][]): string {
  return entries.map(([key, value]) => `${encodeValue(key)}=${encodeValue(value)}`).join('&');
}

const PROTOTYPE_ENTRIES: [string, string][] = [
  ['__proto__', '1'],
  ['__proto__[userid]', '1'],
  ['constructor[prototype][token]', 'x'],
  ['hasOwnProperty', '1'],
  ['toString', 'x'],
];

/** The hostile world's ids run from 1 to about this in every table. */
const WORLD_IDS = 8;

const CONTENT_TYPES: readonly (string | null)[] = [
  null,
  'application/json',
  'text/plain',
  'multipart/form-data; boundary=x',
  'application/x-www-form-urlencoded; charset=utf-16',
  'application/x-www-form-urlencoded; charset="ISO-8859-9"',
  'application/x-www-form-urlencoded;charset=utf-7',
  'application/x-www-form-urlencoded; charset=UTF-8',
  'application/x-www-form-urlencoded; charset=',
];

const RAW_BODIES: readonly string[] = [
  '%',
  '&&&===',
  '%E0%A4%A',
  '=&=',
  'a'.repeat(70 * 1024),
  `message=${'ş'.repeat(40 * 1024)}`,
  '\u0000\u0001',
];

/** The names of a multipart route's hostile uploads. */
function uploadNames(world: HostileWorld, route: Route): string[] {
  return route.uploads ? Object.keys(route.uploads(world, { userid: '1', token: 'x' })) : [];
}

/** The fixed table: every field of every route with every hostile value, every body shape, and the hostile uploads. */
export function fixedCases(world: HostileWorld, values: readonly string[] = HOSTILE_VALUES): HostileCase[] {
  const sample = { userid: '1', token: 'x' };
  const cases: HostileCase[] = [];
  for (const route of ROUTES) {
    const fields = Object.keys(route.fields(world, sample));
    cases.push({ route, mutation: { kind: 'none' } });
    for (const field of fields) {
      for (const value of values) cases.push({ route, mutation: { kind: 'value', field, value } });
      // Every row of the small world by its id: another member's photo, entry or comment in place of Ana's.
      for (let id = 1; id <= WORLD_IDS; id += 1)
        cases.push({ route, mutation: { kind: 'value', field, value: String(id) } });
      cases.push({ route, mutation: { kind: 'repeat', field, value: 'başka' } });
      cases.push({ route, mutation: { kind: 'array', field } });
      cases.push({ route, mutation: { kind: 'drop', field } });
    }
    cases.push({ route, mutation: { kind: 'keys', entries: PROTOTYPE_ENTRIES } });
    if (route.fieldsIn === 'path') {
      for (const rest of [
        '../ulvera-secret.txt',
        '../../ulvera-secret.txt',
        '..%2fulvera-secret.txt',
        '%2e%2e/%2e%2e/ulvera-secret.txt',
        '..%5culvera-secret.txt',
        '.%2e/ulvera-secret.txt',
        '%00',
        'a/b/c',
        '',
        '//ulvera.test/x',
        'index.html%00.png',
      ]) {
        cases.push({ route, mutation: { kind: 'path', path: rest } });
      }
    }
    if (fields.includes('token')) {
      cases.push(
        { route, mutation: { kind: 'signedOut', as: 'absent' } },
        { route, mutation: { kind: 'signedOut', as: 'undefined' } },
      );
      cases.push({ route, mutation: { kind: 'lapsed' } });
    }
    if (route.method === 'POST') cases.push({ route, mutation: { kind: 'stall' } });
    if (route.fieldsIn === 'body' || route.fieldsIn === 'multipart') {
      for (const body of RAW_BODIES) cases.push({ route, mutation: { kind: 'raw', body } });
      for (const contentType of CONTENT_TYPES) cases.push({ route, mutation: { kind: 'type', contentType } });
    }
    for (const name of uploadNames(world, route)) cases.push({ route, mutation: { kind: 'upload', name } });
    if (route.url.includes('?')) {
      const operation = route.url.split('process=')[1] ?? '';
      for (const query of [
        'process=__proto__',
        'process=constructor',
        'process=hasOwnProperty',
        `process=${operation}&process=${operation}`,
        `process[]=${operation}`,
        `process=${operation.toUpperCase()}`,
        'process=%ZZ',
        'process=%E0%A4%A',
        '',
      ]) {
        cases.push({ route, mutation: { kind: 'query', query } });
      }
    }
  }
  return cases;
}

const RANDOM_RANGES: readonly [number, number][] = [
  [0x20, 0x7e],
  [0x20, 0x7e],
  [0x20, 0x7e],
  [0x00, 0x1f],
  [0x7f, 0x9f],
  [0xa0, 0x24f],
  [0x300, 0x36f],
  [0x2000, 0x206f],
  [0xfe00, 0xfeff],
  [0xd800, 0xdfff],
  [0x1f300, 0x1faff],
  [0xe0000, 0xe007f],
  [0x3164, 0x3164],
];

/** A random text: hostile values cut and joined with random characters of awkward ranges. */
export function randomValue(pick: Picker): string {
  const parts: string[] = [];
  const count = pick.int(0, 6);
  for (let i = 0; i < count; i += 1) {
    if (pick.next() < 0.4) {
      const value = pick.pick(HOSTILE_VALUES);
      parts.push(value.slice(0, pick.int(0, value.length)));
    } else {
      const [low, high] = pick.pick(RANDOM_RANGES);
      const length = pick.next() < 0.05 ? pick.int(900, 1100) : pick.int(1, 12);
      let text = '';
      for (let n = 0; n < length; n += 1) text += String.fromCodePoint(pick.int(low, high));
      parts.push(text);
    }
  }
  return parts.join('');
}

/** A random case for a random route. */
export function randomCase(world: HostileWorld, random: () => number): HostileCase {
  const pick = picker(random);
  const route = pick.pick(ROUTES);
  const fields = Object.keys(route.fields(world, { userid: '1', token: 'x' }));
  const field = fields.length > 0 ? pick.pick(fields) : 'x';
  const withBody = route.fieldsIn === 'body' || route.fieldsIn === 'multipart';
  const roll = pick.next();
  let mutation: Mutation;
  const uploads = uploadNames(world, route);
  if (uploads.length > 0 && roll < 0.3) mutation = { kind: 'upload', name: pick.pick(uploads) };
  else if (roll < 0.15) mutation = { kind: 'value', field, value: String(pick.int(1, WORLD_IDS * 2)) };
  else if (roll < 0.2 && fields.includes('token'))
    mutation = { kind: 'signedOut', as: pick.pick(['absent', 'undefined'] as const) };
  else if (roll < 0.6) mutation = { kind: 'value', field, value: randomValue(pick) };
  else if (roll < 0.7) mutation = { kind: 'repeat', field, value: randomValue(pick) };
  else if (roll < 0.75) mutation = { kind: 'array', field };
  else if (roll < 0.8) mutation = { kind: 'drop', field };
  else if (roll < 0.88)
    mutation = { kind: 'keys', entries: [[randomValue(pick), randomValue(pick)], pick.pick(PROTOTYPE_ENTRIES)] };
  else if (roll < 0.94 && withBody) mutation = { kind: 'raw', body: randomValue(pick) };
  else if (withBody)
    mutation = {
      kind: 'type',
      contentType: `application/x-www-form-urlencoded; charset=${randomValue(pick).replace(/[^\x21-\x7e]/g, '')}`,
    };
  else if (route.url.includes('?')) mutation = { kind: 'query', query: `process=${encodeValue(randomValue(pick))}` };
  else mutation = { kind: 'value', field, value: randomValue(pick) };
  return { route, mutation };
}

/** A short name of a case for reports. */
export function caseName(item: HostileCase): string {
  const shown = JSON.stringify(item.mutation, (_key, value: unknown) =>
    typeof value === 'string' && value.length > 40 ? `${value.slice(0, 40)}…(${value.length})` : value,
  );
  return `${item.route.name} ${shown}`;
}

interface Request {
  options: InjectOptions;
  /** Send only this many bytes of the body over a real connection, then drop it. */
  abortAfter?: number;
  /** Send half the body over a real connection, then nothing: the service must end the connection. */
  stall?: boolean;
  /** For a named upload: whether it should be stored. */
  stores?: boolean;
}

/** Whether an address with dot segments reaches a path outside the route's own (a URL parser resolves them first). */
function leavesRoute(route: Route, url: string): boolean {
  if (route.fieldsIn !== 'path' || route.url === '') return false;
  return !new URL(url, 'http://ulvera.test').pathname.startsWith(`${route.url}/`);
}

function requestOf(world: HostileWorld, item: HostileCase, signIn: SignIn, client: string): Request {
  const { route, mutation } = item;
  let entries: [string, string][] = Object.entries(route.fields(world, signIn));
  const index = (field: string) => entries.findIndex(([key]) => key === field);
  let body: string | undefined;
  let contentType: string | null =
    route.fieldsIn === 'multipart' ? MULTIPART_TYPE : 'application/x-www-form-urlencoded';
  let url = route.url;
  switch (mutation.kind) {
    case 'value':
      entries = entries.map(([key, value]) => [key, key === mutation.field ? mutation.value : value]);
      break;
    case 'repeat':
      entries.splice(index(mutation.field) + 1, 0, [mutation.field, mutation.value]);
      break;
    case 'array':
      entries = entries.map(([key, value]) => [key === mutation.field ? `${key}[]` : key, value]);
      break;
    case 'drop':
      entries = entries.filter(([key]) => key !== mutation.field);
      break;
    case 'keys':
      entries = [...mutation.entries, ...entries];
      break;
    case 'raw':
      body = mutation.body;
      break;
    case 'type':
      contentType = mutation.contentType;
      break;
    case 'query':
      url = `${route.url.split('?')[0]}?${mutation.query}`;
      break;
    case 'path':
      return { options: { method: route.method, url: `${url}/${mutation.path}`, remoteAddress: client } };
    case 'signedOut':
      entries =
        mutation.as === 'absent'
          ? entries.filter(([key]) => key !== 'userid' && key !== 'token')
          : entries.map(([key, value]) => [key, key === 'userid' || key === 'token' ? 'undefined' : value]);
      break;
    case 'upload': {
      const upload = route.uploads?.(world, signIn)[mutation.name];
      if (!upload) throw new Error(`no upload case "${mutation.name}"`);
      const options: InjectOptions = {
        method: route.method,
        url,
        remoteAddress: client,
        payload: upload.payload,
        headers: { 'content-type': upload.contentType ?? MULTIPART_TYPE },
      };
      return { options, abortAfter: upload.abortAfter, stores: upload.stores };
    }
    // The lapsed sign-in is the one `runCase` signs in with; a stall sends the request as it is.
    case 'lapsed':
    case 'stall':
    case 'none':
      break;
  }
  const options: InjectOptions = { method: route.method, url, remoteAddress: client };
  if (route.fieldsIn === 'body' || route.fieldsIn === 'multipart') {
    if (body !== undefined) options.payload = body;
    else if (route.fieldsIn === 'body') options.payload = encodeEntries(entries);
    else
      options.payload = multipartBody([
        ...entries.map(([field, value]): Part => ({ field, value })),
        { file: 'file', filename: 'tatil.png', type: 'image/png', bytes: PNG },
      ]);
    if (contentType !== null) options.headers = { 'content-type': contentType };
  } else if (route.fieldsIn === 'query') {
    if (entries.length > 0) options.url = `${url}${url.includes('?') ? '&' : '?'}${encodeEntries(entries)}`;
  } else {
    const file = entries.find(([key]) => key === 'file')?.[1] ?? entries.map(([, value]) => value).join('');
    options.url = `${url}/${encodeValue(file)}`;
  }
  return { options, stall: mutation.kind === 'stall' };
}

const statements = new WeakMap<object, Map<string, Statement>>();

/** A statement of the world's database, prepared once (a case reads every table twice). */
function query(world: HostileWorld, sql: string, pluck = false): Statement {
  const { db } = world.service;
  let kept = statements.get(db);
  if (!kept) statements.set(db, (kept = new Map()));
  const key = `${pluck ? 'pluck ' : ''}${sql}`;
  let statement = kept.get(key);
  if (!statement) kept.set(key, (statement = pluck ? db.prepare(sql).pluck() : db.prepare(sql)));
  return statement;
}

/** Every table of the database, so that tables added later are watched too. */
function tableNames(world: HostileWorld): string[] {
  return query(
    world,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    true,
  ).all() as string[];
}

/** A text that moves with every row written, through the service's connection (triggers too) or another one. */
function changes(world: HostileWorld): string {
  return `${String(query(world, 'SELECT total_changes()', true).get())} ${String(query(world, 'PRAGMA data_version', true).get())}`;
}

/** Each table's rows, as JSON texts. */
function snapshot(world: HostileWorld, tables: readonly string[]): Map<string, string[]> {
  const text = (row: Row) => {
    for (const [key, value] of Object.entries(row))
      if (value instanceof Uint8Array) row[key] = Buffer.from(value).toString('hex');
    return JSON.stringify(row);
  };
  return new Map(tables.map((table) => [table, (query(world, `SELECT * FROM "${table}"`).all() as Row[]).map(text)]));
}

/** The rows of `from` that `to` does not have (as many times as they are missing). */
function missing(from: readonly string[], to: readonly string[]): string[] {
  const left = new Map<string, number>();
  for (const row of to) left.set(row, (left.get(row) ?? 0) + 1);
  const gone: string[] = [];
  for (const row of from) {
    const n = left.get(row) ?? 0;
    if (n > 0) left.set(row, n - 1);
    else gone.push(row);
  }
  return gone;
}

function known(list: readonly (string | RegExp)[], msg: unknown): boolean {
  return typeof msg === 'string' && list.some((entry) => (typeof entry === 'string' ? entry === msg : entry.test(msg)));
}

/** Files a careless upload would have written outside the photo folder. */
const ESCAPED_FILES = [path.join(tmpdir(), 'ulvera-owned.png'), '/etc/ulvera-owned.png', '/ulvera-owned.png'];

/** What is wrong with the photo folder: a file without its row, or anything beside the folder. */
function photoFolderProblems(world: HostileWorld): string[] {
  const problems: string[] = [];
  // Each photo's row names its display size; its thumbnail goes with it. Generated pictures are
  // kept once per drawing, for every photo that shows it.
  const rows = new Set(
    (query(world, 'SELECT file FROM photos', true).all() as string[]).flatMap((file) => [file, thumbnailName(file)]),
  );
  const generated = /^seed-[0-9a-f]{32}(-k)?\.jpg$/;
  let files: string[] = [];
  try {
    files = readdirSync(world.photosDir);
  } catch {
    // not made yet
  }
  for (const file of files)
    if (!rows.has(file) && !generated.test(file)) problems.push(`file ${file} kept without its row`);
  const beside = readdirSync(path.dirname(world.photosDir)).filter(
    (name) => !['photos', 'dist', SECRET_FILE, ...DATA_FOLDERS].includes(name),
  );
  if (beside.length > 0) problems.push(`files beside the photo folder: ${beside.join(', ')}`);
  for (const file of ESCAPED_FILES) if (existsSync(file)) problems.push(`wrote ${file}`);
  return problems;
}

const DATA_FOLDERS: readonly DataFolder[] = ['basvuruimg', 'outbox'];

/** The files of registration's folders, each with the digest of its content. */
function dataFiles(world: HostileWorld): Map<string, string> {
  const files = new Map<string, string>();
  for (const folder of DATA_FOLDERS) {
    let names: string[] = [];
    try {
      names = readdirSync(path.join(world.dataDir, folder));
    } catch {
      // not made yet
    }
    for (const name of names)
      files.set(
        `${folder}/${name}`,
        createHash('sha256')
          .update(readFileSync(path.join(world.dataDir, folder, name)))
          .digest('hex'),
      );
  }
  return files;
}

/**
 * What is wrong with registration's folders: an avatar not named by a hash
 * that has one, or not of its stored type; a mail not named by an
 * application whose mail was written; a change the case may not make.
 */
function dataFolderProblems(
  world: HostileWorld,
  route: Route,
  refused: boolean,
  before: Map<string, string>,
  after: Map<string, string>,
): string[] {
  const problems: string[] = [];
  for (const file of after.keys()) {
    const [folder, name = ''] = file.split('/');
    if (folder === 'basvuruimg') {
      const type = query(world, 'SELECT avatar_type FROM upload_hashes WHERE hash = ?', true).get(name);
      if (typeof type !== 'string') problems.push(`avatar ${name} kept without its hash`);
      else if (pictureType(readFileSync(path.join(world.dataDir, folder, name)))?.type !== type)
        problems.push(`avatar ${name} is not of its type ${type}`);
    } else if (
      !name.endsWith('.txt') ||
      typeof query(world, 'SELECT activation_email FROM applications WHERE bid = ?', true).get(name.slice(0, -4)) !==
        'string'
    ) {
      problems.push(`mail ${name} kept without its application`);
    }
  }
  for (const file of new Set([...before.keys(), ...after.keys()])) {
    if (before.get(file) === after.get(file)) continue;
    const folder = file.split('/')[0] as DataFolder;
    if (refused || !route.files?.includes(folder))
      problems.push(`${file} ${after.has(file) ? (before.has(file) ? 'changed' : 'written') : 'removed'}`);
  }
  return problems;
}

/** What no reply may carry: password hashes, session digests, tokens of other sessions, activation codes and digests. */
function secretsOf(world: HostileWorld, signIn: SignIn): Set<string> {
  const secrets = new Set<string>([
    TEST_PASSWORD,
    REGISTRATION_PASSWORD,
    world.bora_signIn.token,
    signIn.token,
    ...world.registration.codes,
  ]);
  for (const hash of query(
    world,
    'SELECT password_hash FROM members UNION SELECT password_hash FROM applications',
    true,
  ).all() as string[]) {
    secrets.add(hash);
    // The key alone, and the salt.
    for (const part of hash.split('$').slice(4)) if (part.length >= 16) secrets.add(part);
  }
  const digests = query(
    world,
    'SELECT lower(hex(token_hash)) FROM sessions UNION SELECT lower(hex(activation_digest)) FROM applications WHERE activation_digest IS NOT NULL',
    true,
  ).all() as string[];
  for (const digest of digests) {
    secrets.add(digest);
    secrets.add(Buffer.from(digest, 'hex').toString('base64'));
    secrets.add(Buffer.from(digest, 'hex').toString('base64url'));
  }
  return secrets;
}

/** Sends the first `length` bytes of the request over a real connection, then drops it, and waits for the service to settle. */
async function dropMidway(world: HostileWorld, options: InjectOptions, length: number): Promise<void> {
  const { app } = world.service;
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the service has no port');
  const payload = options.payload as Buffer;
  const headers = options.headers as Record<string, string>;
  await new Promise<void>((resolve) => {
    const socket = connect(address.port, '127.0.0.1', () => {
      socket.write(
        `${String(options.method)} ${String(options.url)} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`,
      );
      socket.write(payload.subarray(0, length), () =>
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 50),
      );
    });
    socket.on('error', () => resolve());
  });
  // The handler learns of the drop from the parser; give it time to finish.
  await new Promise((resolve) => setTimeout(resolve, 250));
}

/** How much later than its limit the service may end a stalled connection. */
const STALL_SLACK_MS = 1_500;

/** Sends the headers and half the body over a real connection, then nothing; answers whether the service ended it in time. */
async function stallMidway(world: HostileWorld, options: InjectOptions): Promise<boolean> {
  const { app } = world.service;
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the service has no port');
  const payload = Buffer.from((options.payload as string | Buffer | undefined) ?? '');
  const type = (options.headers as Record<string, string> | undefined)?.['content-type'];
  const ended = await new Promise<boolean>((resolve) => {
    const socket = connect(address.port, '127.0.0.1', () => {
      socket.write(
        `POST ${String(options.url)} HTTP/1.1\r\nHost: 127.0.0.1\r\n${type ? `Content-Type: ${type}\r\n` : ''}Content-Length: ${payload.length + 1}\r\n\r\n`,
      );
      socket.write(payload.subarray(0, Math.floor(payload.length / 2)));
    });
    const timer = setTimeout(
      () => {
        socket.destroy();
        resolve(false);
      },
      Math.max(HOSTILE_CONNECTIONS.bodyMs, HOSTILE_CONNECTIONS.idleMs) + STALL_SLACK_MS,
    );
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
  // Let the handler learn of the end before the tables are compared.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return ended;
}

/** What is wrong with the headers every answer carries, and those of pages. */
function headerProblems(headers: Record<string, unknown>, type: string): string[] {
  const problems: string[] = [];
  if (headers['x-content-type-options'] !== 'nosniff') problems.push('an answer without nosniff');
  if (headers['referrer-policy'] !== REFERRER_POLICY)
    problems.push(`referrer policy ${String(headers['referrer-policy'])}`);
  if (headers['permissions-policy'] !== PERMISSIONS_POLICY)
    problems.push(`permissions policy ${String(headers['permissions-policy'])}`);
  if (type.startsWith('text/html')) {
    if (headers['x-frame-options'] !== 'DENY') problems.push('a page without X-Frame-Options: DENY');
    if (!String(headers['content-security-policy'] ?? '').includes("frame-ancestors 'none'"))
      problems.push("a page without frame-ancestors 'none'");
  }
  return problems;
}

/** The fragments of a reply: every text under an `html` or `avatar` key, at any depth. */
function fragmentsOf(value: unknown, key = ''): string[] {
  if (typeof value === 'string') return key === 'html' || key === 'avatar' ? [value] : [];
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([name, inner]) => fragmentsOf(inner, Array.isArray(value) ? key : name));
}

let clients = 0;

export interface CaseResult {
  problems: string[];
  refused: boolean;
  /** The JSON reply, when there was one. */
  reply?: Record<string, unknown>;
}

/**
 * Runs one case for Ana, with a fresh sign-in and from a client address of
 * its own (so the page-view rate and the login throttle do not mix cases),
 * and answers what went wrong: nothing when the service kept every rule.
 */
export async function runCase(world: HostileWorld, item: HostileCase): Promise<CaseResult> {
  const { service } = world;
  const { route } = item;
  const signIn =
    item.mutation.kind === 'lapsed'
      ? world.lapsedSignIn()
      : { userid: String(world.ana), token: service.repos.sessions.open(world.ana, service.clock.now) };
  clients += 1;
  const client = `10.${(clients >> 16) & 255}.${(clients >> 8) & 255}.${clients & 255}`;
  const request = requestOf(world, item, signIn, client);
  const tables = tableNames(world);
  const before = snapshot(world, tables);
  const stamp = changes(world);
  const filesBefore = dataFiles(world);
  const secrets = secretsOf(world, signIn);

  const problems: string[] = [];
  let refused = true;
  let reply: Record<string, unknown> | undefined;
  let answered = '';
  // An address that dot segments take to another route is answered by that route: any file of the app, or the service's JSON.
  const kind: Route['reply'] = leavesRoute(route, String(request.options.url)) ? 'file' : route.reply;
  if (request.abortAfter !== undefined) {
    await dropMidway(world, request.options, request.abortAfter);
  } else if (request.stall) {
    if (!(await stallMidway(world, request.options))) problems.push('a stalled body was not ended in time');
  } else {
    const response = await service.app.inject(request.options);
    const type = String(response.headers['content-type'] ?? '');
    if (response.statusCode >= 500) problems.push(`answered ${response.statusCode}`);
    problems.push(...headerProblems(response.headers, type));
    answered = response.body;
    for (const text of world.hidden)
      if (response.body.includes(text)) problems.push(`showed Ana what she may not see: ${text}`);
    for (const secret of [...secrets, ...secretsOf(world, signIn)])
      if (response.body.includes(secret)) problems.push(`showed a secret: ${secret.slice(0, 12)}…`);
    refused = response.statusCode >= 400;
    const readJson = () => {
      let json: unknown;
      try {
        json = JSON.parse(response.body);
      } catch {
        problems.push(`not JSON: ${response.statusCode} ${response.body.slice(0, 80)}`);
        return undefined;
      }
      if (json === null || typeof json !== 'object' || Array.isArray(json)) {
        problems.push('no JSON object');
        return undefined;
      }
      if (/\n\s+at |FST_|SQLITE|Error/.test(response.body)) problems.push('failure details in the reply');
      for (const markup of fragmentsOf(json)) {
        if (/<script|<img src=x|href\s*=\s*["']?\s*javascript:|"\s+onmouseover=/i.test(markup))
          problems.push(`a member's markup in a fragment: ${markup.slice(0, 80)}`);
      }
      return json as Record<string, unknown>;
    };
    const checkJson = (json: Record<string, unknown>) => {
      if (typeof json.status !== 'boolean') problems.push('no boolean status');
      if (json.status === false) {
        refused = true;
        if (!known(REFUSALS, json.msg)) problems.push(`unknown refusal msg ${JSON.stringify(json.msg)}`);
      } else if (response.statusCode >= 400) {
        problems.push(`status ${String(json.status)} with HTTP ${response.statusCode}`);
      } else if (route.msgIsData) {
        if (typeof json.msg !== 'string') problems.push(`msg of type ${typeof json.msg}`);
      } else if (
        typeof json.msg === 'number'
          ? json.msg !== 0 && json.msg !== 1
          : json.msg !== undefined && !known(NOTICES, json.msg)
      ) {
        problems.push(`unknown msg ${JSON.stringify(json.msg).slice(0, 80)}`);
      }
    };
    const ok = response.statusCode === 200;
    if (kind === 'pixel') {
      if (!ok || type !== 'image/gif') problems.push(`no pixel: ${response.statusCode} ${type}`);
      refused = false;
    } else if (kind === 'picture' && ok) {
      if (!/^image\/(svg\+xml|png|gif|jpeg|webp)\b/.test(type)) problems.push(`picture of type ${type}`);
      if (response.headers['x-content-type-options'] !== 'nosniff') problems.push('a picture without nosniff');
      if (
        !type.startsWith('image/svg+xml') &&
        !String(response.headers['content-security-policy'] ?? '').includes('sandbox')
      )
        problems.push('an uploaded picture without a sandbox');
    } else if (kind === 'picture' && response.statusCode === 302) {
      if (!/^\/photos\/[0-9a-f]{32}\.(png|gif|jpg|webp)$/.test(String(response.headers.location)))
        problems.push(`redirected to ${String(response.headers.location)}`);
    } else if (kind === 'file' && (ok || response.statusCode === 304)) {
      refused = false;
    } else if (kind === 'file' && type.startsWith('text/html')) {
      // The page for an address that has none.
      if (!response.body.includes('Bu sayfa henüz yok'))
        problems.push(`a page that is not the missing page: ${response.body.slice(0, 80)}`);
    } else if (kind === 'page') {
      // The service's own page: its texts, never the member's markup.
      if (!type.startsWith('text/html')) problems.push(`a page of type ${type}`);
      if (/<script/i.test(response.body)) problems.push('a script in the page');
    } else if (kind === 'text' && ok) {
      if (!type.startsWith('text/plain') || !/^[1-9][0-9]*$/.test(response.body))
        problems.push(`text reply ${type} ${JSON.stringify(response.body.slice(0, 40))}`);
    } else if (kind === 'upload' && ok) {
      reply = readJson();
      if (reply && reply.response === 10) {
        refused = false;
        if (route.img ? !route.img.test(String(reply.img)) : reply.img !== undefined)
          problems.push(`uploaded as ${String(reply.img)}`);
      } else if (reply && typeof reply.response === 'string') {
        refused = true;
        if (!known(REFUSALS, reply.response))
          problems.push(`unknown upload response ${JSON.stringify(reply.response)}`);
      } else if (reply) {
        problems.push(`upload reply ${JSON.stringify(reply).slice(0, 80)}`);
      }
    } else {
      reply = readJson();
      if (reply) checkJson(reply);
    }
  }
  if (request.stores !== undefined && request.stores === refused) {
    problems.push(request.stores ? 'refused a good upload' : 'accepted an upload it must refuse');
  }
  // A sign-in past the lifetime counts as none: refused, or answered as a token nobody was given is.
  if (item.mutation.kind === 'lapsed' && !refused) {
    const stranger = requestOf(
      world,
      { route, mutation: { kind: 'none' } },
      { userid: signIn.userid, token: 'A'.repeat(43) },
      client,
    );
    if ((await service.app.inject(stranger.options)).body !== answered)
      problems.push('accepted a sign-in past the sessions’ lifetime');
  }

  // Nothing written through any connection: every table is as it was.
  const after = changes(world) === stamp ? before : snapshot(world, tables);
  const earlier = (table: string) => (before.get(table) ?? []).map((row) => JSON.parse(row) as Row);
  for (const table of tables) {
    const rowsBefore = before.get(table) ?? [];
    const rowsAfter = after.get(table) ?? [];
    const removed = missing(rowsBefore, rowsAfter);
    const added = missing(rowsAfter, rowsBefore);
    if (removed.length === 0 && added.length === 0) continue;
    const allowed = refused ? undefined : route.changes[table];
    if (allowed === undefined) {
      problems.push(`${table} changed (${removed.length} rows gone or altered, ${added.length} new or altered)`);
      continue;
    }
    const change: Change = Array.isArray(allowed) ? { count: allowed } : allowed;
    const moved = rowsAfter.length - rowsBefore.length;
    if (moved < change.count[0] || moved > change.count[1]) problems.push(`${table} moved by ${moved}`);
    if (change.mine) {
      for (const row of removed) {
        if (!change.mine(JSON.parse(row) as Row, world, earlier))
          problems.push(`${table}: changed or removed a row not Ana’s to touch: ${row.slice(0, 120)}`);
      }
    }
    if (change.adds) {
      for (const row of added) {
        if (!change.adds(JSON.parse(row) as Row, world))
          problems.push(`${table}: wrote a row Ana may not write: ${row.slice(0, 120)}`);
      }
    }
    for (const stored of route.stores ?? []) {
      if (stored.table !== table) continue;
      for (const row of added) {
        const text = (JSON.parse(row) as Row)[stored.column];
        if (typeof text !== 'string') continue;
        if (cleanText(text) !== text || text !== text.trim())
          problems.push(`stored an unclean text in ${table}.${stored.column}: ${JSON.stringify(text.slice(0, 40))}`);
        if (!stored.blankAllowed && isBlank(text))
          problems.push(`stored a blank text in ${table}.${stored.column}: ${JSON.stringify(text)}`);
        if (characterCount(text) > (stored.limit ?? TEXT_LIMITS[stored.kind]))
          problems.push(`stored ${characterCount(text)} characters in ${table}.${stored.column}`);
      }
    }
  }
  problems.push(...photoFolderProblems(world));
  problems.push(...dataFolderProblems(world, route, refused, filesBefore, dataFiles(world)));
  const bora = await service.post('/v2mobil/navigation.php', { ...world.bora_signIn });
  if (bora.json.status !== true) problems.push('another member’s session ended');
  // The case's own sign-in goes, so that the sessions table stays small over many cases.
  service.repos.sessions.close(signIn.token);
  return { problems, refused, reply };
}
