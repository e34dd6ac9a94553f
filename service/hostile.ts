/**
 * Hostile requests against every route of the service, and the rules every
 * answer must keep: no 5xx, the service's JSON (or the pixel, or a picture),
 * a known Turkish `msg` with every refusal, and no change of stored data
 * beyond what the route may make. `hostile.test.ts` runs the fixed table;
 * `fuzz.ts` (`npm run fuzz`) adds random cases.
 */
import type { InjectOptions } from 'fastify';
import { picker, type Picker } from './seed/random';
import { cleanText, characterCount, isBlank, TEXT_LIMITS } from './text';
import { addMember, TEST_PASSWORD, testService, type SignIn, type TestService } from './testing';

/** Every `msg` the service refuses with. */
export const REFUSALS: readonly (string | RegExp)[] = [
  'Oturumunuz geçersiz. Lütfen yeniden giriş yapın.',
  'E-posta adresinizi ve şifrenizi giriniz.',
  'E-posta adresi veya şifre hatalı',
  'Çok fazla hatalı deneme. Lütfen biraz sonra tekrar deneyin.',
  'Lütfen geçerli bir e-posta adresi giriniz.',
  'Durumunuz boş olamaz.',
  `Durumunuz en fazla ${TEXT_LIMITS.status} karakter olabilir.`,
  `Yorumunuz en fazla ${TEXT_LIMITS.comment} karakter olabilir.`,
  'Bu yorum bulunamadı.',
  'Bu yorumu silme yetkiniz yok.',
  'Bilinmeyen işlem.',
  'Böyle bir adres yok.',
  'Resim bulunamadı.',
  'İstek okunamadı.',
  'İstek çok büyük.',
  'İstek biçimi desteklenmiyor.',
  'İstek UTF-8 ile gönderilmelidir.',
];

/**
 * The tables `counts` measures around each request. A table listed here but absent from a route's
 * `changes` must not move at all, so adding a name makes the check stricter for every route. The
 * names go straight into SQL text and must stay fixed identifiers.
 */
const TABLES = [
  'schools', 'members', 'sessions', 'friendships', 'events', 'comments', 'notifications', 'messages',
  'profile_visits', 'requests', 'searches', 'password_resets', 'page_views',
] as const;
type Table = (typeof TABLES)[number];

/**
 * One route's accepted request together with the effects it may have. `requestOf` builds the
 * request from `fields`, `fieldsIn` and `url`, then `runCase` judges the answer by `reply`,
 * `changes` and `stores`.
 */
export interface Route {
  name: string;
  method: 'GET' | 'POST';
  /** The path, with its query for the operations of `comment.php`. */
  url: string;
  /** Where the fields go: a form body, the query, or the last path segment (`file`). */
  fieldsIn: 'body' | 'query' | 'path';
  /**
   * A pixel route must answer 200 with a GIF in every case, even a broken one. A picture route
   * must send SVG on 200, and any other status is held to the JSON rules.
   */
  reply: 'json' | 'pixel' | 'picture';
  /** The fields of a request the route accepts, for the member signed in with `signIn`. */
  fields: (world: HostileWorld, signIn: SignIn) => Record<string, string>;
  /** How far the row count of each table may move on an accepted request; other tables stay. */
  changes: Partial<Record<Table, [number, number]>>;
  /** The member texts the route stores: table and column, and their kind. */
  stores?: { table: 'events' | 'comments' | 'searches'; kind: keyof typeof TEXT_LIMITS; blankAllowed?: boolean };
}

const signInFields = (signIn: SignIn) => ({ userid: signIn.userid, token: signIn.token });

/**
 * The ranges include 0 because an accepted request need not add or remove a row; `newComment`, for
 * instance, may add at most one comment and one notification. Calling `fields` can itself write:
 * for `deleteComment` it inserts the comment to be deleted, so it must run before any rows are
 * counted.
 */
