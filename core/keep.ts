/**
 * The device's store of replies kept for reading offline: the last reply of each kept request,
 * per member, in IndexedDB. It is bounded: each kind of request (its endpoint) keeps a few
 * requests at most, and all records together at most `KEPT_BYTES` of JSON; beyond either bound
 * the oldest go first. A record is keyed by the member and the request (the endpoint with the
 * request's own fields), never by the sign-in's token, and holds no field that carries it.
 *
 * Every operation settles without throwing: a store that cannot be opened keeps nothing and finds
 * nothing. The whole database goes on a sign-out or a refused sign-in (`forgetKept` in kept.ts).
 */
import { KEPT_DB } from './keptdb';
import { encodeFields, type Fields, type Reply } from './request';

/** All the kept replies together, as UTF-8 JSON. */
export const KEPT_BYTES = 5_000_000;

/** How many requests of each kind are kept per member; a kind not named here is not kept. */
export const KEPT_PER_KIND: Readonly<Record<string, number>> = {
  'wall.php': 1,
  'notifications.php': 1,
  'messages.php': 3,
  'profile-wall.php': 3,
  'message-detail.php': 5,
  'topic-details.php': 5,
};

const STORE = 'replies';

export interface KeptRecord {
  member: string;
  /** The endpoint followed by the request's own fields, form-encoded. */
  request: string;
  kind: string;
  /** The reply as JSON. */
  body: string;
  bytes: number;
  /** When the reply came, in ms since the epoch. */
  at: number;
}

export interface Kept {
  reply: Reply;
  at: number;
}

/** The request's key: its endpoint and its own fields, leaving out any field that holds `token`. */
export function requestKey(endpoint: string, fields: Fields, token: string | null): string {
  const own = fields.filter(([name, value]) => name !== 'token' && !(token && value.includes(token)));
  return `${endpoint}?${encodeFields(own)}`;
}

/** The reply without its top-level fields that hold `token`. */
function withoutToken(reply: Reply, token: string | null): Reply {
  if (!token) return reply;
  const clean: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(reply)) {
    if (!JSON.stringify(value ?? null).includes(token)) clean[name] = value;
  }
  return clean;
}

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(KEPT_DB, 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(STORE, { keyPath: ['member', 'request'] });
    };
    opening.onsuccess = () => {
      const db = opening.result;
      // A sign-out deletes the database: this connection must not hold it up.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    opening.onerror = () => reject(opening.error ?? new Error('indexedDB'));
    opening.onblocked = () => reject(new Error('indexedDB blocked'));
  });
}

/** Runs `work` in one transaction and settles when it is complete; closes the connection after. */
async function inStore<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, done: (value: T) => void) => void,
): Promise<T | null> {
  let db: IDBDatabase;
  try {
    db = await open();
  } catch {
    return null;
  }
  return new Promise<T | null>((resolve) => {
    let result: T | null = null;
    try {
      const transaction = db.transaction(STORE, mode);
      transaction.oncomplete = () => resolve(result);
      transaction.onerror = () => resolve(null);
      transaction.onabort = () => resolve(null);
      work(transaction.objectStore(STORE), (value) => {
        result = value;
      });
    } catch {
      resolve(null);
    }
  }).finally(() => db.close());
}

/** Which records go so that `fresh` fits the bounds beside `records` (all members' records, `fresh` not among them). */
export function evictions(records: readonly KeptRecord[], fresh: KeptRecord): KeptRecord[] {
  const others = records.filter((record) => !(record.member === fresh.member && record.request === fresh.request));
  const oldestFirst = [...others].sort((a, b) => a.at - b.at);
  const gone = new Set<KeptRecord>();
  const sameKind = oldestFirst.filter((record) => record.member === fresh.member && record.kind === fresh.kind);
  const room = (KEPT_PER_KIND[fresh.kind] ?? 0) - 1;
  for (const record of sameKind.slice(0, Math.max(0, sameKind.length - room))) gone.add(record);
  let bytes = fresh.bytes + oldestFirst.reduce((sum, record) => sum + (gone.has(record) ? 0 : record.bytes), 0);
  for (const record of oldestFirst) {
    if (bytes <= KEPT_BYTES) break;
    if (gone.has(record)) continue;
    gone.add(record);
    bytes -= record.bytes;
  }
  return oldestFirst.filter((record) => gone.has(record));
}

/**
 * Keeps `reply` as the member's last reply to the request, dropping what the bounds no longer
 * hold. A kind that is not kept, or a reply larger than all the room, is not stored. `stillMember`
 * is asked again just before the write: a sign-out meanwhile keeps nothing.
 */
export async function keepReply(
  member: string,
  endpoint: string,
  fields: Fields,
  reply: Reply,
  token: string | null,
  at: number = Date.now(),
  stillMember: () => boolean = () => true,
): Promise<boolean> {
  if (!Object.hasOwn(KEPT_PER_KIND, endpoint) || member === '') return false;
  const body = JSON.stringify(withoutToken(reply, token));
  const bytes = new TextEncoder().encode(body).length;
  if (bytes > KEPT_BYTES) return false;
  const fresh: KeptRecord = { member, request: requestKey(endpoint, fields, token), kind: endpoint, body, bytes, at };
  if (!stillMember()) return false;
  const stored = await inStore<boolean>('readwrite', (store, done) => {
    const all = store.getAll();
    all.onsuccess = () => {
      // Asked again here, where nothing else can run before the write.
      if (!stillMember()) return;
      for (const record of evictions(all.result as KeptRecord[], fresh)) store.delete([record.member, record.request]);
      store.put(fresh);
      done(true);
    };
  });
  return stored === true;
}

/** The member's last kept reply to the request, or null. */
export async function keptReply(
  member: string,
  endpoint: string,
  fields: Fields,
  token: string | null,
): Promise<Kept | null> {
  if (member === '') return null;
  const record = await inStore<KeptRecord | undefined>('readonly', (store, done) => {
    const found = store.get([member, requestKey(endpoint, fields, token)]);
    found.onsuccess = () => done(found.result as KeptRecord | undefined);
  });
  if (!record) return null;
  try {
    const reply: unknown = JSON.parse(record.body);
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
    return { reply: reply as Reply, at: record.at };
  } catch {
    return null;
  }
}

/** Every kept record, oldest first (for tests and checks). */
export async function allKept(): Promise<KeptRecord[]> {
  const records = await inStore<KeptRecord[]>('readonly', (store, done) => {
    const all = store.getAll();
    all.onsuccess = () => done(all.result as KeptRecord[]);
  });
  return (records ?? []).sort((a, b) => a.at - b.at);
}
