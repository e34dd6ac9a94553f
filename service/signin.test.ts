// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from './seed/seed';
import { emailOf, TEST_PASSWORD, testService, type SignIn, type TestService } from './testing';

/**
 * Set anew before each test, so no test sees rows, sessions or clock changes left by another. The
 * tables further down are built while the tests are being collected, before these have values, so
 * they hold functions wherever they need one.
 */
let service: TestService;
let demo: SignIn;
let other: SignIn;

// Both logins leave a session row, so each test starts with exactly two sessions, for members 1
// and 2. Tests that list or count sessions rely on that.
beforeEach(async () => {
  service = testService();
  demo = await service.login();
  other = await service.login(emailOf(service, 2));
});
afterEach(() => service.close());

describe('sign-in on every endpoint that needs it', () => {
  // Looked up only when a request is built, because deleteComment needs a comment that member 1
  // wrote. The refused requests delete nothing, so each lookup in a test finds the same id and the
  // accepted request can still delete it.
  const ownComment = () => {
    const row = service.db.prepare('SELECT id FROM comments WHERE member_id = 1 ORDER BY id LIMIT 1').get() as { id: number };
    return String(row.id);
  };
  const endpoints: [string, () => Record<string, string>][] = [
    ['/v2mobil/navigation.php', () => ({})],
    ['/v2mobil/nav-search.php', () => ({ s: 'ayşe' })],
    ['/v2mobil/duses.php', () => ({})],
    ['/v2mobil/wall.php', () => ({})],
    ['/v2mobil/updatestatus.php', () => ({ message: 'Merhaba' })],
    ['/v2mobil/comment.php?process=getComment', () => ({ olayid: '1' })],
    ['/v2mobil/comment.php?process=newComment', () => ({ comment: 'Selam', olayid: '1' })],
    ['/v2mobil/comment.php?process=deleteComment', () => ({ commentid: ownComment() })],
    ['/v2mobil/logout.php', () => ({})],
    ['/v2mobil/push-register.php', () => ({ device: 'cihaz-belirteci', system: 'android' })],
  ];
  // These are spread over the endpoint's own fields, so only the sign-in differs from a request
  // that works. The leading-zero row sends '01' for '1': as a number it is the same id, so it is
  // refused only if the id's written form counts too.
  const refusals: [string, () => Record<string, string>][] = [
    ['no sign-in fields', () => ({})],
    ['only the userid', () => ({ userid: demo.userid })],
    ['only the token', () => ({ token: demo.token })],
    ['"undefined" for both', () => ({ userid: 'undefined', token: 'undefined' })],
    ['a token nobody was given', () => ({ userid: demo.userid, token: 'A'.repeat(43) })],
    ['the token with a changed letter', () => ({ userid: demo.userid, token: flipLast(demo.token) })],
    ['another member’s token under the own id', () => ({ userid: demo.userid, token: other.token })],
    ['the own token under another id', () => ({ userid: other.userid, token: demo.token })],
    ['an id written with a leading zero', () => ({ userid: `0${demo.userid}`, token: demo.token })],
    ['empty values', () => ({ userid: '', token: '' })],
  ];

  for (const [url, fields] of endpoints) {
    it(`${url} refuses a wrong sign-in, changing nothing, and accepts the right one`, async () => {
      const before = snapshot();
      for (const [, signIn] of refusals) {
        const { statusCode, json } = await service.post(url, { ...fields(), ...signIn() });
        // A refusal is an ordinary HTTP 200 answer; only `status` and `msg` in the body tell it
        // from a success.
        expect(statusCode).toBe(200);
        expect(json.status).toBe(false);
        expect(json.msg).toEqual(expect.any(String));
      }
      // Compared before the accepted request below, since that one may add or remove rows itself.
      expect(snapshot()).toEqual(before);
      // The same fields with the right pair must pass, which shows that the refusals above came
      // from the sign-in and not from a bad field. The message is passed along so that a failure
      // prints the server's reason.
      const { json } = await service.post(url, { ...fields(), userid: demo.userid, token: demo.token });
      expect(json.status, String(json.msg)).toBe(true);
    });
  }

  // A second login must not replace the first: both tokens of member 1 stay usable side by side,
  // as on two devices.
  it('accepts a member’s own second sign-in beside the first', async () => {
    const again = await service.login();
    for (const signIn of [demo, again]) {
      const { json } = await service.post('/v2mobil/navigation.php', { ...signIn });
      expect(json.status).toBe(true);
    }
  });
});

