// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addMember, formBody, parseFragment, testService, type SignIn, type TestService } from './testing/service';

/**
 * Replaced for each test. A test that needs other options closes the default service and assigns
 * its own to `service`, so that `afterEach` closes the replacement.
 */
let service: TestService;
let demo: SignIn;
let dir: string;

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'ulvera-service-'));
  service = testService();
  demo = await service.login();
});
afterEach(async () => {
  // The service is closed before its folder goes, since a test may have it serve files from there.
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends exactly the payload and headers given and leaves the body unparsed, for answers that may
 * be HTML or SVG and for forms that are broken on purpose. A missing content type shows up as the
 * text `undefined`.
 */
async function raw(method: 'GET' | 'POST', url: string, payload?: string, headers: Record<string, string> = {}) {
  const response = await service.app.inject({ method, url, payload, headers });
  return {
    statusCode: response.statusCode,
    type: String(response.headers['content-type']),
    body: response.body,
    raw: response.rawPayload,
  };
}

/**
 * Run after a bad request: it shows both that the service still answers and that the demo member's
 * session was not lost.
 */
async function stillServes() {
  const { json } = await service.post('/v2mobil/navigation.php', { ...demo });
  expect(json.status).toBe(true);
}

describe('addresses that do not exist', () => {
  // `constructor` and `hasOwnProperty` are inherited by every plain object, so an operation looked
  // up by bare key would find a function there instead of nothing.
  const cases: [string, 'GET' | 'POST', string][] = [
    ['an unknown endpoint', 'POST', '/v2mobil/yok.php'],
    ['an endpoint asked by GET', 'GET', '/v2mobil/wall.php'],
    ['an unknown operation', 'POST', '/v2mobil/comment.php?process=dropTable'],
    ['an operation from the object prototype', 'POST', '/v2mobil/comment.php?process=constructor'],
    ['a missing operation', 'POST', '/v2mobil/comment.php'],
    ['an unknown message operation', 'POST', '/v2mobil/message-process.php?process=inbox'],
    ['a request operation from the object prototype', 'POST', '/v2mobil/request-process.php?process=hasOwnProperty'],
    ['a missing settings operation', 'POST', '/v2mobil/settings-process.php'],
    ['registration step 1 asked by GET', 'GET', '/v2mobil/register.php?process=step1'],
    ['the upload hash asked by POST', 'POST', '/v2mobil/register.php?process=getOptions'],
    ['a path outside the service', 'GET', '/v2mobil/../../package.json'],
  ];
  for (const [name, method, url] of cases) {
    it(`answers 404 with a JSON body for ${name}`, async () => {
      // The POST cases carry a valid sign-in, so the 404 comes from the address and not from a
      // refused member.
      const response = await raw(
        method,
        url,
        method === 'POST' ? formBody({ ...demo }) : undefined,
        method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      );
      expect(response.statusCode).toBe(404);
      expect(response.type).toMatch(/^application\/json/);
      expect(JSON.parse(response.body)).toEqual({ status: false, msg: expect.any(String) });
    });
  }
});

describe('addresses with a broken percent escape', () => {
  // `%E0%A4%A` ends in an incomplete escape and `%ZZ` has no hex digits, so neither can be
  // decoded. The answer must be 400 in the service's own words, not the 404 of an unknown address.
  for (const [method, url] of [
    ['POST', '/v2mobil/%E0%A4%A.php'],
    ['GET', '/avatar/%ZZ.svg'],
    ['GET', '/%ZZ.html'],
  ] as const) {
    it(`answers ${method} ${url} with 400 and the service's own JSON`, async () => {
      const response = await raw(
        method,
        url,
        method === 'POST' ? formBody({ ...demo }) : undefined,
        method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      );
      expect(response.statusCode).toBe(400);
      expect(JSON.parse(response.body)).toEqual({ status: false, msg: 'İstek okunamadı.' });
      await stillServes();
    });
  }
});

describe('bodies the service cannot take', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  // The first body is 8 bytes of `message=` plus 65,536 letters, 65,544 in all and just over 64
  // KiB. Broken JSON gets the same 415 as valid JSON: the type decides, whatever the content.
  const cases: [string, string, Record<string, string>, number][] = [
    ['a body over 64 KiB', `message=${'a'.repeat(64 * 1024)}`, form, 413],
    ['a JSON body', JSON.stringify({ userid: '1' }), { 'content-type': 'application/json' }, 415],
    ['broken JSON', '{"userid":', { 'content-type': 'application/json' }, 415],
    ['a plain-text body', 'userid=1', { 'content-type': 'text/plain' }, 415],
    ['a multipart body', '--x\r\n\r\n--x--', { 'content-type': 'multipart/form-data; boundary=x' }, 415],
  ];
  for (const [name, payload, headers, code] of cases) {
    it(`answers ${code} with a message for ${name}, and keeps serving`, async () => {
      const response = await raw('POST', '/v2mobil/updatestatus.php', payload, headers);
      expect(response.statusCode).toBe(code);
      expect(JSON.parse(response.body)).toEqual({ status: false, msg: expect.any(String) });
      expect(response.body).not.toMatch(/\n\s+at |Error|FST_/);
      await stillServes();
    });
  }

  // The payloads are functions because the table is built before `beforeEach` has signed anyone
  // in. Repeating the sign-in fields is refused even though both copies are right, and the `x`
  // after the userid makes the prototype row a wrong sign-in that the extra keys must not rescue.
  const odd: [string, (signIn: SignIn) => string][] = [
    ['broken percent escapes', () => 'userid=%E0%A4%A&token=%&message=%ZZ'],
    ['repeated sign-in fields', (s) => `userid=${s.userid}&userid=${s.userid}&token=${s.token}&message=x`],
    ['prototype keys', (s) => `__proto__=1&constructor=2&userid=${s.userid}x&token=${s.token}&message=x`],
    ['a body that is no form at all', () => '\u0000\u0001===&&&'],
  ];
  for (const [name, payload] of odd) {
    it(`refuses a form with ${name} as a refused sign-in, and keeps serving`, async () => {
      const response = await raw('POST', '/v2mobil/updatestatus.php', payload(demo), form);
      // Unlike the bodies above, these are read as forms, so the refusal comes with HTTP 200 and
      // `status: false`.
      expect(response.statusCode).toBe(200);
      expect(JSON.parse(response.body)).toEqual({ status: false, msg: expect.any(String) });
      await stillServes();
    });
  }

  for (const type of ['charset=utf-16', 'charset="ISO-8859-9"', 'CHARSET=windows-1254', 'charset=utf-7']) {
    it(`answers 415 for a form declared as ${type}, storing nothing`, async () => {
      // The sign-in and the message are valid, which leaves the declared character set as the only
      // ground for refusal.
      const response = await raw('POST', '/v2mobil/updatestatus.php', formBody({ message: 'Merhaba', ...demo }), {
        'content-type': `application/x-www-form-urlencoded; ${type}`,
      });
      expect([response.statusCode, JSON.parse(response.body)]).toEqual([
        415,
        { status: false, msg: 'İstek UTF-8 ile gönderilmelidir.' },
      ]);
      expect(service.db.prepare("SELECT COUNT(*) AS n FROM events WHERE text = 'Merhaba'").get()).toEqual({ n: 0 });
    });
  }

  it('reads escapes that are no UTF-8 as replacement characters, and keeps broken escapes as they are', async () => {
    // The three bytes of `%ED%A0%80` encode a lone surrogate, which UTF-8 does not allow, and each
    // becomes one U+FFFD. `%ZZ` and the final `%` stay as typed, while `+` turns into a space.
    await raw('POST', '/v2mobil/nav-search.php', `userid=${demo.userid}&token=${demo.token}&s=%ED%A0%80abc%ZZ+%`, {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(service.db.prepare('SELECT text FROM searches').pluck().get()).toBe('\uFFFD\uFFFD\uFFFDabc%ZZ %');
  });

  it('takes a form whose type names its character set', async () => {
    for (const charset of ['UTF-8', '"utf-8"', 'utf8']) {
      const response = await raw('POST', '/v2mobil/nav-search.php', formBody({ s: 'ğüşiöç', ...demo }), {
        'content-type': `application/x-www-form-urlencoded; charset=${charset}`,
      });
      expect(JSON.parse(response.body).status).toBe(true);
    }
    // `DISTINCT` folds the searches into one row only if all three spellings of the character set
    // led to the same text.
    expect(service.db.prepare('SELECT DISTINCT text FROM searches').all()).toEqual([{ text: 'ğüşiöç' }]);
  });
});

describe('an unexpected failure', () => {
  it('answers 500 with a message, no trace, and reports no secret', async () => {
    // The default service has no `report` to listen to, so a new one takes its place. The earlier
    // token belongs to the closed service, hence the second login.
    await service.close();
    const lines: string[] = [];
    service = testService({ report: (line) => lines.push(line) });
    demo = await service.login();
    // Dropped after the login so that the sign-in works and the wall then fails on a missing
    // table, a real error from inside the request.
    service.db.prepare('DROP TABLE comments').run();
    const response = await raw('POST', '/v2mobil/wall.php', formBody({ ...demo }), {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(response.statusCode).toBe(500);
    expect(JSON.parse(response.body)).toEqual({ status: false, msg: 'Sunucuda bir problem oluştu' });
    // One failure gives one report line, which names the address but must not contain the session
    // token.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('/v2mobil/wall.php');
    expect(lines.join('\n')).not.toContain(demo.token);
  });
});

describe('/collect', () => {
  const TID = 'UA-00000000-1';
  const rows = () => service.db.prepare('SELECT v, tid, cid, t, dh, dp, dt FROM page_views ORDER BY id').all();
  // The client address can be chosen because the rate limit is kept per client; most tests use the
  // default.
  const hit = (query: string, remoteAddress = '127.0.0.1') =>
    service.app.inject({ method: 'GET', url: `/collect?${query}`, remoteAddress });
  // The first six bytes are the GIF signature, so a reply that merely claims the type does not
  // pass.
  const isPixel = (response: { statusCode: number; headers: Record<string, unknown>; rawPayload: Buffer }) =>
    response.statusCode === 200 &&
    response.headers['content-type'] === 'image/gif' &&
    response.rawPayload.subarray(0, 6).toString('latin1') === 'GIF89a';

  it('stores a hit of the app’s tracking id by its keys and answers a transparent pixel', async () => {
    // The `?`, `=` and `&` inside `dp` are escaped, so `p=2` stays part of the page address
    // instead of becoming a key of its own. The unknown key `extra` is ignored.
    const query = `v=1&tid=${TID}&cid=7&t=pageview&dh=m.ulvera.test&dp=forum.html%3Fid%3D5%26p%3D2&dt=7&extra=yok`;
    expect(isPixel(await hit(query))).toBe(true);
    expect(rows()).toEqual([
      { v: '1', tid: TID, cid: '7', t: 'pageview', dh: 'm.ulvera.test', dp: 'forum.html?id=5&p=2', dt: '7' },
    ]);
  });

  it('keeps the missing keys empty', async () => {
    await hit(`tid=${TID}&t=pageview`);
    expect(service.db.prepare('SELECT v, t, dp FROM page_views').get()).toEqual({ v: null, t: 'pageview', dp: null });
  });

  it('answers the pixel but stores nothing for another tracking id or none', async () => {
    // The id must match exactly: a shorter one, one with a letter added, one in lower case and one
    // under `tid[]` are all passed over.
    for (const query of [
      't=pageview',
      'tid=UA-1&t=pageview',
      `tid=${TID}x`,
      `tid=ua-00000000-1`,
      `tid[]=${TID}`,
      `tid=%ZZ`,
    ]) {
      expect(isPixel(await hit(query)), query).toBe(true);
    }
    expect(rows()).toEqual([]);
  });

  it('keeps each value cut to its limit and without control characters', async () => {
    // The two control characters after `1` vanish. Of 5000 letters 2000 remain, and of 300 `ş` 256
    // remain, which is 512 bytes in UTF-8: the limit counts characters.
    await hit(`tid=${TID}&v=1%00%01&dp=${'a'.repeat(5000)}&dt=${'ş'.repeat(300)}`);
    const [row] = rows() as { v: string; dp: string; dt: string }[];
    expect(row?.v).toBe('1');
    expect(row?.dp).toBe('a'.repeat(2000));
    expect(row?.dt).toBe('ş'.repeat(256));
  });

  it('stores a burst from one client, then a few a second, while another client is still served', async () => {
    await service.close();
    service = testService({ collect: { perSecond: 2, burst: 5 } });
    const stored = () => (service.db.prepare('SELECT COUNT(*) AS n FROM page_views').get() as { n: number }).n;
    // The test clock is not moved during these twenty hits, so only the burst of five is stored,
    // though each hit still gets its pixel.
    for (let i = 0; i < 20; i += 1) expect(isPixel(await hit(`tid=${TID}&dp=${i}`, '10.0.0.1'))).toBe(true);
    expect(stored()).toBe(5);
    await hit(`tid=${TID}`, '10.0.0.2');
    expect(stored()).toBe(6);
    // One second at two per second allows two of the next five hits: 5 + 1 + 2 = 8.
    service.clock.now += 1000;
    for (let i = 0; i < 5; i += 1) await hit(`tid=${TID}`, '10.0.0.1');
    expect(stored()).toBe(8);
  });

  it('keeps the newest hits up to the row limit', async () => {
    await service.close();
    // The burst of 100 keeps the rate limit out of the way, so only `maxRows` decides which of the
    // seven hits remain.
    service = testService({ collect: { maxRows: 3, burst: 100 } });
    for (let i = 1; i <= 7; i += 1) await hit(`tid=${TID}&dp=${i}`);
    expect(service.db.prepare('SELECT dp FROM page_views ORDER BY id').pluck().all()).toEqual(['5', '6', '7']);
  });
});

describe('/avatar', () => {
  it('draws the member’s initials, upper-cased by Turkish rules, as SVG', async () => {
    // The small dotted `i` tells the rules apart: plain upper-casing gives `I`, Turkish gives `İ`.
    const irem = addMember(service, 'irem çelik', 'irem@ulvera.test');
    const response = await raw('GET', `/avatar/${irem}.svg`);
    expect(response.statusCode).toBe(200);
    expect(response.type).toMatch(/^image\/svg\+xml/);
    expect(response.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(response.body).toMatch(/>İÇ<\/text>/);
  });

  it('keeps a name with markup as text', async () => {
    const id = addMember(service, '<script>x()</script> "Kötü"', 'kotu@ulvera.test');
    const response = await raw('GET', `/avatar/${id}.svg`);
    expect(response.body).not.toContain('<script');
    const svg = parseFragment(response.body).querySelector('svg');
    // Pictures are served without the sign-in, so they carry no name.
    expect(response.body).not.toContain('Kötü');
    // The initials are the first characters of the two words, `<` and `"`. Reading them back
    // through a parser shows that they were escaped as text and not taken as markup.
    expect(svg?.querySelector('text')?.textContent).toBe('<"');
  });

  it('answers 404 for other addresses', async () => {
    // `01` is refused although it equals 1 as a number, so a member's picture has one address
    // only.
    for (const url of ['/avatar/999.svg', '/avatar/abc.svg', '/avatar/1.png', '/avatar/01.svg']) {
      expect((await raw('GET', url)).statusCode).toBe(404);
    }
  });
});

describe('the built app', () => {
  it('is served from the dist folder, index.html at /, and nothing beside it', async () => {
    const dist = path.join(dir, 'dist');
    mkdirSync(dist);
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Başlangıç</title>');
    writeFileSync(path.join(dist, 'giris.html'), '<!doctype html><title>Giriş Yap</title>');
    // Placed right beside `dist`, so a path that climbs out by one folder would find a real file
    // to give away.
    writeFileSync(path.join(dir, 'secret.txt'), 'gizli-veri');
    await service.close();
    service = testService({ dist });
    const index = await raw('GET', '/');
    expect([index.statusCode, index.type, index.body]).toEqual([
      200,
      'text/html; charset=utf-8',
      '<!doctype html><title>Başlangıç</title>',
    ]);
    expect((await raw('GET', '/giris.html')).body).toContain('Giriş Yap');
    expect((await raw('GET', '/yok.html')).statusCode).toBe(404);
    // The same climb written with plain dots, escaped dots, an escaped slash, an escaped backslash
    // and through the API's prefix. Any error status will do; what counts is that the file's text
    // never appears.
    for (const url of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/..%5csecret.txt',
      '/v2mobil/../../secret.txt',
    ]) {
      const response = await raw('GET', url);
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.body).not.toContain('gizli-veri');
    }
  });
});

describe('a database file', () => {
  it('keeps members, sessions and posts across a restart and is not seeded again', async () => {
    const database = path.join(dir, 'ulvera.sqlite');
    let first = testService({ database });
    const signIn = await first.login();
    await first.post('/v2mobil/updatestatus.php', { message: 'Yeniden başlatmadan önce', ...signIn });
    // Reads `first` at the time of each call, so the same function counts the old service before
    // the restart and the new one after it.
    const counts = () =>
      ['members', 'events', 'comments'].map((table) => first.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get());
    const before = counts();
    await first.close();

    first = testService({ database, demoPassword: 'başka bir şifre' });
    try {
      expect(counts()).toEqual(before);
      // The token was issued before the restart, so this passes only if the session was stored in
      // the file.
      const { json } = await first.post('/v2mobil/wall.php', { ...signIn });
      expect(json.status).toBe(true);
      expect(parseFragment(String(json.html)).querySelector('.event-text')?.textContent).toBe(
        'Yeniden başlatmadan önce',
      );
      // The seeded password stays; the new setting applies to a new database only.
      await expect(first.login(undefined, 'başka bir şifre')).rejects.toThrow();
      // Logs in with the default password, which must still work after the restart with another
      // `demoPassword`.
      await first.login();
    } finally {
      // `afterEach` closes only `service`, so this one has to be closed here before the folder is
      // removed.
      await first.close();
    }
  });
});