export const ROUTES: readonly Route[] = [
  { name: 'login.php', method: 'POST', url: '/v2mobil/login.php', fieldsIn: 'body', reply: 'json', changes: { sessions: [0, 1] }, fields: () => ({ email: 'ana@ulvera.test', password: TEST_PASSWORD }) },
  { name: 'resetpassword.php', method: 'POST', url: '/v2mobil/resetpassword.php', fieldsIn: 'body', reply: 'json', changes: { password_resets: [0, 1] }, fields: () => ({ email: 'ana@ulvera.test' }) },
  { name: 'logout.php', method: 'POST', url: '/v2mobil/logout.php', fieldsIn: 'body', reply: 'json', changes: { sessions: [-1, 0] }, fields: (_w, s) => signInFields(s) },
  { name: 'navigation.php', method: 'POST', url: '/v2mobil/navigation.php', fieldsIn: 'body', reply: 'json', changes: {}, fields: (_w, s) => signInFields(s) },
  { name: 'nav-search.php', method: 'POST', url: '/v2mobil/nav-search.php', fieldsIn: 'body', reply: 'json', changes: { searches: [0, 1] }, stores: { table: 'searches', kind: 'search', blankAllowed: true }, fields: (_w, s) => ({ s: 'bora', ...signInFields(s) }) },
  { name: 'duses.php', method: 'POST', url: '/v2mobil/duses.php', fieldsIn: 'body', reply: 'json', changes: {}, fields: (_w, s) => signInFields(s) },
  { name: 'wall.php', method: 'POST', url: '/v2mobil/wall.php', fieldsIn: 'body', reply: 'json', changes: {}, fields: (_w, s) => signInFields(s) },
  { name: 'updatestatus.php', method: 'POST', url: '/v2mobil/updatestatus.php', fieldsIn: 'body', reply: 'json', changes: { events: [0, 1] }, stores: { table: 'events', kind: 'status' }, fields: (_w, s) => ({ message: 'Merhaba', ...signInFields(s) }) },
  { name: 'getComment', method: 'POST', url: '/v2mobil/comment.php?process=getComment', fieldsIn: 'body', reply: 'json', changes: {}, fields: (w, s) => ({ olayid: String(w.boraEvent), ...signInFields(s) }) },
  { name: 'newComment', method: 'POST', url: '/v2mobil/comment.php?process=newComment', fieldsIn: 'body', reply: 'json', changes: { comments: [0, 1], notifications: [0, 1] }, stores: { table: 'comments', kind: 'comment' }, fields: (w, s) => ({ comment: 'Selam', olayid: String(w.boraEvent), ...signInFields(s) }) },
  { name: 'deleteComment', method: 'POST', url: '/v2mobil/comment.php?process=deleteComment', fieldsIn: 'body', reply: 'json', changes: { comments: [-1, 0] }, fields: (w, s) => ({ commentid: String(w.ownComment()), ...signInFields(s) }) },
  { name: '/collect', method: 'GET', url: '/collect', fieldsIn: 'query', reply: 'pixel', changes: { page_views: [0, 1] }, fields: (_w, s) => ({ v: '1', tid: 'UA-00000000-1', cid: s.userid, t: 'pageview', dh: 'm.ulvera.test', dp: 'anasayfa.html', dt: s.userid }) },
  { name: '/avatar', method: 'GET', url: '/avatar', fieldsIn: 'path', reply: 'picture', changes: {}, fields: (w) => ({ file: `${w.ana}.svg` }) },
];

/** Values that have broken services: injections, markup, odd numbers, invisible and broken texts. */
export const HOSTILE_VALUES: readonly string[] = [
  "' OR '1'='1",
  "1; DROP TABLE members; --",
  "1 UNION SELECT token_hash, member_id FROM sessions --",
  '") OR 1=1 --',
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(1)>',
  '%', '%ZZ', '%E0%A4%A', '%00', '+',
  '\uD800', 'a\uDC00b', '\uDBFF\uDBFF',
  '1e309', '99999999999999999999999', '-1', '0', '1.5', 'NaN', 'Infinity', '0x10', ' 1', '1 ', '01',
  '\u200B\u200C\u200D', '\u2060\uFEFF\u00AD', '\u0000', ' \t\n\r ', '\u3164\u115F', '\u2800', '\u202E\u2066',
  '\u0000gizli\u0007metin\u001B[31m',
  'undefined', 'null', '[object Object]', '__proto__', 'constructor', 'toString',
  'ş'.repeat(1001), '😀'.repeat(1001), 'a'.repeat(10_001),
];

