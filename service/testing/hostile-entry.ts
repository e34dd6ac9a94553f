/**
 * Hostile tables of what can be done without a sign-in beyond one request:
 * the address a mail's link leads to (whatever `Host` and forwarding headers
 * say), the rates of the writes anyone may make, whether registration tells
 * who is a member, and look-alike addresses that must never become a second
 * member. Each case starts from a world of its own. `hostile-entry.test.ts`
 * runs the fixed tables and a small random sample; `fuzz.ts` adds random
 * look-alike addresses.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { EMAIL_REFUSALS } from '../email';
import { PNG } from './hostile-upload';
import { REFUSALS, ROUTES } from './hostile-routes';
import { type HostileWorld } from './hostile-world';
import { DEFAULT_ENTRY_LIMITS, TOO_MANY_REQUESTS, type EntryLimits } from '../limits';
import { NOTICE_SUBJECT } from '../routes/registration';
import { picker } from '../seed/random';
import { addMember, formBody, TEST_PASSWORD, testService, type TestService } from './service';

export interface EntryCase {
  table: string;
  name: string;
  /** Runs the case in a world of its own; answers what went wrong. */
  run: () => Promise<string[]>;
}

/** The public address of the hostile worlds: every link a mail carries must start with it. */
export const PUBLIC_URL = 'https://ulvera.example/mobil/';
/** The member whose address the look-alikes imitate. */
export const REGISTERED = 'irmak.kilic@ulvera.test';

interface EntryWorld {
  service: TestService;
  dataDir: string;
  member: number;
  /** The outbox's mails, once those written right after an answer are. */
  mails: () => Promise<string[]>;
  close: () => Promise<void>;
}

