// @vitest-environment node
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { EMAIL_KEY_STEP, migrate, openDatabase } from '../db';
import { canonicalEmail, EMAIL_REFUSALS } from '../email';
import { clientKey, DEFAULT_ENTRY_LIMITS, EntryRate, TOO_MANY_REQUESTS, type EntryLimits } from '../limits';
import { AVATARS_FULL, NOTICE_SUBJECT } from './registration';
import { DEFAULT_PUBLIC_URL } from '../server';
import { hashPassword } from '../secrets';
import { addMember, formBody, testService, TEST_PASSWORD, type TestService } from '../testing/service';
import { ImageWork } from '../images';
import { JPEG } from '../testing/pictures';

/**
 * Set by `start`, or directly by the migration test. Tests that need no service leave the earlier
 * value in place, so the hook may close the same service twice.
 */
let service: TestService;
let dataDir: string;
afterEach(async () => {
  await service?.close();
  // The folder goes only after the service is closed, as the service may still have files in it.
  // `force` lets the removal pass when an earlier test's folder is already gone.
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Starts a service with an empty member table and a fresh data folder, so that the counts in the
 * tests begin at zero. The overrides are spread last and win over these settings.
 */
function start(overrides: Parameters<typeof testService>[0] = {}): TestService {
  dataDir = mkdtempSync(join(tmpdir(), 'ulvera-entry-'));
  service = testService({ announce: () => {}, dataDir, seed: false, ...overrides });
  return service;
}

/**
 * The merge is shallow: a changed limit replaces its whole entry, so `count` and `periodMs` must
 * be given together.
 */
const limits = (changes: Partial<EntryLimits>): Partial<EntryLimits> => ({ ...DEFAULT_ENTRY_LIMITS, ...changes });
/**
 * No outbox folder means that no mail was written, which is an empty list and not an error.
 */
const outbox = (): string[] => (existsSync(join(dataDir, 'outbox')) ? readdirSync(join(dataDir, 'outbox')).sort() : []);
/** The mails of the outbox, once those written after an answer are (a notice goes out right after its answer). */
const mails = async (): Promise<string[]> => {
  await new Promise((resolve) => setImmediate(resolve));
  return outbox().map((name) => readFileSync(join(dataDir, 'outbox', name), 'utf8'));
};
/**
 * `pluck` takes the first column of the first row, so this also reads a single value such as a
 * member id, not only a COUNT.
 */
const count = (sql: string): number => service.db.prepare(sql).pluck().get() as number;

/** A request from the client address `ip`, with extra headers. */
async function send(
  method: 'GET' | 'POST',
  url: string,
  fields: Record<string, string> = {},
  ip = '203.0.113.7',
  headers: Record<string, string> = {},
) {
  // `remoteAddress` is what the service sees as the client, which lets a test act as several
  // clients without a network.
  const response = await service.app.inject({
    method,
    url,
    remoteAddress: ip,
    headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded', ...headers } : headers,
    ...(method === 'POST' ? { payload: formBody(fields) } : {}),
  });
  return response.json() as Record<string, unknown>;
}

const getOptions = (ip?: string) => send('GET', '/v2mobil/register.php?process=getOptions', {}, ip);
/**
 * A complete, valid first step; tests override single fields. The password holds &, = and + so
 * that wrong form encoding would change it.
 */
const STEP1 = {
  name: 'Elif',
  surname: 'Şahin',
  email: 'elif@ulvera.test',
  password: 'elif&=+1',
  university: '21',
  bolum: '82',
  hash: '',
  photo: '0',
};
const step1 = (fields: Record<string, string> = {}, ip?: string) =>
  send('POST', '/v2mobil/register.php?process=step1', { ...STEP1, ...fields }, ip);
/**
 * `bid` is the id that step 1 answered in `msg`; the other fields are valid unless overridden.
 */
const step2 = (bid: string, fields: Record<string, string> = {}, ip?: string, headers?: Record<string, string>) =>
  send(
    'POST',
    '/v2mobil/register.php?process=step2',
    { sex: 'f', birthday: '05/06/2001', tcnumber: '10000000146', register_type: '1', bid, ...fields },
    ip,
    headers,
  );
const reset = (email: string, ip?: string) => send('POST', '/v2mobil/resetpassword.php', { email }, ip);

/**
 * Builds the multipart body by hand, the hash before the file. The parts are joined as buffers
 * because passing the JPEG bytes through a string would change them. The reply has a `response`
 * field instead of `status` and `msg`.
 */
async function uploadAvatar(hash: string, ip: string, bytes = JPEG) {
  const boundary = 'ulvera-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="hash"\r\n\r\n${hash}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const response = await service.app.inject({
    method: 'POST',
    url: '/v2mobil/upload-avatar.php',
    remoteAddress: ip,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  return response.json() as Record<string, unknown>;
}

describe('addresses in mails come from the setting, never from the request', () => {
  // Every header from which a service might build its own address names a foreign host, so any use
  // of them would show up in the mail.
  const hostile = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'gopher' };

  it.each([
    ['the configured public address', 'https://ulvera.example/mobil/'],
    ['the default, the local address', undefined],
  ])('step 2 sent with Host: evil.example writes an activation link on %s', async (_name, publicUrl) => {
    // The setting is left out altogether in the second case, so that the default applies.
    start(publicUrl ? { publicUrl } : {});
    const { msg: bid } = await step1();
    expect((await step2(String(bid), {}, undefined, hostile)).status).toBe(true);
    const [mail] = await mails();
    expect(mail).not.toContain('evil.example');
    // The address is escaped for the pattern, and the newlines at both ends require the link to
    // stand alone on its line. The code has 43 characters, the length of 32 bytes in base64url
    // without padding.
    expect(mail).toMatch(
      new RegExp(
        `\\n${(publicUrl ?? DEFAULT_PUBLIC_URL).replace(/[.?/]/g, '\\$&')}aktivasyon\\.php\\?kod=[A-Za-z0-9_-]{43}\\n`,
      ),
    );
  });

  it('the mail to a member whose address was given links to the reset screen on the public address', async () => {
    start({ publicUrl: 'https://ulvera.example/' });
    // STEP1 applies for this same address, so step 1 writes the notice to the member and no
    // activation mail.
    addMember(service, 'Elif Şahin', 'elif@ulvera.test');
    await send('POST', '/v2mobil/register.php?process=step1', STEP1, undefined, hostile);
    const [mail] = await mails();
    expect(mail).toContain('https://ulvera.example/sifremiunuttum.html\n');
    expect(mail).not.toContain('evil.example');
  });
});

describe('writes without a sign-in are bounded per client address and per target', () => {
  it('getOptions: the documented 30 hashes an hour per client address, then the refusal, storing nothing; another client is served', async () => {
    start();
    for (let i = 0; i < DEFAULT_ENTRY_LIMITS.hashesPerAddress.count; i += 1)
      expect((await getOptions()).status).toBe(true);
    expect(await getOptions()).toEqual({ status: false, msg: TOO_MANY_REQUESTS });
    // The refused 31st request left no row. The literal 30 also pins the default, which the loop
    // above takes from the setting.
    expect(count('SELECT COUNT(*) FROM upload_hashes')).toBe(30);
    expect((await getOptions('198.51.100.1')).status).toBe(true);
    // The bucket fills again evenly over the hour: one hash every two minutes.
    service.clock.now += 2 * 60_000;
    expect((await getOptions()).status).toBe(true);
    expect((await getOptions()).status).toBe(false);
  });

  // With one hash an hour, the second address is refused because it shares the first four groups
  // 2001:db8:1:2 with the first; the third differs in the fourth group and is served.
  it('counts an IPv6 client by its /64 network', async () => {
    start({ entryLimits: limits({ hashesPerAddress: { count: 1, periodMs: 3_600_000 } }) });
    expect((await getOptions('2001:db8:1:2::1')).status).toBe(true);
    expect((await getOptions('2001:db8:1:2:ffff::9')).status).toBe(false);
    expect((await getOptions('2001:db8:1:3::1')).status).toBe(true);
    // Leading zeros are dropped, an IPv4 address mapped into IPv6 counts as the plain IPv4
    // address, and ::1 is written out as four zero groups.
    expect([
      clientKey('2001:0db8:0001:0002:0000:0000:0000:0001'),
      clientKey('::ffff:192.0.2.1'),
      clientKey('::1'),
    ]).toEqual(['2001:db8:1:2::/64', '192.0.2.1', '0:0:0:0::/64']);
  });

  it('keeps a bounded number of buckets, and a flood of new keys does not push out one that a client drained', () => {
    const clock = { now: 0 };
    // The first limit is per client address, the second per target, and 100 is the most buckets
    // held of either sort.
    const rate = new EntryRate(
      { count: 3, periodMs: 3_600_000 },
      { count: 3, periodMs: 3_600_000 },
      () => clock.now,
      100,
    );
    // Three different clients use up the target's bucket while each takes only one from its own,
    // so the refusal that follows comes from the target.
    for (let i = 0; i < 3; i += 1) expect(rate.take(`192.0.2.${i}`, 'kurban@ulvera.test')).toBe(true);
    expect(rate.take('192.0.2.9', 'kurban@ulvera.test')).toBe(false);
    // Three an hour is one every 20 minutes, so ten minutes give back only half a turn: the bucket
    // is still drained, but no longer freshly used.
    clock.now += 10 * 60_000;
    // The shift and the mask make a different address for each number: 300 becomes 198.51.1.44.
    for (let i = 0; i < 5000; i += 1) rate.take(`198.51.${i >> 8}.${i & 255}`, `sel${i}@ulvera.test`);
    expect(rate.held()).toEqual({ addresses: 100, targets: 100 });
    // Had the flood pushed the drained bucket out, the target would start again with a full one
    // and this would be let through.
    expect(rate.take('203.0.113.1', 'kurban@ulvera.test')).toBe(false);
  });

  it('step 1: per client address, and per address applied for from any clients, member or not; nothing stored when refused', async () => {
    start({
      entryLimits: limits({
        step1PerAddress: { count: 2, periodMs: 3_600_000 },
        step1PerEmail: { count: 3, periodMs: 3_600_000 },
      }),
    });
    addMember(service, 'Deniz Aydın', 'deniz@ulvera.test');
    // Two addresses applied for from one client use up its limit of two. The third is refused
    // although that e-mail address was never used.
    expect((await step1({ email: 'a@ulvera.test' }, '192.0.2.1')).status).toBe(true);
    expect((await step1({ email: 'b@ulvera.test' }, '192.0.2.1')).status).toBe(true);
    expect(await step1({ email: 'c@ulvera.test' }, '192.0.2.1')).toEqual({ status: false, msg: TOO_MANY_REQUESTS });
    // A refused field is answered before the rate and takes nothing from it.
    expect((await step1({ email: 'c@ulvera.test', password: '123' }, '192.0.2.2')).msg).not.toBe(TOO_MANY_REQUESTS);
    for (const email of ['deniz@ulvera.test', 'elif@ulvera.test']) {
      // The attempt in upper case must count for the same address. Each client here sends once per
      // e-mail address, twice in all, which just fits the limit per client, so the refusal after
      // the loop comes from the e-mail limit.
      for (let i = 0; i < 3; i += 1)
        expect((await step1({ email: i === 1 ? email.toUpperCase() : email }, `192.0.2.${10 + i}`)).status).toBe(true);
      expect(await step1({ email }, '192.0.2.20')).toEqual({ status: false, msg: TOO_MANY_REQUESTS });
    }
    // One address was refused and the other belongs to a member, and neither leaves an
    // application.
    expect(count("SELECT COUNT(*) FROM applications WHERE email IN ('c@ulvera.test', 'deniz@ulvera.test')")).toBe(0);
    // Repeated applications for one address are stored side by side up to the limit; the fourth
    // was refused.
    expect(count("SELECT COUNT(*) FROM applications WHERE email = 'elif@ulvera.test'")).toBe(3);
    // Three notices to the member, not four.
    expect((await mails()).filter((mail) => mail.includes(NOTICE_SUBJECT))).toHaveLength(3);
  });

  it('resetpassword.php: per client address and per address asked for, alike for members and strangers; nothing stored when refused', async () => {
    start({ entryLimits: limits({ resetsPerAddress: { count: 2, periodMs: 3_600_000 } }) });
    addMember(service, 'Deniz Aydın', 'deniz@ulvera.test');
    expect((await reset('x1@ulvera.test', '192.0.2.1')).status).toBe(true);
    expect((await reset('x2@ulvera.test', '192.0.2.1')).status).toBe(true);
    expect(await reset('x3@ulvera.test', '192.0.2.1')).toEqual({ status: false, msg: TOO_MANY_REQUESTS });
    // Each client asks once for the member and once for the stranger, which stays within its limit
    // of two. Only the limit per address asked for can refuse what follows.
    for (const email of ['deniz@ulvera.test', 'yabanci@ulvera.test']) {
      for (let i = 0; i < DEFAULT_ENTRY_LIMITS.resetsPerEmail.count; i += 1)
        expect((await reset(email, `192.0.2.${10 + i}`)).status).toBe(true);
      // A leading space, capitals and a trailing dot do not open a new bucket, as the rate counts
      // the canonical form.
      expect(await reset(` ${email.toUpperCase()}.`, '192.0.2.30')).toEqual({ status: false, msg: TOO_MANY_REQUESTS });
    }
    // Two rows come from the first client and a full allowance from each of the two addresses. The
    // stranger's requests are stored as well, while the refused ones are not.
    expect(count('SELECT COUNT(*) FROM password_resets')).toBe(2 + 2 * DEFAULT_ENTRY_LIMITS.resetsPerEmail.count);
  });

  it('upload-avatar.php: a rate per client address, and caps on pending avatar bytes per client address and in all', async () => {
    // An avatar takes the bytes of its stored (re-encoded) picture.
    const size = (await new ImageWork().sizes(JPEG))!.display.length;
    // The caps are set in units of this one picture: two pending avatars for a client and three in
    // all.
    start({
      entryLimits: limits({
        avatarsPerAddress: { count: 4, periodMs: 3_600_000 },
        avatarPendingBytesPerAddress: 2 * size,
        avatarPendingBytes: 3 * size,
      }),
    });
    // The hashes are drawn by another client than those that upload, yet the caps below follow the
    // uploading address.
    const hashes = await Promise.all([1, 2, 3, 4].map(async () => String((await getOptions('198.51.100.9')).hash)));
    const avatars = () => readdirSync(join(dataDir, 'basvuruimg')).sort();
    expect((await uploadAvatar(hashes[0]!, '192.0.2.1')).response).toBe(10);
    // A second upload for the same hash replaces the first and takes no more room.
    expect((await uploadAvatar(hashes[0]!, '192.0.2.1')).response).toBe(10);
    expect((await uploadAvatar(hashes[1]!, '192.0.2.1')).response).toBe(10);
    // A third picture would bring this client to three sizes against its cap of two. The refused
    // upload still takes from the rate: with the two for the first hash and the one for the second
    // it makes four.
    expect(await uploadAvatar(hashes[2]!, '192.0.2.1')).toEqual({ response: AVATARS_FULL });
    // The files are named by their hash, and the refused upload left none behind.
    expect(avatars()).toEqual([hashes[0], hashes[1]].sort());
    // Another client still has room of its own, and this upload fills the overall cap of three.
    expect((await uploadAvatar(hashes[2]!, '192.0.2.2')).response).toBe(10);
    // This client has nothing pending, so here the overall cap refuses.
    expect(await uploadAvatar(hashes[3]!, '192.0.2.3')).toEqual({ response: AVATARS_FULL });
    // The rate: the fifth upload of one client is refused before its file is read.
    expect(await uploadAvatar(hashes[0]!, '192.0.2.1')).toEqual({ response: TOO_MANY_REQUESTS });
    expect(avatars()).toHaveLength(3);
    expect(count('SELECT COUNT(*) FROM upload_hashes WHERE avatar_type IS NOT NULL')).toBe(3);
    // Once their hashes have expired, the avatars no longer count.
    service.clock.now += 24 * 3_600_000;
    // The earlier hashes have expired along with their avatars, so a new one is needed to upload
    // at all.
    const fresh = String((await getOptions('198.51.100.10')).hash);
    expect((await uploadAvatar(fresh, '192.0.2.3')).response).toBe(10);
  });
});

describe('step 1 does not tell who is a member', () => {
  it('answers a member’s address as a fresh one, mails the member instead, and its id leads through step 2 and the login as a waiting application’s', async () => {
    start();
    const deniz = addMember(service, 'Deniz Aydın', 'deniz@ulvera.test');
    const fresh = await step1({ email: 'elif@ulvera.test' });
    const member = await step1({ email: 'Deniz@Ulvera.test' });
    // Turns each letter, digit, hyphen and underscore into x, so two replies with different random
    // ids are equal when their keys, lengths and punctuation agree.
    const shape = (reply: Record<string, unknown>) =>
      Object.fromEntries(
        Object.entries(reply).map(([key, value]) => [
          key,
          typeof value === 'string' ? value.replace(/[A-Za-z0-9_-]/g, 'x') : value,
        ]),
      );
    expect(shape(member)).toEqual(shape(fresh));
    // 22 characters are what 16 bytes take in base64url without padding. A member gets an id of
    // this form too, although no application is stored.
    expect(member.msg).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(count("SELECT COUNT(*) FROM applications WHERE email = 'deniz@ulvera.test'")).toBe(0);

    const notices = await mails();
    expect(notices).toHaveLength(1);
    expect(notices[0]).toContain('Kime: deniz@ulvera.test\n');
    expect(notices[0]).toContain(`Konu: ${NOTICE_SUBJECT}\n`);
    // The notice must hold no activation link or code, since there is nothing to activate.
    expect(notices[0]).not.toMatch(/aktivasyon|kod=/);

    // Both ids run through the same field checks, so a wrong field does not tell the two cases
    // apart either.
    for (const bid of [String(fresh.msg), String(member.msg)]) {
      expect(await step2(bid, { sex: '' })).toEqual({ status: false, msg: 'Cinsiyetinizi seçiniz.' });
      // The last digit of this number must be the sum of the first ten modulo 10: 1 + 1 + 4 = 6,
      // so an ending of 7 is invalid.
      expect(await step2(bid, { tcnumber: '10000000147' })).toEqual({
        status: false,
        msg: 'T.C. kimlik numaranız geçersiz.',
      });
    }
    // The member's address comes back in lower case although it was applied for with capitals.
    const answers = [await step2(String(fresh.msg)), await step2(String(member.msg))];
    expect(answers).toEqual([
      { status: true, msg: 'elif@ulvera.test' },
      { status: true, msg: 'deniz@ulvera.test' },
    ]);
    // Once step 2 has succeeded, the id keeps giving the same answer and the fields are not
    // checked again, for otherwise the missing sex would be refused.
    expect(await step2(String(member.msg), { sex: '' })).toEqual(answers[1]);
    // Only the real application's activation mail was written; the member got the notice alone.
    expect(await mails()).toHaveLength(2);
    expect((await mails()).filter((mail) => mail.includes('aktivasyon.php'))).toHaveLength(1);

    // The password given at step 1 was hashed for the member's address too: the login knows it.
    const login = (email: string, password: string) =>
      send('POST', '/v2mobil/login.php', { email, password }, '192.0.2.50');
    // The password from step 1 is not the member's own, yet the login answers as it does for an
    // application that waits for activation.
    expect(await login('deniz@ulvera.test', STEP1.password)).toEqual(await login('elif@ulvera.test', STEP1.password));
    expect((await login('deniz@ulvera.test', STEP1.password)).msg).toMatch(/etkinleşmedi/);
    // The applied-for password changed nothing for the member, whose own password still signs in.
    expect(await login('deniz@ulvera.test', TEST_PASSWORD)).toMatchObject({ status: true, userid: String(deniz) });
    expect(count('SELECT COUNT(*) FROM members')).toBe(1);
  });

  it('an id that step 1 never gave, or one for an expired application, gets the expired answer', async () => {
    start();
    addMember(service, 'Deniz Aydın', 'deniz@ulvera.test');
    const { msg: bid } = await step1({ email: 'deniz@ulvera.test' });
    // A full day is enough for the id to expire. The second id below has the right form but was
    // never given, and both must get the same answer.
    service.clock.now += 24 * 3_600_000;
    for (const id of [String(bid), 'A'.repeat(22)])
      expect(await step2(id)).toEqual({ status: false, msg: 'Başvurunuz bulunamadı, lütfen baştan başlayın.' });
  });
});

describe('one member per address', () => {
  const REGISTERED = 'irmak@ulvera.test';
  // The seven variants of one address, and what each must come to: refused, or the same member.
  const VARIANTS: Array<[string, string, 'same' | keyof typeof EMAIL_REFUSALS]> = [
    ['Turkish capital İ', 'İrmak@ulvera.test', 'letters'],
    ['dotless ı', 'ırmak@ulvera.test', 'letters'],
    ['fullwidth letters', 'ｉｒｍａｋ@ｕｌｖｅｒａ.test', 'same'],
    ['a Cyrillic letter', 'irm\u0430k@ulvera.test', 'letters'],
    ['a zero-width space', 'irm\u200Bak@ulvera.test', 'invisible'],
    ['a trailing dot', 'irmak@ulvera.test.', 'same'],
    ['upper case', 'IRMAK@Ulvera.TEST', 'same'],
  ];

  it.each(VARIANTS)(
    '%s (%s): refused, or found to be the same member at registration, login, reset and e-mail change; never a second member',
    async (_name, variant, outcome) => {
      start();
      const irmak = addMember(service, 'Irmak İnce', REGISTERED);
      const other = addMember(service, 'Bora Işık', 'bora@ulvera.test');
      const registered = await step1({ email: variant });
      // An accepted spelling must lead to the existing member by every way in: the notice, step 2,
      // the credentials, the login and the reset.
      if (outcome === 'same') {
        expect(registered.status).toBe(true);
        expect((await mails()).filter((mail) => mail.startsWith(`Kime: ${REGISTERED}\n`))).toHaveLength(1);
        const step = await step2(String(registered.msg));
        expect(step).toEqual({ status: true, msg: REGISTERED });
        expect(service.repos.members.credentials(variant)?.id).toBe(irmak);
        const login = await send('POST', '/v2mobil/login.php', { email: variant, password: TEST_PASSWORD });
        expect(login.userid).toBe(String(irmak));
        expect((await reset(variant)).email).toBe(REGISTERED);
        // Reads the member id from the only reset row, which shows that the reset was stored for
        // the registered member.
        expect(count('SELECT member_id FROM password_resets')).toBe(irmak);
      } else {
        // A refused spelling gets the same reason from registration and reset, and no reset row is
        // stored.
        expect(registered).toEqual({ status: false, msg: EMAIL_REFUSALS[outcome] });
        expect(await reset(variant)).toEqual({ status: false, msg: EMAIL_REFUSALS[outcome] });
        expect(count('SELECT COUNT(*) FROM password_resets')).toBe(0);
      }
      // Another member now tries to take the address. An equal form is refused as belonging to
      // someone else, a refused spelling with its own reason.
      const signIn = await service.login('bora@ulvera.test');
      const change = await service.post('/v2mobil/settings-process.php?process=change-email', {
        email: variant,
        password: TEST_PASSWORD,
        ...signIn,
      });
      expect(change.json).toEqual({
        status: false,
        msg: outcome === 'same' ? 'Bu e-posta adresi başka bir üyede kayıtlı.' : EMAIL_REFUSALS[outcome],
      });
      expect(service.repos.members.byId(other)?.email).toBe('bora@ulvera.test');
      // Holds for both outcomes: neither an application nor a third member came out of any of
      // these attempts.
      expect(count('SELECT COUNT(*) FROM applications')).toBe(0);
      expect(count('SELECT COUNT(*) FROM members')).toBe(2);
    },
  );

  it('the database holds one member per canonical form', () => {
    start();
    addMember(service, 'Irmak İnce', REGISTERED);
    // Written straight to the table, past the service's own checks. The two `email` texts differ
    // and only `email_key` is the same, so the constraint on the key is what refuses the row.
    expect(() =>
      service.db
        .prepare(
          "INSERT INTO members (name, email, email_key, password_hash, created_at) VALUES ('x', 'IRMAK@ulvera.test.', 'irmak@ulvera.test', 'x', 0)",
        )
        .run(),
    ).toThrow(/UNIQUE/);
  });

  // Surrounding spaces, one trailing dot and capitals go, while dots and a plus tag in the local
  // part stay. Fullwidth letters and the fullwidth @ become plain ones, the Kelvin sign U+212A
  // becomes k, and a domain already in its xn-- form is kept.
  it.each([
    [' Ali.Veli+ders@Ege.Edu.TR. ', 'ali.veli+ders@ege.edu.tr'],
    ['ａｌｉ＠ulvera.test', 'ali@ulvera.test'],
    ['\u212Aaan@ulvera.test', 'kaan@ulvera.test'],
    ['ali@xn--rnek-zoa.com.tr', 'ali@xn--rnek-zoa.com.tr'],
  ])('canonical form of %j is %j', (value, email) => expect(canonicalEmail(value)).toEqual({ ok: true, email }));

  // Only one trailing dot is forgiven, a local part may not reach 65 characters, and quoted local
  // parts are not accepted. A domain with ö is refused although its xn-- form passes. U+00AD is a
  // soft hyphen and U+202E a direction mark, both invisible on screen.
  it.each([
    ['ali@örnek.com.tr', 'letters'],
    ['ali@ulvera', 'shape'],
    ['a..b@ulvera.test', 'shape'],
    ['.a@ulvera.test', 'shape'],
    ['a@b@ulvera.test', 'shape'],
    ['ali@-ulvera.test', 'shape'],
    ['ali@ulvera.test..', 'shape'],
    ['"ali veli"@ulvera.test', 'shape'],
    ['ali@ulvera.test\u00AD', 'invisible'],
    ['al\u202Ei@ulvera.test', 'invisible'],
    [`${'a'.repeat(65)}@ulvera.test`, 'shape'],
    ['ali@ulvera.test😀', 'shape'],
    ['αli@ulvera.test', 'letters'],
  ])('refuses %j (%s)', (value, problem) => expect(canonicalEmail(value)).toEqual({ ok: false, problem }));

  it('a database made before the canonical form: the migration fills it, reports each clash on standard error without merging, and every member keeps signing in', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'ulvera-entry-'));
    const file = join(dataDir, 'ulvera.sqlite');
    const old = new Database(file);
    // Brings the schema only as far as the step that introduces the canonical key, so that opening
    // the service below has that step left to run.
    migrate(old, () => {}, EMAIL_KEY_STEP);
    // Rows as the older build stored them: trimmed and lower-cased only.
    const hash = hashPassword(TEST_PASSWORD, 10);
    const insert = old.prepare<[string, string, string]>(
      'INSERT INTO members (name, email, password_hash, created_at) VALUES (?, ?, ?, 0)',
    );
    // The first three addresses are spellings of one canonical address; the fourth clashes with
    // nobody.
    const ids = ['ali@ulvera.test', 'ali@ulvera.test.', 'ａｌｉ@ulvera.test', 'veli@ulvera.test'].map((email, i) =>
      Number(insert.run(`Üye ${i}`, email, hash).lastInsertRowid),
    );
    // The file is closed before the service opens it, so the migration runs on its own connection.
    old.close();
    const lines: string[] = [];
    service = testService({
      database: file,
      seed: false,
      dataDir,
      announce: () => {},
      report: (line) => lines.push(line),
    });
    // Each clash is reported against the member with the lowest id, so three members with one
    // address give two lines.
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`members ${ids[0]} and ${ids[1]} have the same e-mail address`)),
      expect.stringMatching(new RegExp(`members ${ids[0]} and ${ids[2]} have the same e-mail address`)),
    ]);
    // The first member keeps the key and the later ones get null. SQLite lets a UNIQUE column hold
    // several nulls, so these rows can stay without being merged.
    expect(service.db.prepare('SELECT email_key FROM members ORDER BY id').pluck().all()).toEqual([
      'ali@ulvera.test',
      null,
      null,
      'veli@ulvera.test',
    ]);
    // A member without a key is found by the address exactly as stored: the form with the trailing
    // dot signs in the second member, not the first, although its canonical form is the first
    // one's key. Other spellings go by the canonical form.
    for (const [email, id] of [
      ['ali@ulvera.test', ids[0]],
      ['ALI@ulvera.test', ids[0]],
      ['ali@ulvera.test.', ids[1]],
      ['ａｌｉ@ulvera.test', ids[2]],
      ['VELI@ulvera.test.', ids[3]],
    ] as const) {
      expect((await service.login(email)).userid, email).toBe(String(id));
    }
    // The address is taken in every form: a new application gets the member's answer.
    expect((await step1({ email: 'ALİ@ulvera.test' })).status).toBe(false);
    // The status is true because a member's address is answered like a fresh one; the empty
    // applications table shows that it was recognised.
    expect((await step1({ email: 'ali@ulvera.test' })).status).toBe(true);
    expect(count('SELECT COUNT(*) FROM applications')).toBe(0);
    // A second opening reports nothing more.
    await service.close();
    // The step has already run on this file, so opening it again does not look for clashes a
    // second time.
    const again: string[] = [];
    openDatabase(file, (line) => again.push(line)).close();
    expect(again).toEqual([]);
  });
});