export interface HostileWorld {
  service: TestService;
  ana: number;
  bora: number;
  /** An event of Bora's, whom Ana is a friend of. */
  boraEvent: number;
  /** A new comment of Ana's, made for each request that deletes one. */
  ownComment: () => number;
  /** Bora's sign-in: it must outlive every request made by Ana. */
  bora_signIn: SignIn;
}

/** A small world of two friends with an event and a comment each. */
export function hostileWorld(options: { database?: string } = {}): HostileWorld {
  // Without the seed the database holds only the rows made below. The very high page-view
  // allowance keeps the rate limit from hiding what `/collect` would store. `options` is spread
  // last, so a caller can name a database file.
  const service = testService({ seed: false, collect: { burst: 1_000_000, perSecond: 1_000_000 }, ...options });
  const ana = addMember(service, 'Ana Deniz', 'ana@ulvera.test');
  const bora = addMember(service, 'Bora Işık', 'bora@ulvera.test');
  // Clock values are milliseconds: the friendship is a day old, the two statuses an hour, and the
  // comment a minute.
  service.repos.wall.befriend(ana, bora, service.clock.now - 86_400_000);
  const anaEvent = service.repos.wall.addStatus(ana, 'Ana’nın durumu', service.clock.now - 3_600_000);
  const boraEvent = service.repos.wall.addStatus(bora, 'Bora’nın durumu', service.clock.now - 3_600_000);
  service.repos.wall.addComment(anaEvent, bora, 'Bora’nın yorumu', service.clock.now - 60_000);
  // Opened once and kept for the life of the world; `runCase` uses it after each case to see that
  // Bora is still signed in.
  const bora_signIn = { userid: String(bora), token: service.repos.sessions.open(bora, service.clock.now) };
  return {
    service,
    ana,
    bora,
    boraEvent,
    // Ana writes on Bora's event, so her right to delete this comment rests on having written it,
    // not on owning the event.
    ownComment: () => service.repos.wall.addComment(boraEvent, ana, 'Ana’nın yorumu', service.clock.now),
    bora_signIn,
  };
}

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
  | { kind: 'none' };

/**
 * Plain data without a sign-in or row ids made for the run; `runCase` supplies those when the case
 * is sent. `route` is the very object from `ROUTES`, which lets callers filter by identity.
 */
export interface HostileCase {
  route: Route;
  mutation: Mutation;
}

/** Percent-encoding as a form does it, except that a broken surrogate is sent as the bytes a careless encoder would send. */
export function encodeValue(value: string): string {
  let out = '';
  // The capturing group makes `split` keep the surrogates as parts of their own instead of
  // dropping them as separators.
  for (const part of value.split(/([\uD800-\uDFFF])/)) {
    if (part.length === 1 && /[\uD800-\uDFFF]/.test(part)) {
      // `encodeURIComponent` throws a URIError on a lone surrogate, so its three bytes are worked
      // out by hand. For U+D800 the top bits give 0xE0 | 0xD = 0xED, the middle six give 0x80 |
      // 0x20 = 0xA0 and the low six give 0x80, which yields `%ED%A0%80`.
      const code = part.charCodeAt(0);
      out += `%${(0xe0 | (code >> 12)).toString(16)}%${(0x80 | ((code >> 6) & 0x3f)).toString(16)}%${(0x80 | (code & 0x3f)).toString(16)}`.toUpperCase();
    } else {
      // A space becomes `+` as in a form. A literal plus has already become `%2B`, so the two stay
      // distinct.
      out += encodeURIComponent(part).replace(/%20/g, '+');
    }
  }
  return out;
}

/**
 * Takes pairs instead of an object so that order and repeated keys survive; the `repeat` and
 * `keys` mutations depend on both.
 */