function entryWorld(limits: Partial<EntryLimits> = {}): EntryWorld {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ulvera-hostile-entry-'));
  const service = testService({
    seed: false,
    dataDir,
    announce: () => {},
    publicUrl: PUBLIC_URL,
    entryLimits: { ...DEFAULT_ENTRY_LIMITS, ...limits },
  });
  const member = addMember(service, 'Irmak Kılıç', REGISTERED);
  const outbox = path.join(dataDir, 'outbox');
  return {
    service,
    dataDir,
    member,
    mails: async () => {
      await new Promise((resolve) => setImmediate(resolve));
      return existsSync(outbox)
        ? readdirSync(outbox)
            .sort()
            .map((name) => readFileSync(path.join(outbox, name), 'utf8'))
        : [];
    },
    close: async () => {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function within(limits: Partial<EntryLimits>, work: (world: EntryWorld) => Promise<string[]>): Promise<string[]> {
  const world = entryWorld(limits);
  try {
    return await work(world);
  } catch (error) {
    return [`the case threw: ${error instanceof Error ? error.message : String(error)}`];
  } finally {
    await world.close();
  }
}

type Json = Record<string, unknown>;

async function send(
  world: EntryWorld,
  method: 'GET' | 'POST',
  url: string,
  fields: Record<string, string> = {},
  ip = '203.0.113.1',
  headers: Record<string, string> = {},
): Promise<Json> {
  const response = await world.service.app.inject({
    method,
    url,
    remoteAddress: ip,
    headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded', ...headers } : headers,
    ...(method === 'POST' ? { payload: formBody(fields) } : {}),
  });
  if (response.statusCode >= 500) throw new Error(`answered ${response.statusCode}`);
  return response.json() as Json;
}

const STEP1 = {
  name: 'Yeni',
  surname: 'Üye',
  password: 'başvuru şifresi',
  university: '21',
  bolum: '82',
  hash: '',
  photo: '0',
};
const STEP2 = { sex: 'f', birthday: '05/06/2001', tcnumber: '10000000146', register_type: '1' };
const step1 = (w: EntryWorld, email: string, ip?: string, headers?: Record<string, string>) =>
  send(w, 'POST', '/v2mobil/register.php?process=step1', { ...STEP1, email }, ip, headers);
const step2 = (
  w: EntryWorld,
  bid: string,
  fields: Record<string, string> = {},
  ip?: string,
  headers?: Record<string, string>,
) => send(w, 'POST', '/v2mobil/register.php?process=step2', { ...STEP2, bid, ...fields }, ip, headers);

const knownRefusal = (msg: unknown) =>
  typeof msg === 'string' && REFUSALS.some((entry) => (typeof entry === 'string' ? entry === msg : entry.test(msg)));

// ── 1. The address in a mail's links ──

/** Headers by which a request names another host than the service's. */
export const HOSTILE_HOSTS: readonly Record<string, string>[] = [
  { host: 'evil.example' },
  { host: 'evil.example:8443' },
  { host: '127.0.0.1@evil.example' },
  { host: 'ulvera.example.evil.example' },
  { host: 'evil.example/mobil' },
  { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'http', 'x-forwarded-port': '80' },
  { forwarded: 'host=evil.example;proto=http' },
  { 'x-original-url': '//evil.example/', 'x-forwarded-prefix': '//evil.example' },
];

/** What writes a mail with a link for outside use: each mail's request is sent with the hostile headers. */
const ADDRESS_WRITERS: Record<string, (w: EntryWorld, headers: Record<string, string>) => Promise<unknown>> = {
  'activation mail (T.C. number)': async (w, headers) =>
    step2(w, String((await step1(w, 'yeni@ulvera.test')).msg), {}, undefined, headers),
  'activation mail (school address)': async (w, headers) =>
    step2(
      w,
      String((await step1(w, 'yeni@ulvera.test')).msg),
      { register_type: '2', okul: 'yeni@ege.edu.tr' },
      undefined,
      headers,
    ),
  'notice to a member': async (w, headers) => step1(w, REGISTERED, undefined, headers),
};

function addressCases(): EntryCase[] {
  return Object.entries(ADDRESS_WRITERS).flatMap(([writer, write]) =>
    HOSTILE_HOSTS.map((headers) => ({
      table: 'public address',
      name: `${writer} ${JSON.stringify(headers)}`,
      run: () =>
        within({}, async (w) => {
          await write(w, headers);
          const mails = await w.mails();
          const problems = mails.length === 0 ? ['no mail written'] : [];
          for (const mail of mails) {
            if (/evil/i.test(mail)) problems.push(`a mail names the request's host: ${mail.slice(0, 160)}`);
            const links = mail.match(/[a-z][a-z0-9+.-]*:\/\/\S+/gi) ?? [];
            if (links.length === 0) problems.push('a mail without its link');
            for (const link of links)
              if (!link.startsWith(PUBLIC_URL)) problems.push(`a link off the public address: ${link}`);
          }
          return problems;
        }),
    })),
  );
}

// ── 2. Rates of writes without a sign-in ──

/** A write anyone may make: one attempt, and what it leaves stored (rows and files). */
interface RatedWrite {
  /** The name of its route in `ROUTES`. */
  route: string;
  /** Its bound, and whether the bound counts per client address or per target address. */
  limit: keyof EntryLimits;
  per: 'address' | 'target';
  /** Sends the `i`th attempt from `ip`; answers the refusal text, or undefined when accepted. */
  attempt: (w: EntryWorld, ip: string, i: number, hash: () => Promise<string>) => Promise<string | undefined>;
  stored: (w: EntryWorld) => number | Promise<number>;
}

const rows = (w: EntryWorld, table: string) =>
  w.service.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
const files = (w: EntryWorld, folder: string) =>
  existsSync(path.join(w.dataDir, folder)) ? readdirSync(path.join(w.dataDir, folder)).length : 0;
const refusalOf = (reply: Json) => (reply.status === true ? undefined : String(reply.msg));

async function avatarUpload(w: EntryWorld, ip: string, hash: string): Promise<string | undefined> {
  const boundary = 'ulvera-hostile-entry';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="hash"\r\n\r\n${hash}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const response = await w.service.app.inject({
    method: 'POST',
    url: '/v2mobil/upload-avatar.php',
    remoteAddress: ip,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  if (response.statusCode >= 500) throw new Error(`answered ${response.statusCode}`);
  const reply = response.json() as Json;
  return reply.response === 10 ? undefined : String(reply.response);
}

export const RATED_WRITES: readonly RatedWrite[] = [
  {
    route: 'getOptions',
    limit: 'hashesPerAddress',
    per: 'address',
    attempt: async (w, ip) => refusalOf(await send(w, 'GET', '/v2mobil/register.php?process=getOptions', {}, ip)),
    stored: (w) => rows(w, 'upload_hashes'),
  },
  {
    route: 'step1',
    limit: 'step1PerAddress',
    per: 'address',
    attempt: async (w, ip, i) => refusalOf(await step1(w, `yeni${i}@ulvera.test`, ip)),
    stored: async (w) => rows(w, 'applications') + (await w.mails()).length,
  },
  {
    route: 'step1',
    limit: 'step1PerEmail',
    per: 'target',
    attempt: async (w, ip) => refusalOf(await step1(w, 'yeni@ulvera.test', ip)),
    stored: (w) => rows(w, 'applications'),
  },
  // A member's address counts alike, and each attempt under the rate mails the member once.
  {
    route: 'step1',
    limit: 'step1PerEmail',
    per: 'target',
    attempt: async (w, ip, i) => refusalOf(await step1(w, i % 2 === 0 ? REGISTERED : REGISTERED.toUpperCase(), ip)),
    stored: async (w) => rows(w, 'applications') + (await w.mails()).length,
  },
  {
    route: 'upload-avatar.php',
    limit: 'avatarsPerAddress',
    per: 'address',
    attempt: async (w, ip, _i, hash) => avatarUpload(w, ip, await hash()),
    stored: (w) => files(w, 'basvuruimg'),
  },
  {
    route: 'resetpassword.php',
    limit: 'resetsPerAddress',
    per: 'address',
    attempt: async (w, ip, i) =>
      refusalOf(await send(w, 'POST', '/v2mobil/resetpassword.php', { email: `kim${i}@ulvera.test` }, ip)),
    stored: (w) => rows(w, 'password_resets'),
  },
  {
    route: 'resetpassword.php',
    limit: 'resetsPerEmail',
    per: 'target',
    attempt: async (w, ip, i) =>
      refusalOf(
        await send(
          w,
          'POST',
          '/v2mobil/resetpassword.php',
          { email: i % 2 === 0 ? REGISTERED : ` ${REGISTERED}. ` },
          ip,
        ),
      ),
    stored: (w) => rows(w, 'password_resets'),
  },
];

/** Writes without a sign-in that are bounded otherwise, each with its bound. */
export const OTHERWISE_BOUNDED: Readonly<Record<string, string>> = {
  'login.php': 'the login throttle (LOGIN_RULES)',
  '/collect': 'COLLECT_RATE and COLLECT_MAX_ROWS',
  step2: 'writes once, to an application that step 1 made',
  'aktivasyon.php': 'one use per activation code',
};

/** The routes of the hostile table that anyone may call and that may write. */
export function unsignedWrites(world: HostileWorld): string[] {
  return ROUTES.filter((route) => {
    const fields = Object.keys(route.fields(world, { userid: '1', token: 'x' }));
    return !fields.includes('token') && (Object.keys(route.changes).length > 0 || (route.files?.length ?? 0) > 0);
  }).map((route) => route.name);
}

function rateCases(): EntryCase[] {
  return RATED_WRITES.map((write) => ({
    table: 'rates',
    name: `${write.route} per ${write.per} (${write.limit})`,
    run: () =>
      within({}, async (w) => {
        const rate = DEFAULT_ENTRY_LIMITS[write.limit];
        if (typeof rate !== 'object') return [`${write.limit} is no rate`];
        const problems: string[] = [];
        // Upload hashes come from a client of their own, so that their rate does not mix in.
        let hashes = 0;
        const hash = async () =>
          String(
            (
              await send(
                w,
                'GET',
                '/v2mobil/register.php?process=getOptions',
                {},
                `198.51.${100 + (hashes >> 8)}.${(hashes++ & 255) + 1}`,
              )
            ).hash,
          );
        const ip = (i: number) => (write.per === 'address' ? '192.0.2.77' : `192.0.${2 + (i >> 8)}.${(i & 255) + 1}`);
        for (let i = 0; i < rate.count; i += 1) {
          const refused = await write.attempt(w, ip(i), i, hash);
          if (refused !== undefined) problems.push(`attempt ${i + 1} of ${rate.count} refused: ${refused}`);
        }
        const kept = await write.stored(w);
        for (let i = rate.count; i < rate.count + 3; i += 1) {
          const refused = await write.attempt(w, ip(i), i, hash);
          if (refused !== TOO_MANY_REQUESTS)
            problems.push(
              `attempt ${i + 1} over the rate of ${rate.count} answered ${refused === undefined ? 'as accepted' : refused}`,
            );
        }
        const after = await write.stored(w);
        if (after !== kept) problems.push(`stored ${after - kept} more over the rate`);
        // Another client (or another target) is still served.
        const other = await write.attempt(w, '203.0.113.200', write.per === 'address' ? 0 : 1_000_000, hash);
        if (write.per === 'address' && other !== undefined) problems.push(`another client refused: ${other}`);
        return problems;
      }),
  }));
}

// ── 3. Registration does not tell who is a member ──

/** Step 2's field changes: each must be answered alike for a member's address and a fresh one. */
const STEP2_VARIANTS: readonly Record<string, string>[] = [
  {},
  { sex: '' },
  { sex: 'x' },
  { birthday: '11/03/2010' },
  { birthday: 'dün' },
  { tcnumber: '10000000147' },
  { tcnumber: '' },
  { register_type: '2', okul: 'yeni@ege.com' },
  { register_type: '2', okul: 'yeni@ege.edu.tr' },
  { register_type: '3' },
  { register_type: '' },
];

/** A reply with each address replaced by a mark, and each id by its shape. */
const shapeOf = (reply: Json, addresses: readonly string[]) =>
  JSON.stringify(reply, (_key, value: unknown) => {
    if (typeof value !== 'string') return value;
    let text = value;
    for (const address of addresses) text = text.split(address).join('<adres>');
    return /^[A-Za-z0-9_-]{22}$/.test(text) ? '<bid>' : text;
  });

function memberCases(): EntryCase[] {
  return STEP2_VARIANTS.map((fields) => ({
    table: 'member test',
    name: `step 1, step 2 ${JSON.stringify(fields)}, a repeat and the login`,
    run: () =>
      within({}, async (w) => {
        const replies: string[][] = [];
        for (const email of [REGISTERED, 'yeni.biri@ulvera.test']) {
          const addresses = [email, 'yeni@ege.edu.tr'];
          const one = await step1(w, email);
          const two = await step2(w, String(one.msg), fields);
          const again = await step2(w, String(one.msg), fields);
          const login = await send(w, 'POST', '/v2mobil/login.php', { email, password: STEP1.password }, '192.0.2.99');
          replies.push([one, two, again, login].map((reply) => shapeOf(reply, addresses)));
        }
        const [member, fresh] = replies;
        const problems: string[] = [];
        ['step 1', 'step 2', 'step 2 again', 'login'].forEach((name, i) => {
          if (member![i] !== fresh![i])
            problems.push(`${name} tells: ${member![i]} for a member, ${fresh![i]} for a fresh address`);
        });
        if (rows(w, 'applications') !== 1) problems.push(`${rows(w, 'applications')} applications stored`);
        if (
          (await w.mails()).filter((mail) => mail.startsWith(`Kime: ${REGISTERED}\n`) && mail.includes(NOTICE_SUBJECT))
            .length !== 1
        )
          problems.push('the member got no notice');
        if ((await w.mails()).some((mail) => mail.startsWith(`Kime: ${REGISTERED}\n`) && /kod=/.test(mail)))
          problems.push('an activation link for the member’s address');
        return problems;
      }),
  }));
}

// ── 4. One member per address ──

/** A broad fold by which two addresses look the same to a reader: what may never be two members. */
const HOMOGLYPHS: Readonly<Record<string, string>> = {
  а: 'a',
  е: 'e',
  о: 'o',
  р: 'p',
  с: 'c',
  у: 'y',
  х: 'x',
  і: 'i',
  ј: 'j',
  ѕ: 's',
  ԁ: 'd',
  ԛ: 'q',
  ԝ: 'w',
  к: 'k',
  м: 'm',
  т: 't',
  н: 'h',
  в: 'b',
  α: 'a',
  ο: 'o',
  ι: 'i',
  ε: 'e',
  ν: 'v',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  κ: 'k',
  ı: 'i',
  ł: 'l',
  ſ: 's',
};

export function lookAlike(address: string): string {
  const folded = address
    .trim()
    .normalize('NFKD')
    .replace(/[\p{M}\p{Cf}]/gu, '')
    .toLowerCase();
  return [...folded]
    .map((char) => HOMOGLYPHS[char] ?? char)
    .join('')
    .replace(/\.$/, '');
}

/** The seven variants of one address, and a few more of each kind. */
export const ADDRESS_VARIANTS: readonly string[] = [
  'İrmak.kilic@ulvera.test',
  'ırmak.kılıc@ulvera.test',
  'ｉｒｍａｋ．ｋｉｌｉｃ＠ｕｌｖｅｒａ．ｔｅｓｔ',
  'irm\u0430k.kilic@ulvera.test',
  'irmak\u200B.kilic@ulvera.test',
  'irmak.kilic@ulvera.test.',
  'IRMAK.KILIC@ULVERA.TEST',
  'irmak.kili\u0107@ulvera.test',
  'i\u0307rmak.kilic@ulvera.test',
  'irmak.kilic@ulvera.tes\u0442',
  'irmak.kilic@\u0443lvera.test',
  'irmak.kilic@ulvera.test\uFEFF',
  '\u2066irmak.kilic@ulvera.test',
  'irmak.kilic@ULVERA.test.',
  'IRMAK.KİLİC@ulvera.test',
  'ırmak.kilic@ulvera.test',
  'irmak.k\u0131lic@ulvera.test',
  'irmak\u00AD.kilic@ulvera.test',
  'ｉrmak.kilic@ulvera.test',
  'irmak.kilic@ulvera\u3002test',
  'irmak.kilic@ulvera\uFF0Etest',
  'irmak.kilic@ulvera.test\u200D.',
  'irmak.kilıc@ulvera.test',
  'irmak.kil\u03B9c@ulvera.test',
];

const FORMATS = ['\u200B', '\u200C', '\u200D', '\u2060', '\uFEFF', '\u00AD', '\u202E', '\u2066', '\u061C'];
const FULLWIDTH = (char: string) =>
  char >= '!' && char <= '~' ? String.fromCodePoint(char.codePointAt(0)! + 0xfee0) : char;
const LOOK_ALIKES: Readonly<Record<string, readonly string[]>> = Object.entries(HOMOGLYPHS).reduce<
  Record<string, string[]>
>(
  (all, [glyph, latin]) => {
    (all[latin] ??= []).push(glyph);
    return all;
  },
  { i: ['İ', 'ı', 'i\u0307', 'ï'], c: ['ç', 'ć'], k: ['\u212A'] },
);

/** A random look-alike of the registered address: one to three changes of the kinds above. */
export function randomVariant(random: () => number): string {
  const pick = picker(random);
  let chars = [...REGISTERED];
  for (let n = pick.int(1, 3); n > 0; n -= 1) {
    const at = pick.int(0, chars.length - 1);
    const char = chars[at]!;
    switch (pick.int(0, 5)) {
      case 0:
        chars[at] = char.toUpperCase();
        break;
      case 1:
        chars[at] = FULLWIDTH(char);
        break;
      case 2:
        chars[at] = LOOK_ALIKES[char.toLowerCase()] ? pick.pick(LOOK_ALIKES[char.toLowerCase()]!) : char;
        break;
      case 3:
        chars.splice(at, 0, pick.pick(FORMATS));
        break;
      case 4:
        chars = [...chars, '.'];
        break;
      default:
        chars = chars.map((c) => (c === 'i' && random() < 0.5 ? pick.pick(['İ', 'ı']) : c));
    }
  }
  return chars.join('');
}

/** Registers `variant` as far as the service lets it, activation included; answers what went wrong. */
async function registerVariant(w: EntryWorld, variant: string): Promise<string[]> {
  const problems: string[] = [];
  const one = await step1(w, variant);
  if (one.status !== true) {
    if (!knownRefusal(one.msg)) problems.push(`step 1 refused with an unknown msg ${JSON.stringify(one.msg)}`);
  } else {
    await step2(w, String(one.msg));
    for (const mail of await w.mails()) {
      const code = /aktivasyon\.php\?kod=([A-Za-z0-9_-]+)/.exec(mail)?.[1];
      if (code) await w.service.app.inject({ method: 'GET', url: `/aktivasyon.php?kod=${code}` });
    }
  }
  const reset = await send(w, 'POST', '/v2mobil/resetpassword.php', { email: variant });
  if (reset.status !== true && !knownRefusal(reset.msg))
    problems.push(`the reset refused with an unknown msg ${JSON.stringify(reset.msg)}`);
  const emails = w.service.db.prepare('SELECT email FROM members').pluck().all() as string[];
  const twins = emails.filter((email) => lookAlike(email) === lookAlike(REGISTERED));
  if (twins.length !== 1) problems.push(`${twins.length} members look like ${REGISTERED}: ${twins.join(', ')}`);
  // The member signs in by any accepted form of the address, and by no other member's.
  const login = await send(w, 'POST', '/v2mobil/login.php', { email: variant, password: TEST_PASSWORD }, '192.0.2.98');
  if (login.status === true && login.userid !== String(w.member))
    problems.push(`signed in as member ${String(login.userid)}`);
  if (one.status === true && lookAlike(variant) === lookAlike(REGISTERED) && login.status !== true)
    problems.push('accepted as the member’s address at step 1, but the login does not find the member');
  // An address refused for its characters is refused alike by the reset (the login may find the member by it: it is the same member).
  if (Object.values(EMAIL_REFUSALS).includes(String(one.msg)) && reset.msg !== one.msg)
    problems.push(`refused at step 1 with ${String(one.msg)}, by the reset with ${String(reset.msg)}`);
  return problems;
}

function variantCase(variant: string, table = 'one member per address'): EntryCase {
  return { table, name: JSON.stringify(variant), run: () => within({}, (w) => registerVariant(w, variant)) };
}

/** The fixed tables, in order. */
export function entryCases(): EntryCase[] {
  return [
    ...addressCases(),
    ...rateCases(),
    ...memberCases(),
    ...ADDRESS_VARIANTS.map((variant) => variantCase(variant)),
  ];
}

/** A random case: a random look-alike of the registered address. */
export function randomEntryCase(random: () => number): EntryCase {
  return variantCase(randomVariant(random), 'one member per address (random)');
}