/** How many rows the tables that the endpoints write to hold. */
function snapshot() {
  // The result is a list of counts in the order of these names, so it reveals added or removed
  // rows but not a row edited in place. A new endpoint that writes to another table needs that
  // table added here.
  return ['sessions', 'events', 'comments', 'notifications', 'searches', 'push_devices'].map(
    (table) => (service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
  );
}

/**
 * Replaces the last letter by 'A', or by 'B' if it already was 'A', so the result always differs
 * while the length stays. Two such endings can decode to the same base64url bytes, so the refusal
 * depends on the token's text being compared.
 */
function flipLast(token: string): string {
  return token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
}

describe('login.php', () => {
  it('answers the sign-in and the wall address for the right password', async () => {
    const { json } = await service.post('/v2mobil/login.php', { email: DEMO_EMAIL, password: TEST_PASSWORD });
    expect(json).toEqual({ status: true, userid: '1', token: expect.any(String), redir: 'anasayfa.html' });
    // Decoded, the token must hold at least 16 bytes, or 128 bits; in base64url that takes 22
    // characters or more.
    expect(Buffer.from(String(json.token), 'base64url').length).toBeGreaterThanOrEqual(16);
  });

  it('finds the address whatever its case and surrounding blanks', async () => {
    const { json } = await service.post('/v2mobil/login.php', { email: `  ${DEMO_EMAIL.toUpperCase()} `, password: TEST_PASSWORD });
    expect(json.status).toBe(true);
  });

  it('gives a new token at every login', async () => {
    const again = await service.login();
    expect(again.token).not.toBe(demo.token);
  });

  const refused: [string, Record<string, string>][] = [
    ['a wrong password', { email: DEMO_EMAIL, password: 'yanlış' }],
    ['the password with other blanks', { email: DEMO_EMAIL, password: ` ${TEST_PASSWORD}` }],
    ['an unknown address', { email: 'kimse@ulvera.test', password: TEST_PASSWORD }],
    ['an injection that would match any row', { email: "' OR '1'='1", password: "' OR '1'='1" }],
    ['an injection that comments out the rest', { email: `${DEMO_EMAIL}' --`, password: 'x' }],
    ['an injection that would end the statement', { email: "x'; DELETE FROM members; --", password: 'x' }],
    ['a union injection', { email: "x' UNION SELECT 1, 'demo@ulvera.test', 'scrypt$1$1$1$AA==$AA==' --", password: 'x' }],
  ];
  for (const [name, fields] of refused) {
    it(`refuses ${name} with the same message and starts no session`, async () => {
      // Two at this point, from the logins in `beforeEach`. The whole row object is kept and
      // compared again after the refused login.
      const sessionsBefore = service.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number };
      const { json } = await service.post('/v2mobil/login.php', fields);
      // One text for a wrong password and for an unknown address, so the answer does not tell
      // which of the two was wrong.
      expect(json).toEqual({ status: false, msg: 'E-posta adresi veya şifre hatalı' });
      expect(service.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual(sessionsBefore);
      // The demo world seeds 32 members, so this number has to follow the seed. It would drop if
      // the DELETE in the injection row were ever run.
      expect(service.repos.members.count()).toBe(32);
    });
  }

  it('asks for both fields when one is empty', async () => {
    // The last case sends no fields at all, which must be answered like empty ones.
    const cases: Record<string, string>[] = [{ email: '', password: TEST_PASSWORD }, { email: DEMO_EMAIL, password: '' }, {}];
    for (const fields of cases) {
      const { json } = await service.post('/v2mobil/login.php', fields);
      expect(json.status).toBe(false);
      expect(json.msg).toBe('E-posta adresinizi ve şifrenizi giriniz.');
    }
  });
});

describe('what is stored of passwords and tokens', () => {
  it('keeps passwords only as salted scrypt hashes', () => {
    const rows = service.db.prepare('SELECT password_hash FROM members').all() as { password_hash: string }[];
    // Split at '$', a stored hash gives the scheme name, three numbers, the salt and the hash, so
    // index 4 is the salt.
    const salts = new Set(rows.map((row) => row.password_hash.split('$')[4]));
    // As many different salts as members: with a shared salt, members who have the same password
    // would also have the same hash.
    expect(salts.size).toBe(rows.length);
    for (const { password_hash } of rows) {
      expect(password_hash).toMatch(/^scrypt\$\d+\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(password_hash).not.toContain(TEST_PASSWORD);
    }
  });

  it('keeps tokens only as their SHA-256 digest', () => {
    const rows = service.db.prepare('SELECT token_hash, member_id FROM sessions ORDER BY member_id').all() as { token_hash: Buffer; member_id: number }[];
    const digest = (token: string) => createHash('sha256').update(token).digest('hex');
    // Exactly the two sessions from `beforeEach`, in member order; another login in this test
    // would add a third row. The digest is taken over the token's text, not over its decoded
    // bytes, and is stored as raw bytes, hence the hex on both sides.
    expect(rows.map((row) => [row.member_id, row.token_hash.toString('hex')])).toEqual([
      [1, digest(demo.token)],
      [2, digest(other.token)],
    ]);
    const dump = JSON.stringify(service.db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(demo.token);
  });
});

describe('logout.php', () => {
  // Member 1 holds two sessions here. Logging out with the first token must leave the second one
  // and member 2's working, and repeating the logout is refused because its token no longer signs
  // anyone in.
  it('ends that session only', async () => {
    const second = await service.login();
    expect((await service.post('/v2mobil/logout.php', { ...demo })).json).toEqual({ status: true });
    expect((await service.post('/v2mobil/wall.php', { ...demo })).json.status).toBe(false);
    expect((await service.post('/v2mobil/logout.php', { ...demo })).json.status).toBe(false);
    expect((await service.post('/v2mobil/wall.php', { ...second })).json.status).toBe(true);
    expect((await service.post('/v2mobil/wall.php', { ...other })).json.status).toBe(true);
  });
});

describe('resetpassword.php', () => {
  const resets = () => service.db.prepare('SELECT member_id, email FROM password_resets ORDER BY id').all();

  it('records the request for a member’s address and names the address', async () => {
    const { json } = await service.post('/v2mobil/resetpassword.php', { email: ` ${DEMO_EMAIL} ` });
    expect(json).toEqual({ status: true, email: DEMO_EMAIL });
    expect(resets()).toEqual([{ member_id: 1, email: DEMO_EMAIL }]);
  });

  it('answers an unknown address alike, so that the reply does not tell who is a member', async () => {
    // The request is still recorded, with a null `member_id`; only the table shows the difference,
    // not the reply.
    const { json } = await service.post('/v2mobil/resetpassword.php', { email: 'kimse@ulvera.test' });
    expect(json).toEqual({ status: true, email: 'kimse@ulvera.test' });
    expect(resets()).toEqual([{ member_id: null, email: 'kimse@ulvera.test' }]);
  });

  it('refuses an empty or malformed address with a message and records nothing', async () => {
    // The long address has 243 + 12 = 255 characters. The last one, with 60,000 dots between two @
    // signs, must also be refused within the test's time limit, which a pattern that backtracks
    // heavily would miss.
    for (const email of ['', '   ', 'demo', 'demo@ulvera', 'a b@c.d', `${'a'.repeat(243)}@ulvera.test`, `a@${'.'.repeat(60000)}@`]) {
      const { json } = await service.post('/v2mobil/resetpassword.php', { email });
      expect(json).toEqual({ status: false, msg: 'Lütfen geçerli bir e-posta adresi giriniz.' });
    }
    expect(resets()).toEqual([]);
  });
});

describe('login throttling', () => {
  const WAIT = { status: false, msg: 'Çok fazla hatalı deneme. Lütfen biraz sonra tekrar deneyin.' };
  const REFUSED = { status: false, msg: 'E-posta adresi veya şifre hatalı' };
  const MINUTE = 60_000;
  // Not reset between tests, so a client address is not reused within this group. It becomes the
  // last part of an IPv4 address, so the attempts made without `from` must stay below 256 in
  // total; at present there are 50.
  let client = 0;
  /** A login from `from` (a client address); each call without one comes from a new client. */
  const attempt = async (email: string, password: string, from = `192.0.2.${(client += 1)}`) => {
    // Injected directly rather than through `service.post`, because the client address has to be
    // set.
    const response = await service.app.inject({
      method: 'POST',
      url: '/v2mobil/login.php',
      remoteAddress: from,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email, password }).toString(),
    });
    const json = response.json() as Record<string, unknown>;
    // A success holds a fresh token that cannot be compared, so it is reduced to 'ok'; any other
    // reply is returned whole.
    return json.status === true ? 'ok' : json;
  };
  const fail = async (times: number, email = DEMO_EMAIL, from?: string) => {
    // Leaving `from` undefined lets the default in `attempt` apply, so each failure comes from a
    // new client and only the e-mail address gathers them. Expecting REFUSED each time also proves
    // that no wait began earlier than planned.
    for (let i = 0; i < times; i += 1) expect(await attempt(email, 'yanlış', from)).toEqual(REFUSED);
  };

  it('makes an address wait after 5 failures, even with the right password, and lets it in after the wait', async () => {
    await fail(5);
    expect(await attempt(DEMO_EMAIL, TEST_PASSWORD)).toEqual(WAIT);
    expect(await attempt(` ${DEMO_EMAIL.toUpperCase()}`, TEST_PASSWORD)).toEqual(WAIT);
    // The wait ends exactly 60,000 ms after the fifth failure: one millisecond earlier is still
    // refused. The two attempts turned away above do not prolong it.
    service.clock.now += MINUTE - 1;
    expect(await attempt(DEMO_EMAIL, TEST_PASSWORD)).toEqual(WAIT);
    service.clock.now += 1;
    expect(await attempt(DEMO_EMAIL, TEST_PASSWORD)).toBe('ok');
    // A success starts the address afresh.
    await fail(4);
    expect(await attempt(DEMO_EMAIL, TEST_PASSWORD)).toBe('ok');
  });

  it('makes each further failure wait twice as long', async () => {
    await fail(5);
    let wait = 1;
    // The failures fall at minute 0 (five), 1 and 5, giving waits of 1, 2 and 4 minutes; the last
    // login comes at minute 9. All of it lies within 15 minutes, so the early failures still
    // count.
    for (const next of [2, 4]) {
      service.clock.now += wait * MINUTE;
      await fail(1);
      wait = next;
      service.clock.now += wait * MINUTE - 1;
      expect(await attempt(DEMO_EMAIL, TEST_PASSWORD)).toEqual(WAIT);
      service.clock.now += 1;
    }
    expect(await attempt(DEMO_EMAIL, TEST_PASSWORD)).toBe('ok');
  });

  it('counts only failures within 15 minutes', async () => {
    // Failures at minutes 0, 4, 8, 12, 16 and 20: any 15-minute span holds at most four of them,
    // so the limit of five is not reached although six were made.
    for (let i = 0; i < 6; i += 1) {
      await fail(1);
      service.clock.now += 4 * MINUTE;
    }
    expect(await attempt(DEMO_EMAIL, TEST_PASSWORD)).toBe('ok');
  });

  it('makes a client wait after 5 failures whatever the addresses, while other clients go on', async () => {
    // Five different addresses fail once each, so none reaches the limit itself; only the shared
    // client does. Member 3 then gets in from another client, which shows that the wait belongs to
    // the client.
    for (let i = 0; i < 5; i += 1) expect(await attempt(`kimse${i}@ulvera.test`, 'yanlış', '198.51.100.7')).toEqual(REFUSED);
    expect(await attempt(emailOf(service, 3), TEST_PASSWORD, '198.51.100.7')).toEqual(WAIT);
    expect(await attempt(emailOf(service, 3), TEST_PASSWORD, '198.51.100.8')).toBe('ok');
  });

  it('treats an address that no member has like a member’s', async () => {
    await fail(5, 'kimse@ulvera.test');
    // If unknown addresses did not have to wait, the wait itself would tell who is a member.
    expect(await attempt('kimse@ulvera.test', TEST_PASSWORD)).toEqual(WAIT);
  });

  it('checks at most 5 of many attempts sent at once', async () => {
    // Twelve clients try one address in parallel, so only the address limit can stop them.
    // Attempts must be counted before their password check ends; otherwise all twelve could be
    // under way before the first failure is noted. At most 5 checked leaves at least 7 waiting.
    const replies = await Promise.all(Array.from({ length: 12 }, () => attempt(DEMO_EMAIL, 'yanlış')));
    expect(replies.filter((reply) => JSON.stringify(reply) === JSON.stringify(REFUSED)).length).toBeLessThanOrEqual(5);
    expect(replies.filter((reply) => JSON.stringify(reply) === JSON.stringify(WAIT)).length).toBeGreaterThanOrEqual(7);
    expect(await attempt(DEMO_EMAIL, TEST_PASSWORD)).toEqual(WAIT);
  });
});

describe('idle sessions', () => {
  const DAY = 86_400_000;
  // A call that succeeds is itself a use and restarts the idle time, so asking whether a session
  // works also prolongs it.
  const works = async (signIn: SignIn) => (await service.post('/v2mobil/navigation.php', { ...signIn })).json.status === true;

  it('end after 30 days without use, counted from the last use', async () => {
    // Day 58 still works because the call on day 29 counted as a use. Exactly 30 days after the
    // last use the session has ended, so the limit itself is already too late.
    service.clock.now += 29 * DAY;
    expect(await works(demo)).toBe(true);
    service.clock.now += 29 * DAY;
    expect(await works(demo)).toBe(true);
    service.clock.now += 30 * DAY;
    expect(await works(demo)).toBe(false);
    expect((await service.post('/v2mobil/logout.php', { ...demo })).json.status).toBe(false);
  });

  it('end after the idle time set, and are cleared away at the next login', async () => {
    // `afterEach` closes only what `service` holds by then, so the first service is closed here
    // before being replaced. `demo` and `other` belong to that one and cannot be used below.
    await service.close();
    service = testService({ sessionIdleMs: 10 * 60_000 });
    const signIn = await service.login();
    service.clock.now += 9 * 60_000;
    expect(await works(signIn)).toBe(true);
    service.clock.now += 10 * 60_000 - 1;
    expect(await works(signIn)).toBe(true);
    service.clock.now += 10 * 60_000;
    expect(await works(signIn)).toBe(false);
    await service.login(emailOf(service, 2));
    // Member 1's expired row is gone and only the new login remains. `pluck` yields the bare
    // column values instead of row objects.
    expect(service.db.prepare('SELECT member_id FROM sessions').pluck().all()).toEqual([2]);
  });
});