function encodeEntries(entries: readonly [string, string][]): string {
  return entries.map(([key, value]) => `${encodeValue(key)}=${encodeValue(value)}`).join('&');
}

/**
 * Kept as pairs because `__proto__` written as a key in an object literal would set the prototype
 * instead of making an entry.
 */
const PROTOTYPE_ENTRIES: [string, string][] = [
  ['__proto__', '1'],
  ['__proto__[userid]', '1'],
  ['constructor[prototype][token]', 'x'],
  ['hasOwnProperty', '1'],
  ['toString', 'x'],
];

/** The fixed table: every field of every route with every hostile value, and every body shape. */
export function fixedCases(world: HostileWorld, values: readonly string[] = HOSTILE_VALUES): HostileCase[] {
  // Only the keys of `fields` are read here, so the sign-in values do not matter. For
  // `deleteComment` the call still inserts a comment, which falls outside any case's counts.
  const sample = { userid: '1', token: 'x' };
  const cases: HostileCase[] = [];
  for (const route of ROUTES) {
    const fields = Object.keys(route.fields(world, sample));
    // The untouched request comes first for each route. It shows that the starting point is
    // accepted, without which the refusals of the mutated cases would prove little.
    cases.push({ route, mutation: { kind: 'none' } });
    for (const field of fields) {
      // Each field yields one case per value plus three more. With V values, `wall.php` and its
      // two fields get 2(V + 3) of these, one `none`, one `keys`, seven raw bodies and nine
      // content types: 2V + 24.
      for (const value of values) cases.push({ route, mutation: { kind: 'value', field, value } });
      cases.push({ route, mutation: { kind: 'repeat', field, value: 'başka' } });
      cases.push({ route, mutation: { kind: 'array', field } });
      cases.push({ route, mutation: { kind: 'drop', field } });
    }
    cases.push({ route, mutation: { kind: 'keys', entries: PROTOTYPE_ENTRIES } });
    if (route.fieldsIn === 'body') {
      // Raw bodies go out without any encoding. The last long one has only 40 Ki characters after
      // its key, but `ş` takes two bytes in UTF-8, so it weighs about 80 KiB and passes a 64 KiB
      // limit only if characters were counted instead of bytes.
      for (const body of ['%', '&&&===', '%E0%A4%A', '=&=', 'a'.repeat(70 * 1024), `message=${'ş'.repeat(40 * 1024)}`, '\u0000\u0001']) {
        cases.push({ route, mutation: { kind: 'raw', body } });
      }
      // `null` means that no content-type header is sent at all.
      for (const contentType of [
        null,
        'application/json',
        'text/plain',
        'multipart/form-data; boundary=x',
        'application/x-www-form-urlencoded; charset=utf-16',
        'application/x-www-form-urlencoded; charset="ISO-8859-9"',
        'application/x-www-form-urlencoded;charset=utf-7',
        'application/x-www-form-urlencoded; charset=UTF-8',
        'application/x-www-form-urlencoded; charset=',
      ]) {
        cases.push({ route, mutation: { kind: 'type', contentType } });
      }
    }
    // Only the `comment.php` operations carry a query in their address, so only they get cases
    // with a different `process`.
    if (route.url.includes('?')) {
      for (const query of ['process=__proto__', 'process=constructor', 'process=getComment&process=newComment', 'process[]=getComment', 'process=%ZZ', 'process=%E0%A4%A', '']) {
        cases.push({ route, mutation: { kind: 'query', query } });
      }
    }
  }
  return cases;
}

/**
 * Pairs of lowest and highest code point. Printable ASCII fills three of the thirteen entries,
 * which gives it more weight than the awkward ranges; a pair with equal ends stands for a single
 * character.
 */
const RANDOM_RANGES: readonly [number, number][] = [
  [0x20, 0x7e], [0x20, 0x7e], [0x20, 0x7e], [0x00, 0x1f], [0x7f, 0x9f], [0xa0, 0x24f], [0x300, 0x36f],
  [0x2000, 0x206f], [0xfe00, 0xfeff], [0xd800, 0xdfff], [0x1f300, 0x1faff], [0xe0000, 0xe007f], [0x3164, 0x3164],
];

