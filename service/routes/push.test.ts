// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { PUSH_DEVICES_PER_MEMBER } from '../repos/push';
import { PUSH_DEVICE_MAX_LENGTH } from './push';
import {
  addMember,
  formBody,
  smallWorld,
  TEST_PASSWORD,
  testService,
  type SignIn,
  type TestService,
} from '../testing/service';

/**
 * Set by `world()` or by the test itself, and read by `register` and `rows`. The `?.` covers a
 * failure before the first assignment.
 */
let service: TestService;
afterEach(() => service?.close());

/**
 * Hides the global `URL` class within this module.
 */
const URL = '/v2mobil/push-register.php';
/**
 * Holds punctuation that a device token may contain. The plus and equals signs also test the form
 * encoding, since an unescaped plus would arrive as a blank.
 */
const FCM = 'fGx1Yk9aQ0y:APA91bH-Example_token.with-all/kinds+of=chars~';
const APNS = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';

/**
 * Sets the shared `service` as well as returning the world, so it must run before `register` or
 * `rows`. `ana` and `bora` are member ids; `anaIn` and `boraIn` are their sign-ins.
 */
async function world() {
  const small = smallWorld();
  service = small.service;
  const ana = await service.login('ana@ulvera.test');
  const bora = await service.login('bora@ulvera.test');
  return { ...small, anaIn: ana, boraIn: bora };
}

const register = (signIn: SignIn, device: string, system = 'android') =>
  service.post(URL, { device, system, ...signIn });

/** Every push registration, by device, as the table holds it. */
const rows = () =>
  service.db.prepare('SELECT device, member_id, system, registered_at FROM push_devices ORDER BY device').all() as {
    device: string;
    member_id: number;
    system: string;
    registered_at: number;
  }[];

