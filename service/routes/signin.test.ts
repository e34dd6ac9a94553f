// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_RULES, LoginThrottle, MAX_KEYS } from '../limits';
import { DEMO_EMAIL } from '../seed/seed';
import { emailOf, TEST_NOW, TEST_PASSWORD, testService, type SignIn, type TestService } from '../testing/service';

/** How many passwords the service has checked (the real check runs). */
const passwordChecks = vi.hoisted(() => ({ count: 0 }));
vi.mock('../secrets', async (importOriginal) => {
  const real = await importOriginal<typeof import('../secrets')>();
  return {
    ...real,
    verifyPassword: (password: string, stored: string) => {
      passwordChecks.count += 1;
      return real.verifyPassword(password, stored);
    },
  };
});

let service: TestService;
let demo: SignIn;
let other: SignIn;

beforeEach(async () => {
  service = testService();
  demo = await service.login();
  other = await service.login(emailOf(service, 2));
});
afterEach(() => service.close());

describe('sign-in on every endpoint that needs it', () => {
  const ownComment = () => {
    const row = service.db.prepare('SELECT id FROM comments WHERE member_id = 1 ORDER BY id LIMIT 1').get() as {
      id: number;
    };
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
        expect(statusCode).toBe(200);
        expect(json.status).toBe(false);
        expect(json.msg).toEqual(expect.any(String));
      }
      expect(snapshot()).toEqual(before);
      const { json } = await service.post(url, { ...fields(), userid: demo.userid, token: demo.token });
      expect(json.status, String(json.msg)).toBe(true);
    });
  }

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
  return ['sessions', 'events', 'comments', 'notifications', 'searches', 'push_devices'].map(
    (table) => (service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
  );
}

function flipLast(token: string): string {
  return token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
}