/** A random text: hostile values cut and joined with random characters of awkward ranges. */
export function randomValue(pick: Picker): string {
  const parts: string[] = [];
  const count = pick.int(0, 6);
  for (let i = 0; i < count; i += 1) {
    if (pick.next() < 0.4) {
      const value = pick.pick(HOSTILE_VALUES);
      // The cut is made by UTF-16 units, so an odd length through the emoji value leaves half a
      // pair at the end, one more broken text.
      parts.push(value.slice(0, pick.int(0, value.length)));
    } else {
      const [low, high] = pick.pick(RANDOM_RANGES);
      // About one run in twenty is near a thousand characters long, the scale of the
      // 1001-character values in the fixed list; the others stay short.
      const length = pick.next() < 0.05 ? pick.int(900, 1100) : pick.int(1, 12);
      let text = '';
      // `fromCodePoint` is needed for the ranges above U+FFFF, and it accepts lone surrogates
      // without throwing.
      for (let n = 0; n < length; n += 1) text += String.fromCodePoint(pick.int(low, high));
      parts.push(text);
    }
  }
  return parts.join('');
}

/** A random case for a random route. */
export function randomCase(world: HostileWorld, random: () => number): HostileCase {
  // All choices are drawn from `random`, so the same seed and an equal world give the same cases.
  // Adding or reordering a draw changes every case that follows under that seed.
  const pick = picker(random);
  const route = pick.pick(ROUTES);
  const fields = Object.keys(route.fields(world, { userid: '1', token: 'x' }));
  const field = fields.length > 0 ? pick.pick(fields) : 'x';
  const roll = pick.next();
  let mutation: Mutation;
  // The roll is split into bands: 60% value, 10% repeat, 5% array, 5% drop and 8% keys. The
  // remaining 12% is shared by raw bodies and content types on body routes, and goes back to
  // `value` elsewhere: a roll of 0.9 sends a raw body to `wall.php` but a changed field to
  // `/collect`.
  if (roll < 0.6) mutation = { kind: 'value', field, value: randomValue(pick) };
  else if (roll < 0.7) mutation = { kind: 'repeat', field, value: randomValue(pick) };
  else if (roll < 0.75) mutation = { kind: 'array', field };
  else if (roll < 0.8) mutation = { kind: 'drop', field };
  else if (roll < 0.88) mutation = { kind: 'keys', entries: [[randomValue(pick), randomValue(pick)], pick.pick(PROTOTYPE_ENTRIES)] };
  else if (roll < 0.94 && route.fieldsIn === 'body') mutation = { kind: 'raw', body: randomValue(pick) };
  else if (route.fieldsIn === 'body') mutation = { kind: 'type', contentType: `application/x-www-form-urlencoded; charset=${randomValue(pick).replace(/[^\x21-\x7e]/g, '')}` };
  else mutation = { kind: 'value', field, value: randomValue(pick) };
  return { route, mutation };
}

/** A short name of a case for reports. */
export function caseName(item: HostileCase): string {
  // The replacer also reaches strings nested in `entries`. A value of 10,001 letters is shown as
  // its first 40 followed by `…(10001)`; the number counts UTF-16 units.
  const shown = JSON.stringify(item.mutation, (_key, value: unknown) => (typeof value === 'string' && value.length > 40 ? `${value.slice(0, 40)}…(${value.length})` : value));
  return `${item.route.name} ${shown}`;
}

/**
 * Starts from the route's accepted fields, applies the one mutation, then places the result where
 * the route expects it. `runCase` must call this before it counts rows, because building the
 * `deleteComment` fields inserts a comment.
 */