describe('push-register.php', () => {
  it('stores the device for the signed-in member, with its system and the time, and answers status true', async () => {
    const { anaIn, boraIn, ana, bora } = await world();
    expect(await register(anaIn, FCM)).toEqual({ statusCode: 200, json: { status: true } });
    expect((await register(boraIn, APNS, 'ios')).json).toEqual({ status: true });
    // `APNS` comes first because it starts with "a" and `FCM` with "f". The test clock stands
    // still unless moved, so both rows carry the same time.
    expect(rows()).toEqual([
      { device: APNS, member_id: bora, system: 'ios', registered_at: service.clock.now },
      { device: FCM, member_id: ana, system: 'android', registered_at: service.clock.now },
    ]);
  });

  it('takes the body as the phone shell sends it: form-encoded with a UTF-8 charset, from its own origin', async () => {
    // Starts without seeded data and with the shell's origin configured, so this test adds its own
    // member.
    service = testService({ seed: false, shellOrigins: ['https://localhost'] });
    const member = addMember(service, 'Ana Deniz', 'ana@ulvera.test');
    const signIn = await service.login('ana@ulvera.test');
    // Built by hand to set the exact content type, charset included, and the origin.
    const response = await service.app.inject({
      method: 'POST',
      url: URL,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', origin: 'https://localhost' },
      payload: formBody({ userid: signIn.userid, token: signIn.token, device: FCM, system: 'android' }),
    });
    expect([response.statusCode, response.json()]).toEqual([200, { status: true }]);
    expect(rows().map((row) => [row.device, row.member_id])).toEqual([[FCM, member]]);
  });

  it('the same member again only moves the time on; a device that registers under another member moves to them', async () => {
    const { anaIn, boraIn, ana, bora } = await world();
    await register(anaIn, FCM);
    // Moves the clock by a minute, so that a renewed time can be told from the first one.
    service.clock.now += 60_000;
    await register(anaIn, FCM);
    expect(rows()).toEqual([{ device: FCM, member_id: ana, system: 'android', registered_at: service.clock.now }]);

    // The phone changed hands: Bora signs in on it.
    service.clock.now += 60_000;
    await register(boraIn, FCM);
    // A single row remains: the device is moved, not copied, so nothing sent to Ana reaches a
    // phone Bora now uses.
    expect(rows()).toEqual([{ device: FCM, member_id: bora, system: 'android', registered_at: service.clock.now }]);
    expect(service.repos.push.devices(ana)).toEqual([]);
  });

  it(`keeps the ${PUSH_DEVICES_PER_MEMBER} most recently registered devices of a member; a device registered again counts as new`, async () => {
    const { anaIn, boraIn, ana, bora } = await world();
    // Registered before all of Ana's devices, so it would be the first to go if the limit were
    // counted across members.
    await register(boraIn, 'bora-phone');
    // Two more than the limit, so numbers 00 and 01 must drop out.
    const devices = Array.from(
      { length: PUSH_DEVICES_PER_MEMBER + 2 },
      (_, n) => `ana-phone-${String(n).padStart(2, '0')}`,
    );
    for (const device of devices) {
      // Gives each device a time of its own, which makes the order of registration certain.
      service.clock.now += 1000;
      await register(anaIn, device);
    }
    // Drops the two oldest, then reverses, because `devices` lists the newest first.
    const kept = devices.slice(2).reverse();
    expect(service.repos.push.devices(ana).map((row) => row.device)).toEqual(kept);
    // The oldest kept one registers again: it is now the newest, and the next oldest goes when another arrives.
    service.clock.now += 1000;
    // `devices[2]` is the oldest one kept. Registering it again puts it ahead, so `devices[3]`
    // becomes the oldest and is the one that `ana-phone-new` pushes out.
    await register(anaIn, devices[2]!);
    service.clock.now += 1000;
    await register(anaIn, 'ana-phone-new');
    expect(service.repos.push.devices(ana).map((row) => row.device)).toEqual([
      'ana-phone-new',
      devices[2],
      ...devices.slice(4).reverse(),
    ]);
    // Another member's devices do not count toward hers.
    expect(service.repos.push.devices(bora).map((row) => row.device)).toEqual(['bora-phone']);
  });

  it('keeps the device just registered when the others share its time', async () => {
    const { anaIn, ana } = await world();
    // Names that sort before and after the newcomer, all at one fixed time.
    for (let n = 0; n < PUSH_DEVICES_PER_MEMBER; n += 1) await register(anaIn, `m-${n}`);
    // With equal times, a choice by time alone is a tie. If names settled it, one end of the
    // alphabet would lose its place at once, so a newcomer is tried at both ends.
    for (const device of ['a-first', 'z-last']) {
      await register(anaIn, device);
      expect(service.repos.push.devices(ana).map((row) => row.device)).toContain(device);
      // The limit must hold as well: keeping the newcomer means that one of the others goes.
      expect(service.repos.push.devices(ana)).toHaveLength(PUSH_DEVICES_PER_MEMBER);
    }
  });

  it('refuses a wrong or missing sign-in the way every signed-in route does, storing nothing and moving nothing', async () => {
    const { anaIn, boraIn } = await world();
    // Bora holds this device, so a refused attempt that still moved it would show in the rows.
    await register(boraIn, FCM);
    const before = rows();
    // Covers a missing, an incomplete and a mismatched sign-in. The two mixed cases use tokens
    // that are valid for someone, so they fail unless the token is checked against the userid.
    const refusals: [string, Record<string, string>][] = [
      ['no sign-in', {}],
      ['"undefined" for both', { userid: 'undefined', token: 'undefined' }],
      ['a token nobody was given', { userid: anaIn.userid, token: 'A'.repeat(43) }],
      ['another member’s token under the own id', { userid: anaIn.userid, token: boraIn.token }],
      ['the own token under another id', { userid: boraIn.userid, token: anaIn.token }],
      ['only the userid', { userid: anaIn.userid }],
    ];
    for (const [name, signIn] of refusals) {
      // `FCM` would reveal a moved row, `ana-phone` a newly stored one.
      for (const device of [FCM, 'ana-phone']) {
        const { statusCode, json } = await service.post(URL, { device, system: 'android', ...signIn });
        // Refusals come with HTTP 200, and the reason is in the body. The name given to `expect`
        // shows which case failed.
        expect([statusCode, json], name).toEqual([
          200,
          { status: false, msg: 'Oturumunuz geçersiz. Lütfen yeniden giriş yapın.' },
        ]);
      }
    }
    // A refused sign-in is refused before the fields are looked at.
    expect(
      (await service.post(URL, { device: '', system: 'web', userid: anaIn.userid, token: 'A'.repeat(43) })).json.msg,
    ).toBe('Oturumunuz geçersiz. Lütfen yeniden giriş yapın.');
    expect(rows()).toEqual(before);
  });

  it('refuses a device token that is empty, too long or not visible ASCII, and a system other than android or ios, changing nothing', async () => {
    const { anaIn, boraIn } = await world();
    // Gives the case with a good device and a bad system something to damage: Bora's row must not
    // move to Ana.
    await register(boraIn, FCM);
    const before = rows();
    // Each case has one fault, so the message shows which check refused it. Blanks are not trimmed
    // and capitals are not folded: ` ${FCM}` and `Android` are refused, not corrected.
    const bad: [string, Record<string, string>, string][] = [
      ['an empty device', { device: '', system: 'android' }, 'Cihaz kimliği geçersiz.'],
      ['no device', { system: 'android' }, 'Cihaz kimliği geçersiz.'],
      [
        'a device one character too long',
        { device: 'x'.repeat(PUSH_DEVICE_MAX_LENGTH + 1), system: 'android' },
        'Cihaz kimliği geçersiz.',
      ],
      ['a blank inside', { device: 'abc def', system: 'android' }, 'Cihaz kimliği geçersiz.'],
      ['surrounding blanks', { device: ` ${FCM}`, system: 'android' }, 'Cihaz kimliği geçersiz.'],
      ['a line feed', { device: `abc\ndef`, system: 'android' }, 'Cihaz kimliği geçersiz.'],
      ['a NUL', { device: 'abc\u0000', system: 'android' }, 'Cihaz kimliği geçersiz.'],
      ['a Turkish letter', { device: 'cihaz-ş', system: 'android' }, 'Cihaz kimliği geçersiz.'],
      ['DEL', { device: 'abc\u007f', system: 'android' }, 'Cihaz kimliği geçersiz.'],
      ['another member’s device with a bad system', { device: FCM, system: 'web' }, 'Cihaz sistemi geçersiz.'],
      ['an empty system', { device: 'ana-phone', system: '' }, 'Cihaz sistemi geçersiz.'],
      ['no system', { device: 'ana-phone' }, 'Cihaz sistemi geçersiz.'],
      ['a system in capitals', { device: 'ana-phone', system: 'Android' }, 'Cihaz sistemi geçersiz.'],
      ['a system with a blank', { device: 'ana-phone', system: 'ios ' }, 'Cihaz sistemi geçersiz.'],
    ];
    for (const [name, fields, msg] of bad) {
      // The sign-in is valid here, so the refusal can only come from the fields.
      const { statusCode, json } = await service.post(URL, { ...fields, ...anaIn });
      expect([statusCode, json], name).toEqual([200, { status: false, msg }]);
    }
    // A repeated field counts as absent.
    const repeated = await service.app.inject({
      method: 'POST',
      url: URL,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `device=a&device=b&system=android&${formBody({ ...anaIn })}`,
    });
    // The message is the one for a missing device: neither `a` nor `b` is picked.
    expect(repeated.json()).toEqual({ status: false, msg: 'Cihaz kimliği geçersiz.' });
    // Compared before the next registration, which is accepted and does add a row.
    expect(rows()).toEqual(before);
    // The longest one taken.
    expect((await register(anaIn, 'x'.repeat(PUSH_DEVICE_MAX_LENGTH))).json).toEqual({ status: true });
  });
});