describe('login.php', () => {
  it('answers the sign-in and the wall address for the right password', async () => {
    const { json } = await service.post('/v2mobil/login.php', { email: DEMO_EMAIL, password: TEST_PASSWORD });
    expect(json).toEqual({ status: true, userid: '1', token: expect.any(String), redir: 'anasayfa.html' });
    expect(Buffer.from(String(json.token), 'base64url').length).toBeGreaterThanOrEqual(16);
  });

  it('finds the address whatever its case and surrounding blanks', async () => {
    const { json } = await service.post('/v2mobil/login.php', {
      email: `  ${DEMO_EMAIL.toUpperCase()} `,
      password: TEST_PASSWORD,
    });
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
    [
      'a union injection',
      { email: "x' UNION SELECT 1, 'demo@ulvera.test', 'scrypt$1$1$1$AA==$AA==' --", password: 'x' },
    ],
  ];
  for (const [name, fields] of refused) {
    it(`refuses ${name} with the same message and starts no session`, async () => {
      const sessionsBefore = service.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number };
      const { json } = await service.post('/v2mobil/login.php', fields);
      expect(json).toEqual({ status: false, msg: 'E-posta adresi veya şifre hatalı' });
      expect(service.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual(sessionsBefore);
      expect(service.repos.members.count()).toBe(32);
    });
  }

  it('asks for both fields when one is empty', async () => {
    const cases: Record<string, string>[] = [
      { email: '', password: TEST_PASSWORD },
      { email: DEMO_EMAIL, password: '' },
      {},
    ];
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
    const salts = new Set(rows.map((row) => row.password_hash.split('$')[4]));
    expect(salts.size).toBe(rows.length);
    for (const { password_hash } of rows) {
      expect(password_hash).toMatch(/^scrypt\$\d+\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(password_hash).not.toContain(TEST_PASSWORD);
    }
  });

  it('keeps tokens only as their SHA-256 digest', () => {
    const rows = service.db.prepare('SELECT token_hash, member_id FROM sessions ORDER BY member_id').all() as {
      token_hash: Buffer;
      member_id: number;
    }[];
    const digest = (token: string) => createHash('sha256').update(token).digest('hex');
    expect(rows.map((row) => [row.member_id, row.token_hash.toString('hex')])).toEqual([
      [1, digest(demo.token)],
      [2, digest(other.token)],
    ]);
    const dump = JSON.stringify(service.db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(demo.token);
  });
});

describe('logout.php', () => {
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
    const { json } = await service.post('/v2mobil/resetpassword.php', { email: 'kimse@ulvera.test' });
    expect(json).toEqual({ status: true, email: 'kimse@ulvera.test' });
    expect(resets()).toEqual([{ member_id: null, email: 'kimse@ulvera.test' }]);
  });

  it('refuses an empty or malformed address with a message and records nothing', async () => {
    for (const email of [
      '',
      '   ',
      'demo',
      'demo@ulvera',
      'a b@c.d',
      `${'a'.repeat(243)}@ulvera.test`,
      `a@${'.'.repeat(60000)}@`,
    ]) {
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
  // Client addresses: A and B are two networks, each with many members behind it.
  const A = '198.51.100.7';
  const B = '203.0.113.9';
  const UNKNOWN = (i: number) => `kimse${i}@ulvera.test`;
  const nth = (i: number) => `192.0.2.${i + 1}`;

  type Outcome = 'ok' | 'refused' | 'wait';
  /** A login from the client address `from`: signed in, refused, or told to wait (anything else is a fault). */
  const attempt = async (email: string, password: string, from: string): Promise<Outcome | Record<string, unknown>> => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/v2mobil/login.php',
      remoteAddress: from,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email, password }).toString(),
    });
    const json = response.json() as Record<string, unknown>;
    if (json.status === true) return 'ok';
    if (JSON.stringify(json) === JSON.stringify(REFUSED)) return 'refused';
    if (JSON.stringify(json) === JSON.stringify(WAIT)) return 'wait';
    return json;
  };

  /**
   * A step: failures (a wrong password, expected to be refused) for `email` from each of
   * `from`, `times` each; the right password for `email` from `from` with its outcome; or
   * the clock moving on.
   */
  type Step = ['wrong', string, string | string[], number?] | ['right', string, string, Outcome] | ['later', number];
  const run = async (steps: Step[]) => {
    for (const [index, step] of steps.entries()) {
      if (step[0] === 'later') {
        service.clock.now += step[1];
      } else if (step[0] === 'wrong') {
        for (const from of [step[2]].flat()) {
          for (let i = 0; i < (step[3] ?? 1); i += 1)
            expect(await attempt(step[1], 'yanlış', from), `step ${index}: ${step[1]} from ${from}`).toBe('refused');
        }
      } else {
        expect(await attempt(step[1], TEST_PASSWORD, step[2]), `step ${index}: ${step[1]} from ${step[2]}`).toBe(
          step[3],
        );
      }
    }
  };
  const cases: [string, () => Step[]][] = [
    [
      'five neighbours mistyping five unknown addresses do not keep a member out at the same address',
      () => [
        ...[0, 1, 2, 3, 4].map((i): Step => ['wrong', UNKNOWN(i), A]),
        ['right', DEMO_EMAIL, A, 'ok'],
        ['right', emailOf(service, 2), A, 'ok'],
      ],
    ],
    [
      'five failures on one account from one address make that pair wait, even with the right password, while the owner signs in from another',
      () => [
        ['wrong', DEMO_EMAIL, A, 5],
        ['right', DEMO_EMAIL, A, 'wait'],
        // The address as the lookup folds it is the same account.
        ['right', `  ${DEMO_EMAIL.toUpperCase()} `, A, 'wait'],
        ['right', DEMO_EMAIL, B, 'ok'],
        ['right', emailOf(service, 2), A, 'ok'],
        ['later', MINUTE - 1],
        ['right', DEMO_EMAIL, A, 'wait'],
        ['later', 1],
        ['right', DEMO_EMAIL, A, 'ok'],
      ],
    ],
    [
      'a success starts its pair afresh',
      () => [
        ['wrong', DEMO_EMAIL, A, 4],
        ['right', DEMO_EMAIL, A, 'ok'],
        ['wrong', DEMO_EMAIL, A, 4],
        ['right', DEMO_EMAIL, A, 'ok'],
      ],
    ],
    [
      'an address that no member has waits like a member’s',
      () => [
        ['wrong', UNKNOWN(0), A, 5],
        ['right', UNKNOWN(0), A, 'wait'],
      ],
    ],
    [
      'counts only the failures of the last 15 minutes',
      () =>
        [0, 1, 2, 3, 4, 5]
          .flatMap((): Step[] => [
            ['wrong', DEMO_EMAIL, A],
            ['later', 4 * MINUTE],
          ])
          .concat([['right', DEMO_EMAIL, A, 'ok']]),
    ],
    [
      'a stranger’s guesses spread over many addresses leave the owner alone until 50, then the account waits everywhere',
      () => [
        ['wrong', DEMO_EMAIL, Array.from({ length: 49 }, (_, i) => nth(i))],
        ['right', DEMO_EMAIL, B, 'ok'],
        // The owner’s success does not forget what the others tried.
        ['wrong', DEMO_EMAIL, nth(49)],
        ['right', DEMO_EMAIL, B, 'wait'],
        ['right', DEMO_EMAIL, nth(60), 'wait'],
        ['right', emailOf(service, 2), B, 'ok'],
        ['later', MINUTE],
        ['right', DEMO_EMAIL, B, 'ok'],
      ],
    ],
    [
      'spraying 19 accounts from one address is not yet limited',
      () => [
        ['wrong', emailOf(service, 2), A],
        ...Array.from({ length: 18 }, (_, i): Step => ['wrong', UNKNOWN(i), A]),
        ['right', emailOf(service, 2), A, 'ok'],
      ],
    ],
    [
      'spraying 20 accounts from one address refuses each of them there, while a neighbour who has not failed signs in',
      () => [
        ['wrong', emailOf(service, 2), A],
        ...Array.from({ length: 19 }, (_, i): Step => ['wrong', UNKNOWN(i), A]),
        // A second guess for a sprayed account is refused, the right one too.
        ['right', emailOf(service, 2), A, 'wait'],
        ['right', UNKNOWN(3), A, 'wait'],
        ['right', DEMO_EMAIL, A, 'ok'],
        ['right', emailOf(service, 2), B, 'ok'],
        ['later', MINUTE],
        ['right', emailOf(service, 2), A, 'ok'],
      ],
    ],
    [
      'each further account sprayed makes the address wait twice as long',
      () => [
        ...Array.from({ length: 21 }, (_, i): Step => ['wrong', i === 0 ? emailOf(service, 2) : UNKNOWN(i), A]),
        ['later', MINUTE],
        ['right', emailOf(service, 2), A, 'wait'],
        ['later', MINUTE],
        ['right', emailOf(service, 2), A, 'ok'],
      ],
    ],
  ];
  it.each(cases)('%s', async (_name, steps) => {
    await run(steps());
  });

  it('makes each further failure of a pair wait twice as long', async () => {
    await run([['wrong', DEMO_EMAIL, A, 5]]);
    let wait = 1;
    for (const next of [2, 4]) {
      service.clock.now += wait * MINUTE;
      await run([['wrong', DEMO_EMAIL, A]]);
      wait = next;
      await run([
        ['later', wait * MINUTE - 1],
        ['right', DEMO_EMAIL, A, 'wait'],
        ['later', 1],
      ]);
    }
    await run([['right', DEMO_EMAIL, A, 'ok']]);
  });

  it.each([
    ['from one address', 12, () => A, 5],
    ['from many addresses', 60, nth, 50],
  ])(
    'checks no more of many attempts sent at once %s than could fail before the wait',
    async (_name, count, from, limit) => {
      const replies = await Promise.all(
        Array.from({ length: count }, (_, i) => attempt(DEMO_EMAIL, 'yanlış', from(i))),
      );
      expect(replies.filter((reply) => reply === 'refused').length).toBe(limit);
      expect(replies.filter((reply) => reply === 'wait').length).toBe(count - limit);
      expect(await attempt(DEMO_EMAIL, TEST_PASSWORD, from(0))).toBe('wait');
    },
  );

  it('checks a password for an unknown address as for a member, and none for an attempt told to wait', async () => {
    await run([['wrong', DEMO_EMAIL, A, 5]]);
    const before = passwordChecks.count;
    expect(await attempt(DEMO_EMAIL, TEST_PASSWORD, A)).toBe('wait');
    expect(passwordChecks.count - before).toBe(0);
    expect(await attempt(UNKNOWN(0), TEST_PASSWORD, A)).toBe('refused');
    expect(passwordChecks.count - before).toBe(1);
  });

  it('remembers a bounded number of pairs, accounts and addresses under a flood of new ones', () => {
    const throttle = new LoginThrottle(() => TEST_NOW);
    for (let i = 0; i < 3 * MAX_KEYS; i += 1) {
      const address = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
      // Each address also sprays many accounts.
      for (const account of [`sel${i}@ulvera.test`, `sel${i + 1}@ulvera.test`]) {
        if (throttle.begin(account, address)) throttle.settle(account, address, false);
      }
    }
    for (let i = 0; i < 100; i += 1) if (throttle.begin(UNKNOWN(i), A)) throttle.settle(UNKNOWN(i), A, false);
    const held = throttle.held();
    expect(held.pairs).toBe(MAX_KEYS);
    expect(held.accounts).toBe(MAX_KEYS);
    expect(held.addresses).toBe(MAX_KEYS);
    expect(held.largestAddress).toBe(LOGIN_RULES.sprayAccounts);
  });
});

describe('idle sessions', () => {
  const DAY = 86_400_000;
  const works = async (signIn: SignIn) =>
    (await service.post('/v2mobil/navigation.php', { ...signIn })).json.status === true;

  it('end after 30 days without use, counted from the last use', async () => {
    service.clock.now += 29 * DAY;
    expect(await works(demo)).toBe(true);
    service.clock.now += 29 * DAY;
    expect(await works(demo)).toBe(true);
    service.clock.now += 30 * DAY;
    expect(await works(demo)).toBe(false);
    expect((await service.post('/v2mobil/logout.php', { ...demo })).json.status).toBe(false);
  });

  it('end after the idle time set, and are cleared away at the next login', async () => {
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
    expect(service.db.prepare('SELECT member_id FROM sessions').pluck().all()).toEqual([2]);
  });
});