function requestOf(world: HostileWorld, item: HostileCase, signIn: SignIn, client: string): InjectOptions {
  const { route, mutation } = item;
  let entries: [string, string][] = Object.entries(route.fields(world, signIn));
  const index = (field: string) => entries.findIndex(([key]) => key === field);
  let body: string | undefined;
  let contentType: string | null = 'application/x-www-form-urlencoded';
  let url = route.url;
  switch (mutation.kind) {
    case 'value':
      entries = entries.map(([key, value]) => [key, key === mutation.field ? mutation.value : value]);
      break;
    case 'repeat':
      // The copy goes right after the original, so the accepted value comes first and the odd one
      // second, as in `message=Merhaba&message=başka`.
      entries.splice(index(mutation.field) + 1, 0, [mutation.field, mutation.value]);
      break;
    case 'array':
      entries = entries.map(([key, value]) => [key === mutation.field ? `${key}[]` : key, value]);
      break;
    case 'drop':
      entries = entries.filter(([key]) => key !== mutation.field);
      break;
    case 'keys':
      // The odd keys go in front, leaving the genuine fields and their order intact behind them.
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
    case 'none':
      break;
  }
  const options: InjectOptions = { method: route.method, url, remoteAddress: client };
  if (route.fieldsIn === 'body') {
    // `??` instead of `||` lets an empty random text count as a raw body; with `||` the ordinary
    // form would be sent in its place.
    options.payload = body ?? encodeEntries(entries);
    if (contentType !== null) options.headers = { 'content-type': contentType };
  } else if (route.fieldsIn === 'query') {
    options.url = `${url}?${encodeEntries(entries)}`;
  } else {
    // With `file` dropped or renamed to `file[]`, no entry matches and the remaining values are
    // joined: dropping it asks for `/avatar/`, while the renamed field still asks for
    // `/avatar/<id>.svg`.
    const file = entries.find(([key]) => key === 'file')?.[1] ?? entries.map(([, value]) => value).join('');
    options.url = `${url}/${encodeValue(file)}`;
  }
  return options;
}