describe('a device goes with the sign-in it registered with', () => {
  it('logout removes the devices of that session only: the member’s other phones keep theirs', async () => {
    const { anaIn, ana } = await world();
    // A second login leaves the first session valid, so Ana now has two sessions at once, one for
    // each phone.
    const otherPhone = await service.login('ana@ulvera.test');
    await register(anaIn, 'ana-phone-1');
    await register(otherPhone, 'ana-phone-2', 'ios');
    // Sent with the first phone's sign-in, so the device registered through the other session must
    // remain.
    expect((await service.post('/v2mobil/logout.php', { ...anaIn })).json).toEqual({ status: true });
    expect(service.repos.push.devices(ana).map((row) => row.device)).toEqual(['ana-phone-2']);
  });

  it('a device that moved to another member stays when the first member signs out', async () => {
    const { anaIn, boraIn, bora } = await world();
    await register(anaIn, FCM);
    // Registering changes the session the device belongs to as well as the member, so Ana's logout
    // finds nothing of hers to remove.
    await register(boraIn, FCM);
    await service.post('/v2mobil/logout.php', { ...anaIn });
    expect(rows().map((row) => [row.device, row.member_id])).toEqual([[FCM, bora]]);
  });

  it('a sign-in after a refused one (no logout was sent) takes the device over on the same phone', async () => {
    const { anaIn, ana } = await world();
    await register(anaIn, FCM);
    // No logout comes first, so the old session is still open and the same phone has two sessions.
    const again = await service.login('ana@ulvera.test');
    await register(again, FCM);
    // The first session ends: the device stays, registered with the new one.
    await service.post('/v2mobil/logout.php', { ...anaIn });
    // Had the device stayed tied to the first session, that logout would have removed it.
    expect(service.repos.push.devices(ana).map((row) => row.device)).toEqual([FCM]);
    // The second logout proves the tie to the newer session: the device goes with it.
    await service.post('/v2mobil/logout.php', { ...again });
    expect(service.repos.push.devices(ana)).toEqual([]);
  });

  it('a password change keeps this phone’s device and removes those of the sessions it ends', async () => {
    const { anaIn, boraIn } = await world();
    const otherPhone = await service.login('ana@ulvera.test');
    await register(anaIn, 'ana-phone-1');
    await register(otherPhone, 'ana-phone-2');
    await register(boraIn, 'bora-phone');
    // Sent from the first phone, whose session outlives the change; Ana's other session ends and
    // takes `ana-phone-2` with it.
    const changed = await service.post('/v2mobil/settings-process.php?process=change-password', {
      old: TEST_PASSWORD,
      new1: 'yeni şifre',
      new2: 'yeni şifre',
      ...anaIn,
    });
    expect(changed.json).toEqual({ status: true });
    // Bora's device shows that the removal is limited to the member who changed the password.
    expect(rows().map((row) => row.device)).toEqual(['ana-phone-1', 'bora-phone']);
  });

  it('a frozen account keeps no device; a refused freeze keeps them all', async () => {
    const { anaIn, boraIn, ana } = await world();
    const otherPhone = await service.login('ana@ulvera.test');
    await register(anaIn, 'ana-phone-1');
    await register(otherPhone, 'ana-phone-2');
    await register(boraIn, 'bora-phone');
    const url = '/v2mobil/settings-process.php?process=deactive-account';
    // The wrong password must stop the freeze before any device is removed.
    expect((await service.post(url, { password: 'yanlış şifre', sebep: '', ...anaIn })).json.status).toBe(false);
    expect(service.repos.push.devices(ana)).toHaveLength(2);
    // Unlike a password change, this spares no session, not even the one that sent the request, so
    // both of Ana's phones go.
    expect((await service.post(url, { password: TEST_PASSWORD, sebep: '', ...anaIn })).json).toEqual({ status: true });
    expect(rows().map((row) => row.device)).toEqual(['bora-phone']);
  });

  it('a session that ended by idleness takes its device: no longer listed at once, gone when it is cleared away', async () => {
    const { anaIn, ana } = await world();
    await register(anaIn, FCM);
    // 30 days in milliseconds, handed to `devices` as the idle limit.
    const idle = 30 * 24 * 3_600_000;
    // One millisecond short of the limit, the session still counts and its device is listed.
    service.clock.now += idle - 1;
    expect(service.repos.push.devices(ana, service.clock.now, idle).map((row) => row.device)).toEqual([FCM]);
    // One more day brings the idle time to 31 days less a millisecond, well past the limit.
    service.clock.now += 24 * 3_600_000;
    // `devices` leaves out an ended session by itself, without waiting for the cleanup: the row is
    // still in the table on the next line.
    expect(service.repos.push.devices(ana, service.clock.now, idle)).toEqual([]);
    expect(rows().map((row) => row.device)).toEqual([FCM]);
    // Ended sessions are cleared at the next login, anyone's.
    await service.login('bora@ulvera.test');
    expect(rows()).toEqual([]);
  });
});
