/*
 * Drives the registration flow end to end against an in-process service: a hash is issued, an
 * avatar is uploaded under it, steps 1 and 2 turn an application into an activation mail, and the
 * mail's link creates the member. The request helpers read the shared `service`, so a test has to
 * set that up first, usually through `start()`. Announced console lines land in `lines`, where
 * tests find the mail file's path and from it the link. Expiry is tested by moving the service's
 * clock rather than by waiting. The two field checks, for the national number and the birthday,
 * are called directly without a service.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { adultBirthday, validNationalId } from './registration';
import { PROJECT_ROOT } from '../config';
import { parseFragment, testService, TEST_NOW, type TestService } from '../testing/service';
import { JPEG, PNG, storedShape } from '../testing/pictures';

let service: TestService;
let lines: string[];
let dataDir: string;
// The service is closed before its folder is deleted. The optional call covers the first tests,
// which start no service, and `force` lets a path an earlier test already removed pass without an
// error.
afterEach(async () => {
  await service?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Overrides are spread last and so win. A test that passes its own `dataDir` runs the service
 * there, while the outer `dataDir` still names the folder made here; `avatars()` then looks in the
 * wrong place, and such a test must read its own folder.
 */
function start(overrides: Parameters<typeof testService>[0] = {}): TestService {
  lines = [];
  dataDir = mkdtempSync(join(tmpdir(), 'ulvera-registration-'));
  service = testService({ announce: (line) => lines.push(line), dataDir, ...overrides });
  return service;
}

/** The files in registration's avatar folder. */
const avatars = (): string[] =>
  existsSync(join(dataDir, 'basvuruimg')) ? readdirSync(join(dataDir, 'basvuruimg')).sort() : [];

/** Check digits right: 1+0+0+0+0 … computed by the official rule. */
const TC = '10000000146';

/**
 * Issues a fresh hash whose 24 hours count from the service's clock at this call. The `no-store`
 * check matters because a cached answer would hand the same hash out again.
 */
async function getOptions(): Promise<string> {
  const response = await service.app.inject({ method: 'GET', url: '/v2mobil/register.php?process=getOptions' });
  expect(response.headers['cache-control']).toBe('no-store');
  return String(response.json().hash);
}

/**
 * Builds the body by hand so that the fields come before the file: the upload route admits a file
 * by the hash it has already read, and a hash sent after the file would come too late.
 */