function counts(service: TestService): Record<Table, number> {
  return Object.fromEntries(
    TABLES.map((table) => [table, (service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n]),
  ) as Record<Table, number>;
}

/**
 * Catches an edit within a row, which a row count cannot show. Sorting by the first column keeps
 * the text equal for equal data.
 */
const fingerprint = (service: TestService, table: string) =>
  JSON.stringify(service.db.prepare(`SELECT * FROM ${table} ORDER BY 1`).raw().all());

/**
 * Plain strings must match in full, so a reworded or new refusal in the service fails the cases
 * until `REFUSALS` has it too.
 */
function knownRefusal(msg: unknown): boolean {
  return typeof msg === 'string' && REFUSALS.some((known) => (typeof known === 'string' ? known === msg : known.test(msg)));
}

/**
 * Counts across all worlds in the process, so no two cases share an address until the 24 bits in
 * `client` wrap around.
 */
let clients = 0;

/**
 * Runs one case for Ana, with a fresh sign-in and from a client address of
 * its own (so the page-view rate and the login throttle do not mix cases),
 * and answers what went wrong: nothing when the service kept every rule.
 */
export async function runCase(world: HostileWorld, item: HostileCase): Promise<{ problems: string[]; refused: boolean }> {
  const { service } = world;
  // Made anew because an accepted logout ends it, and opened before `counts` so that the new row
  // is not taken for an effect of the request.
  const signIn = { userid: String(world.ana), token: service.repos.sessions.open(world.ana, service.clock.now) };
  clients += 1;
  // The counter is spread over the last three parts: case 300 is 256 + 44 and comes from
  // 10.0.1.44.
  const client = `10.${(clients >> 16) & 255}.${(clients >> 8) & 255}.${clients & 255}`;
  const request = requestOf(world, item, signIn, client);
  const before = counts(service);
  const members = fingerprint(service, 'members');
  // The highest id before the request marks where new rows begin. `COALESCE` turns the NULL that
  // `MAX` gives for an empty table into 0.
  const maxIds = Object.fromEntries((['events', 'comments', 'searches'] as const).map((table) => [table, (service.db.prepare(`SELECT COALESCE(MAX(id), 0) AS n FROM ${table}`).get() as { n: number }).n]));
  // True only where the route may lose comments, which spares the other routes the snapshot.
  // Author and event owner are read now, since a deleted row can no longer tell them.
  const deletes = (item.route.changes.comments?.[0] ?? 0) < 0;
  const commentsBefore = deletes
    ? (service.db.prepare('SELECT c.id, c.member_id, e.member_id AS owner FROM comments c JOIN events e ON e.id = c.event_id').all() as { id: number; member_id: number; owner: number }[])
    : [];

  const problems: string[] = [];
  const response = await service.app.inject(request);
  const type = String(response.headers['content-type'] ?? '');
  if (response.statusCode >= 500) problems.push(`answered ${response.statusCode}`);

  // An HTTP error counts as a refusal at once. A reply with HTTP 200 can still become one below,
  // through `status: false`.
  let refused = response.statusCode >= 400;
  if (item.route.reply === 'pixel') {
    if (response.statusCode !== 200 || type !== 'image/gif') problems.push(`no pixel: ${response.statusCode} ${type}`);
  } else if (item.route.reply === 'picture' && response.statusCode === 200) {
    if (!type.startsWith('image/svg+xml')) problems.push(`picture of type ${type}`);
  } else {
    // Stays undefined when parsing fails, so the JSON rules are skipped and the failure is
    // reported once. `JSON.parse` itself never returns undefined.
    let json: unknown;
    try {
      json = JSON.parse(response.body);
    } catch {
      problems.push(`not JSON: ${response.statusCode} ${response.body.slice(0, 80)}`);
    }
    if (json !== undefined) {
      const reply = json as Record<string, unknown>;
      if (typeof reply.status !== 'boolean' || Array.isArray(json) || json === null) problems.push('no boolean status');
      if (reply.status === false) {
        refused = true;
        if (!knownRefusal(reply.msg)) problems.push(`unknown refusal msg ${JSON.stringify(reply.msg)}`);
      } else if (response.statusCode >= 400) {
        problems.push(`status ${String(reply.status)} with HTTP ${response.statusCode}`);
      }
      // Looks for stack-trace lines, Fastify and SQLite error codes and the word Error, none of
      // which belongs in a reply to a member.
      if (/\n\s+at |FST_|SQLITE|Error/.test(response.body)) problems.push('failure details in the reply');
    }
  }

  const after = counts(service);
  for (const table of TABLES) {
    // An accepted logout moves `sessions` by -1, within its range of -1 to 0. The same move after
    // a refusal is reported, because a refused request may change nothing.
    const moved = after[table] - before[table];
    // Ana's sign-in made for this case is the session a logout may end.
    const [low, high] = refused ? [0, 0] : (item.route.changes[table] ?? [0, 0]);
    if (moved < low || moved > high) problems.push(`${table} moved by ${moved}`);
  }
  if (fingerprint(service, 'members') !== members) problems.push('members changed');
  const left = new Set((service.db.prepare('SELECT id FROM comments').pluck().all() as number[]));
  for (const comment of commentsBefore) {
    // Ana may delete what she wrote and what stands under her own events; only the loss of another
    // comment is a problem.
    if (!left.has(comment.id) && comment.member_id !== world.ana && comment.owner !== world.ana) {
      problems.push(`deleted comment ${comment.id} of another member`);
    }
  }
  const stores = item.route.stores;
  if (stores) {
    const rows = service.db.prepare(`SELECT text FROM ${stores.table} WHERE id > ?`).pluck().all(maxIds[stores.table]) as string[];
    for (const text of rows) {
      // Cleaning a stored text a second time must change nothing, which shows that it was cleaned
      // and trimmed before it was saved.
      if (cleanText(text) !== text || text !== text.trim()) problems.push(`stored an unclean text ${JSON.stringify(text.slice(0, 40))}`);
      if (!stores.blankAllowed && isBlank(text)) problems.push(`stored a blank text ${JSON.stringify(text)}`);
      if (characterCount(text) > TEXT_LIMITS[stores.kind]) problems.push(`stored ${characterCount(text)} characters`);
    }
  }
  // Sent after the counts are taken, so it cannot disturb them. It fails if Ana's request ended
  // Bora's session.
  const bora = await service.post('/v2mobil/navigation.php', { ...world.bora_signIn });
  if (bora.json.status !== true) problems.push('another member’s session ended');
  return { problems, refused };
}