function multipart(fields: Array<[string, string]>, file?: { name: string; bytes: Buffer }) {
  const boundary = 'ulvera-test-boundary';
  const parts: Buffer[] = fields.map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  // The part is labelled `image/jpeg` whatever the bytes are, so a PNG is accepted and an SVG
  // refused by content and not by the declared type.
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * The answer's `response` is the number 10 on success and a text on refusal, which is why the
 * tests compare with 10 or check for the type `string`.
 */
const upload = async (hash: string, bytes: Buffer) =>
  (
    await service.app.inject({
      method: 'POST',
      url: '/v2mobil/upload-avatar.php',
      ...multipart([['hash', hash]], { name: 'a.jpg', bytes }),
    })
  ).json();

/**
 * A step 1 form that passes the checks. The password holds `&`, `=` and `+`, which have a meaning
 * of their own in a form-encoded body, so the later login also shows that they arrive unchanged.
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
const step1 = (fields: Record<string, string>) =>
  service.post('/v2mobil/register.php?process=step1', { ...STEP1, ...fields });
/**
 * Defaults to type 1, where the mail goes to the application's own address. The T.C. number is
 * sent along even when a test switches to type 2.
 */
const step2 = (bid: string, fields: Record<string, string> = {}) =>
  service.post('/v2mobil/register.php?process=step2', {
    sex: 'f',
    birthday: '05/06/2001',
    tcnumber: TC,
    register_type: '1',
    bid,
    ...fields,
  });

describe('the checks', () => {
  // For 10000000146 the odd places add up to 1+1=2 and the even ones to 0, so the tenth digit is
  // 2·7−0=14, mod 10, 4; the first ten digits add up to 6, the eleventh. The refused rows have a
  // wrong last digit, a leading zero, ten digits and a letter.
  it.each([
    [TC, true],
    ['10000000147', false],
    ['00000000146', false],
    ['1000000014', false],
    ['1000000014a', false],
  ])('T.C. %s: %s', (value, ok) => expect(validNationalId(value)).toBe(ok));

  // The first two rows are the edge of eighteen: on the test clock's day, 10 March 2025, someone
  // born on 10/03/2007 is just old enough and someone born a day later is not. `Date.UTC` rolls
  // 29/02/2003 over to 1 March and 31/04/2000 to 1 May, so comparing the parts again catches both.
  // The year 1900 lies beyond the limit of a hundred years.
  it.each([
    ['10/03/2007', '10/03/2007'],
    ['11/03/2007', undefined],
    ['29/02/2004', '29/02/2004'],
    ['29/02/2003', undefined],
    ['31/04/2000', undefined],
    ['1/2/1999', '01/02/1999'],
    ['2000-01-01', undefined],
    ['01/01/1900', undefined],
  ])('birthday %s', (value, result) => expect(adultBirthday(value, TEST_NOW)).toBe(result));
});

describe('register.php', () => {
  it('step 1 refuses, as a table', async () => {
    start();
    const hash = await getOptions();
    // Each row spoils one field of a valid form. Universities `77` and `206` and department `8282`
    // have the shape of an id and fail on the list lookup, while `0` and `1 OR 1=1` already fail
    // the shape. Likewise 22 letters `a` look like a hash but were not issued. These checks run
    // before the step 1 rate is counted, so the length of the table does not use it up.
    const cases: Array<Record<string, string>> = [
      { name: '  ' },
      { surname: '' },
      { email: 'elif@' },
      { email: 'el\u200Bif@ulvera.test' },
      { email: 'elıf@ulvera.test' },
      { password: '12345' },
      { university: '0' },
      { university: '77' },
      { university: '206' },
      { university: '1 OR 1=1' },
      { bolum: '0' },
      { bolum: '8282' },
      { hash: 'a'.repeat(22) },
      { hash: '../../etc/passwd' },
    ];
    for (const fields of cases) {
      // The good hash comes first so that the rows which set their own `hash` replace it.
      const { json } = await step1({ hash, ...fields });
      // The fields are part of the compared value so that a failure shows which row broke.
      expect([fields, json.status, typeof json.msg]).toEqual([fields, false, 'string']);
    }
    expect(service.db.prepare("SELECT COUNT(*) FROM applications WHERE email = 'elif@ulvera.test'").pluck().get()).toBe(
      0,
    );
  });

  it('an application through both steps, the activation once, then the login', async () => {
    start();
    const hash = await getOptions();
    expect(hash.length).toBeGreaterThanOrEqual(22);
    expect((await upload(hash, JPEG)).response).toBe(10);
    const { json: one } = await step1({ hash });
    expect(one.status).toBe(true);
    const bid = String(one.msg);
    // 16 random bytes are 128 bits, which base64url writes as 22 characters without padding.
    expect(bid).toMatch(/^[A-Za-z0-9_-]{22}$/);
    const row = service.repos.registration.byBid(bid) as unknown as Record<string, unknown>;
    expect(JSON.stringify(row)).not.toContain(STEP1.password);
    expect(String(row.password_hash)).toMatch(/^scrypt\$/);

    // A refused step 2 must leave the application open: none of these may set its activation
    // address, or the valid step 2 further down would get the repeat's answer instead of sending a
    // mail.
    for (const [fields, ok] of [
      [{ sex: '' }, false],
      [{ sex: 'x' }, false],
      [{ birthday: '11/03/2007' }, false],
      [{ tcnumber: '10000000147' }, false],
      [{ register_type: '2', okul: 'elif@ege.com' }, false],
      [{ register_type: '3' }, false],
    ] as const) {
      expect((await step2(bid, fields)).json.status).toBe(ok);
    }
    expect((await step2('nope')).json.status).toBe(false);
    // Until step 2 is done no activation is pending, so even the right password must not bring up
    // the activation message.
    const login = await service.post('/v2mobil/login.php', { email: STEP1.email, password: STEP1.password });
    expect(login.json.msg).not.toMatch(/aktivasyon/);

    // The school address comes back in lower case, and it, not the address given at step 1,
    // receives the mail.
    const two = await step2(bid, { register_type: '2', okul: 'Elif@Ege.edu.tr' });
    expect(two.json).toEqual({ status: true, msg: 'elif@ege.edu.tr' });
    // The repeat asks for type 1 but gets the school address again: once an activation address is
    // stored, step 2 answers with it before looking at the fields.
    expect((await step2(bid)).json).toEqual(two.json);
    // Both calls carried the T.C. number, so this shows that it is not stored even when sent.
    expect(JSON.stringify(service.repos.registration.byBid(bid))).not.toContain(TC);

    const early = await service.post('/v2mobil/login.php', { email: STEP1.email, password: STEP1.password });
    expect(early.json).toMatchObject({ status: false, msg: expect.stringMatching(/aktivasyon/) });
    // The activation hint is given for the right password alone; a wrong one gets the ordinary
    // refusal and does not reveal that an application is waiting.
    const wrong = await service.post('/v2mobil/login.php', { email: STEP1.email, password: 'yanlış-şifre' });
    expect(wrong.json.msg).toBe('E-posta adresi veya şifre hatalı');

    // One line for two successful step 2 calls: the repeat wrote no second mail.
    expect(lines).toHaveLength(1);
    // The announcement holds an earlier colon too, after `ulvera`; the pattern skips it because
    // the path must run without blanks to the end of the line.
    const file = /: (\S+\.txt)$/.exec(lines[0]!)![1]!;
    const mail = readFileSync(file, 'utf8');
    expect(mail).toContain('Kime: elif@ege.edu.tr');
    const link = /(http\S+\/aktivasyon\.php\?kod=\S+)/.exec(mail)![1]!;
    // The code is in the mail file but must not reach the console.
    expect(lines[0]).not.toContain('kod=');
    // The link carries the public address; `inject` needs just its path and query.
    const path = new URL(link).pathname + new URL(link).search;
    const first = await service.app.inject({ method: 'GET', url: path });
    expect([first.statusCode, first.body]).toEqual([200, expect.stringContaining('etkinleşti')]);
    const again = await service.app.inject({ method: 'GET', url: path });
    expect(again.statusCode).toBe(404);
    // The avatar became the member's photo: the application's copy is gone.
    expect(avatars()).toEqual([]);

    const signIn = await service.login(STEP1.email, STEP1.password);
    const member = service.repos.members.byId(Number(signIn.userid))!;
    expect(member).toMatchObject({ name: 'Elif Şahin', school: 'Ege Üniversitesi' });
    expect(service.repos.photos.avatar(member.id)?.type).toBe('image/jpeg');
  });
});

describe('upload-avatar.php and the previews', () => {
  it('keeps only pictures by their first bytes for a known hash; a second upload replaces the first', async () => {
    start();
    const hash = await getOptions();
    const preview = () => service.app.inject({ method: 'GET', url: `/basvuruimg/${hash}-s` });
    expect((await preview()).statusCode).toBe(404);
    // Sent under a `.jpg` name and a JPEG type, yet refused for its content.
    expect(typeof (await upload(hash, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))).response).toBe(
      'string',
    );
    expect(typeof (await upload('a'.repeat(22), JPEG)).response).toBe('string');
    expect(typeof (await upload('../../x', JPEG)).response).toBe('string');
    expect((await preview()).statusCode).toBe(404);
    expect((await upload(hash, JPEG)).response).toBe(10);
    expect((await upload(hash, PNG)).response).toBe(10);
    // The PNG went in last, but the type is JPEG because uploads are re-encoded to one stored
    // format.
    const shown = await preview();
    expect([
      shown.statusCode,
      shown.headers['content-type'],
      shown.headers['cache-control'],
      shown.headers['x-content-type-options'],
    ]).toEqual([200, 'image/jpeg', 'no-store', 'nosniff']);
    // The second picture (1 × 1), encoded afresh: not the bytes that came in.
    expect(await storedShape(shown.rawPayload)).toEqual({ format: 'jpeg', width: 1, height: 1, metadata: false });
    expect(shown.rawPayload.equals(PNG)).toBe(false);
    // In turn: a live hash without the `-s` ending, an encoded path out of the folder, and a
    // well-formed hash that was not issued.
    for (const url of [
      `/basvuruimg/${hash}`,
      '/basvuruimg/..%2F..%2Fulvera.sqlite-s',
      `/basvuruimg/${'a'.repeat(22)}-s`,
    ]) {
      expect((await service.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  // The file is read whole before the request is known to be bad, so the route may write only
  // after the complete body was accepted. The stored avatar is a JPEG upload and the refused ones
  // are PNGs, so a replacement would change the preview's bytes.
  it('keeps the first avatar as it was when a later upload is refused after its file was read', async () => {
    start();
    const hash = await getOptions();
    expect((await upload(hash, JPEG)).response).toBe(10);
    const first = (await service.app.inject({ method: 'GET', url: `/basvuruimg/${hash}-s` })).rawPayload;
    const boundary = 'ulvera-test-boundary';
    const part = (head: string, body: Buffer | string) =>
      Buffer.concat([Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`), Buffer.from(body), Buffer.from('\r\n')]);
    const file = (name: string) =>
      part(`Content-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png`, PNG);
    // The route takes one file and four fields. The second body sends the hash and six more, seven
    // in all, with the excess after the file; the third lacks the closing boundary.
    const bodies: Array<[string, Buffer, string]> = [
      [
        'a second file',
        Buffer.concat([
          part('Content-Disposition: form-data; name="hash"', hash),
          file('file'),
          file('file'),
          Buffer.from(`--${boundary}--\r\n`),
        ]),
        `multipart/form-data; boundary=${boundary}`,
      ],
      [
        'fields past the limit after the file',
        Buffer.concat([
          part('Content-Disposition: form-data; name="hash"', hash),
          file('file'),
          ...Array.from({ length: 6 }, (_, i) => part(`Content-Disposition: form-data; name="f${i}"`, 'x')),
          Buffer.from(`--${boundary}--\r\n`),
        ]),
        `multipart/form-data; boundary=${boundary}`,
      ],
      [
        'the body cut short after the file',
        Buffer.concat([part('Content-Disposition: form-data; name="hash"', hash), file('file')]),
        `multipart/form-data; boundary=${boundary}`,
      ],
      [
        'no boundary in the type',
        Buffer.concat([
          part('Content-Disposition: form-data; name="hash"', hash),
          file('file'),
          Buffer.from(`--${boundary}--\r\n`),
        ]),
        'multipart/form-data',
      ],
    ];
    for (const [name, payload, type] of bodies) {
      const response = await service.app.inject({
        method: 'POST',
        url: '/v2mobil/upload-avatar.php',
        payload,
        headers: { 'content-type': type },
      });
      expect([name, response.statusCode, typeof response.json().response]).toEqual([name, 200, 'string']);
      const shown = await service.app.inject({ method: 'GET', url: `/basvuruimg/${hash}-s` });
      // Both pictures would be served as JPEG, so the byte comparison is what shows that the first
      // one stayed.
      expect([name, shown.headers['content-type'], shown.rawPayload.equals(first)]).toEqual([name, 'image/jpeg', true]);
    }
  });

  it('refuses a picture over the size cap and keeps nothing of it', async () => {
    lines = [];
    // Made without `start()`, so `avatars()` does not point at this service's folder and the
    // preview is checked instead. The cap of 64 bytes is shown as 1 KB in the refusal.
    service = testService({ photoMaxBytes: 64, announce: () => undefined });
    const hash = await getOptions();
    const big = Buffer.concat([JPEG, Buffer.alloc(200)]);
    expect((await upload(hash, big)).response).toBe('Resim en fazla 1 KB olabilir.');
    expect((await service.app.inject({ method: 'GET', url: `/basvuruimg/${hash}-s` })).statusCode).toBe(404);
  });
});

describe('the avatars left behind', () => {
  const HOUR = 3_600_000;
  // Hours count from `TEST_NOW`, not from the last call, so `at(24)` followed by `at(25)` moves
  // the clock by one hour.
  const at = (hours: number) => {
    service.clock.now = TEST_NOW + hours * HOUR;
  };
  // Serves to trigger a due sweep. It also issues a new hash, so the table of hashes is not empty
  // afterwards.
  const anyRequest = () => service.app.inject({ method: 'GET', url: '/v2mobil/register.php?process=getOptions' });

  it('go once their hash has expired, at start-up and then at most hourly; live ones and other files stay', async () => {
    start();
    const first = await getOptions();
    expect((await upload(first, JPEG)).response).toBe(10);
    at(23.5);
    const second = await getOptions();
    expect((await upload(second, PNG)).response).toBe(10);
    // Left by a write that never finished, by a hash never handed out, and a file that is no avatar.
    const folder = join(dataDir, 'basvuruimg');
    // Three names for the sweep's three cases: a partial file with its twelve hex digits, a name
    // shaped like a hash but without a row, and one that fits neither shape and must stay.
    writeFileSync(join(folder, `${second}.0a1b2c3d4e5f.part`), PNG);
    writeFileSync(join(folder, 'A'.repeat(22)), PNG);
    writeFileSync(join(folder, 'notlar.txt'), 'kalsın');

    // The upload's request at 23.5 hours swept; the first hash expires at 24 hours.
    at(24 + 1 / 60);
    await anyRequest();
    expect(avatars()).toContain(first);
    // 61 minutes after the sweep at 23.5 hours the next one is due. It takes the first avatar, the
    // partial file and the unknown hash; the second hash is about an hour old and stays.
    at(24.5 + 1 / 60);
    await anyRequest();
    expect(avatars()).toEqual([second, 'notlar.txt'].sort());
    // Sweeps again while the second hash is 23.5 hours old, so it survives and the hourly pause
    // starts anew from here.
    at(47);
    await anyRequest();
    at(47.5 + 1 / 60);
    // The second hash has just expired, but the last sweep was half an hour ago.
    await anyRequest();
    expect(avatars()).toContain(second);
    // The file is still on disk, but the preview checks the hash's age itself and does not depend
    // on the sweep.
    expect((await service.app.inject({ method: 'GET', url: `/basvuruimg/${second}-s` })).statusCode).toBe(404);
    at(48 + 1 / 60);
    await anyRequest();
    expect(avatars()).toEqual(['notlar.txt']);
    // The rows of the expired hashes went with them: only those the requests since made are left.
    const hashes = service.db.prepare('SELECT hash FROM upload_hashes').pluck().all();
    expect(hashes).not.toContain(first);
    expect(hashes).not.toContain(second);
  });

  it('a service that starts after the hash expired removes its avatar before any request', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ulvera-registration-'));
    // Database and avatars share a folder that outlives the first service, so the second one finds
    // both.
    start({ database: join(folder, 'ulvera.sqlite'), dataDir: folder });
    const hash = await getOptions();
    expect((await upload(hash, JPEG)).response).toBe(10);
    await service.close();
    // Closing sweeps nothing; the avatar is still there for the next start to remove.
    expect(readdirSync(join(folder, 'basvuruimg'))).toEqual([hash]);
    const later = testService({
      database: join(folder, 'ulvera.sqlite'),
      now: () => TEST_NOW + 25 * HOUR,
      announce: () => {},
    });
    // `later` is not the shared `service` and `folder` is not the shared `dataDir`, so `afterEach`
    // would clean up neither.
    try {
      expect(readdirSync(join(folder, 'basvuruimg'))).toEqual([]);
    } finally {
      await later.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("an activation after the hash expired still makes the avatar the member's photo, and the sweeps keep it until then", async () => {
    start();
    const hash = await getOptions();
    expect((await upload(hash, JPEG)).response).toBe(10);
    // Step 1 needs a live hash, and at 20 hours this one still is.
    at(20);
    const bid = String((await step1({ hash, email: 'gec@ulvera.test' })).json.msg);
    expect((await step2(bid)).json.status).toBe(true);
    const link = new URL(
      /(http\S+\/aktivasyon\.php\?kod=\S+)/.exec(readFileSync(/: (\S+\.txt)$/.exec(lines.at(-1)!)![1]!, 'utf8'))![1]!,
    );
    // Past the hash's life, with the hourly sweeps in between: the waiting application keeps it.
    for (const hours of [25, 26.5, 30]) {
      at(hours);
      await anyRequest();
    }
    // The steps between 25, 26.5 and 30 hours are longer than the sweep's pause, so the file
    // outlasted several sweeps because the application waits for it.
    expect(avatars()).toEqual([hash]);
    expect((await service.app.inject({ method: 'GET', url: `/basvuruimg/${hash}-s` })).statusCode).toBe(404);
    // The link has no time limit of its own, and activation reads the avatar whatever the age of
    // its hash.
    expect((await service.app.inject({ method: 'GET', url: link.pathname + link.search })).statusCode).toBe(200);
    const signIn = await service.login('gec@ulvera.test', STEP1.password);
    expect(service.repos.photos.avatar(Number(signIn.userid))?.type).toBe('image/jpeg');
    expect(avatars()).toEqual([]);
  });

  it('an activation keeps the avatar while another application that names the hash waits', async () => {
    start();
    const hash = await getOptions();
    expect((await upload(hash, JPEG)).response).toBe(10);
    // Answers a function instead of opening the link, so that both applications can be waiting
    // before the first is activated.
    const activate = async (email: string) => {
      const bid = String((await step1({ hash, email })).json.msg);
      expect((await step2(bid)).json.status).toBe(true);
      const link = /(http\S+\/aktivasyon\.php\?kod=\S+)/.exec(
        readFileSync(/: (\S+\.txt)$/.exec(lines.at(-1)!)![1]!, 'utf8'),
      )![1]!;
      return () => service.app.inject({ method: 'GET', url: new URL(link).pathname + new URL(link).search });
    };
    const one = await activate('bir@ulvera.test');
    const two = await activate('iki@ulvera.test');
    expect((await one()).statusCode).toBe(200);
    // The first activation copied the picture into the member's photos and left the shared file,
    // since the second application still names it.
    expect(avatars()).toEqual([hash]);
    expect((await two()).statusCode).toBe(200);
    expect(avatars()).toEqual([]);
    for (const email of ['bir@ulvera.test', 'iki@ulvera.test']) {
      const signIn = await service.login(email, STEP1.password);
      expect(service.repos.photos.avatar(Number(signIn.userid))?.type).toBe('image/jpeg');
    }
  });
});

describe('the activation page', () => {
  /** An activation link's address (path and query), from the mail the outbox got. */
  const activationPath = async (email: string): Promise<string> => {
    const bid = String((await step1({ email })).json.msg);
    expect((await step2(bid)).json.status).toBe(true);
    const link = new URL(
      /(http\S+\/aktivasyon\.php\?kod=\S+)/.exec(readFileSync(/: (\S+\.txt)$/.exec(lines.at(-1)!)![1]!, 'utf8'))![1]!,
    );
    return link.pathname + link.search;
  };
  // The paths are functions because this table is built before any test runs; the first case needs
  // a started service to apply to.
  const cases: [string, () => Promise<string>, number, string, string][] = [
    [
      'a first use',
      () => activationPath('sayfa@ulvera.test'),
      200,
      'Üyeliğin etkinleşti',
      'Artık e-posta adresin ve şifrenle giriş yapabilirsin.',
    ],
    [
      'an unknown code',
      async () => `/aktivasyon.php?kod=${'A'.repeat(43)}`,
      404,
      'Bağlantı geçersiz',
      'Bu aktivasyon bağlantısı kullanılmış ya da geçersiz.',
    ],
    [
      'no code',
      async () => '/aktivasyon.php',
      404,
      'Bağlantı geçersiz',
      'Bu aktivasyon bağlantısı kullanılmış ya da geçersiz.',
    ],
  ];
  it.each(cases)(
    'after %s keeps its texts and names the app’s icon, which the service serves and its policy lets in',
    async (_name, path, code, title, text) => {
      start();
      const response = await service.app.inject({ method: 'GET', url: await path() });
      expect([response.statusCode, response.headers['content-type']]).toEqual([code, 'text/html; charset=utf-8']);
      // The doctype is cut off because the page is parsed as a fragment.
      const doc = parseFragment(response.body.replace(/^<!doctype html>/i, ''));
      expect(doc.querySelector('title')?.textContent).toBe(`${title} · Ulvera`);
      expect(doc.querySelector('h1')?.textContent).toBe(title);
      expect(doc.querySelector('main p')?.textContent).toBe(text);
      expect([doc.querySelector('a')?.getAttribute('href'), doc.querySelector('a')?.textContent]).toEqual([
        '/giris.html',
        'Giriş Yap',
      ]);
      expect(doc.querySelector('style')?.textContent).toContain('#0a7f68');

      // The page names its icon, so a browser never asks for /favicon.ico.
      const icons = [...doc.querySelectorAll('link[rel~="icon"]')].map((link) => link.getAttribute('href')!);
      expect(icons).toHaveLength(1);
      const icon = await service.app.inject({ method: 'GET', url: icons[0]! });
      expect([icon.statusCode, icon.headers['content-type']]).toEqual([200, 'image/svg+xml']);
      expect(icon.rawPayload.equals(readFileSync(join(PROJECT_ROOT, 'media', 'app', 'icon.svg')))).toBe(true);
      // Nothing else is fetched: no script, no stylesheet of another address.
      expect(doc.querySelectorAll('script, link[rel="stylesheet"], img')).toHaveLength(0);
      const policy = String(response.headers['content-security-policy']);
      // The pattern spans a whole directive, from the start or a `; ` to the next `;` or the end,
      // so an additional source in it would fail the test.
      expect(policy).toMatch(/(^|; )default-src 'none'(;|$)/);
      expect(policy).toMatch(/(^|; )img-src 'self'(;|$)/);
      expect(policy).toMatch(/(^|; )style-src 'unsafe-inline'(;|$)/);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    },
  );
});
