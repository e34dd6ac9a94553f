/*
 * Drives the settings endpoint over HTTP against a small seeded world, and checks both the replies
 * and what is left in the database. Each test builds its own service through `world`, which signs
 * one member in, and then sends operations through `call`. Most cases send refused input first and
 * a valid change last, so that a refused request that wrote something shows up in the state read
 * afterwards. Sign-ins made before a change to the account are tried again after it, to see which
 * sessions outlive it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { smallWorld, TEST_PASSWORD, type SignIn, type TestService } from '../testing/service';
import { SWITCH_GROUPS } from '../repos/settings';

let service: TestService;
// The optional call matters when `world` throws before it has assigned `service`: the cleanup then
// adds no second error to the real one.
afterEach(() => service?.close());

const URL = '/v2mobil/settings-process.php?process=';

/**
 * Sets the shared `service` as a side effect, so it has to run before `call`, which posts to that
 * variable.
 */
async function world() {
  const small = smallWorld();
  service = small.service;
  const ana = await service.login('ana@ulvera.test');
  return { ...small, anaIn: ana };
}

/**
 * The sign-in is spread last, so a `userid` or `token` among the fields cannot replace it.
 */
const call = (process: string, signIn: SignIn, fields: Record<string, string> = {}) =>
  service.post(`${URL}${process}`, { ...fields, ...signIn });

describe('settings-process.php', () => {
  it('answers an unknown process 404 JSON and a missing sign-in status false', async () => {
    const { anaIn } = await world();
    const unknown = await call('nope', anaIn);
    expect([unknown.statusCode, unknown.json.status]).toEqual([404, false]);
    // A plain object inherits this name, so a bare property lookup would find something for it;
    // only names that were registered may be answered.
    expect((await call('__proto__', anaIn)).statusCode).toBe(404);
    const refused = await service.post(`${URL}get-email`, { userid: anaIn.userid, token: 'x'.repeat(43) });
    expect(refused.json.status).toBe(false);
  });

  it.each([
    ['app', 'get-app-settings', 'set-app-settings'],
    ['email', 'get-email-notify-settings', 'set-email-notify-settings'],
    ['events', 'get-notify-settings', 'set-notify-settings'],
  ] as const)(
    '%s switches: every key answered with its default, "0"/"1" stored, empty kept, anything else refused',
    async (group, get, set) => {
      const { anaIn } = await world();
      const keys = SWITCH_GROUPS[group].map(([key]) => key);
      const first = await call(get, anaIn);
      // `slice(1)` drops the leading `status`. The comparison includes the order, so the reply has
      // to list the keys as `SWITCH_GROUPS` does.
      expect(Object.keys(first.json).slice(1)).toEqual(keys);
      expect(keys.map((key) => first.json[key])).toEqual(keys.map((key) => (key === 'app_vibrate' ? '0' : '1')));
      const [a, b] = keys as [string, string];
      // The first key goes to "0" while the second is sent empty and must keep its default. The
      // two refused saves that follow try the second key again, "1 " with its trailing blank
      // included, so the final read still shows "0" and the default.
      expect((await call(set, anaIn, { [a]: '0', [b]: '' })).json.status).toBe(true);
      expect((await call(set, anaIn, { [b]: 'on' })).json.status).toBe(false);
      expect((await call(set, anaIn, { [b]: '1 ' })).json.status).toBe(false);
      const after = await call(get, anaIn);
      expect([after.json[a], after.json[b]]).toEqual(['0', first.json[b]]);
    },
  );

  it('privacy: labels by type, the letter, an unknown type answered empty; a set refuses what is not offered', async () => {
    const { anaIn, service: s, ana } = await world();
    expect((await call('privacy-settings', anaIn)).json).toEqual({
      status: true,
      tip_profil: 'Tüm Üyeler',
      tip_resim: 'Tüm Üyeler',
      tip_yorum: 'Tüm Üyeler',
      tip_arkliste: 'Tüm Üyeler',
    });
    // The pairs fail for different reasons: `A` is a real letter, accepted for `tip_arkliste`
    // below, but not offered for `tip_profil`; `tip_x` is no type; `Z` and the lower-case `g` are
    // no choices for `tip_resim`; and empty fields choose nothing.
    for (const [type, opt] of [
      ['tip_profil', 'A'],
      ['tip_x', 'G'],
      ['tip_resim', 'Z'],
      ['tip_resim', 'g'],
      ['', ''],
    ]) {
      expect((await call('set-privacy-settings', anaIn, { type: type!, opt: opt! })).json.status).toBe(false);
    }
    expect((await call('set-privacy-settings', anaIn, { type: 'tip_profil', opt: 'O' })).json.status).toBe(true);
    expect((await call('set-privacy-settings', anaIn, { type: 'tip_arkliste', opt: 'A' })).json.status).toBe(true);
    // The two types that were not saved still hold `U`, so each save touched its own type only and
    // the refused ones left nothing behind.
    expect(s.repos.profiles.privacy(ana)).toEqual({
      tip_profil: 'O',
      tip_resim: 'U',
      tip_yorum: 'U',
      tip_arkliste: 'A',
    });
    expect((await call('get-privacy-settings', anaIn, { type: 'tip_profil' })).json).toEqual({
      status: true,
      msg: 'O',
    });
    // Another inherited object name: it has to be answered like an unknown type, not with a member
    // of the prototype.
    expect((await call('get-privacy-settings', anaIn, { type: 'constructor' })).json).toEqual({
      status: true,
      msg: '',
    });
    expect((await call('privacy-settings', anaIn)).json.tip_profil).toBe('Üniversitem ve Arkadaşlarım');
  });

  it('change-email: the password, the shape, not taken; stored normalised, and the login takes it', async () => {
    const { anaIn } = await world();
    // The order counts, since the last entry really changes the address. Before it come a wrong
    // password, a broken shape, and an address that belongs to another member once blanks and case
    // are folded, sent with the right password.
    const tries: Array<[Record<string, string>, boolean]> = [
      [{ email: 'yeni@ulvera.test', password: 'yanlış-şifre' }, false],
      [{ email: 'yeni@', password: TEST_PASSWORD }, false],
      [{ email: ' BORA@ulvera.test ', password: TEST_PASSWORD }, false],
      [{ email: '  Yeni@Ulvera.TEST ', password: TEST_PASSWORD }, true],
    ];
    for (const [fields, ok] of tries) expect((await call('change-email', anaIn, fields)).json.status).toBe(ok);
    expect((await call('get-email', anaIn)).json).toEqual({ status: true, eposta: 'yeni@ulvera.test' });
    await expect(service.login('YENI@ulvera.test')).resolves.toBeDefined();
  });

  it('change-password: old, new1 = new2, the length rule; a new hash, and only this session kept', async () => {
    const { anaIn, ana } = await world();
    const other = await service.login('ana@ulvera.test');
    // Each refused entry fails one check and passes those before it: the old password, then the
    // repeat, which differs only in the case of its last letter, then the length, where `kısa5`
    // has five characters and six are needed.
    const tries: Array<[Record<string, string>, boolean]> = [
      [{ old: 'yanlış', new1: 'yenişifre', new2: 'yenişifre' }, false],
      [{ old: TEST_PASSWORD, new1: 'yenişifre', new2: 'yenişifrE' }, false],
      [{ old: TEST_PASSWORD, new1: 'kısa5', new2: 'kısa5' }, false],
      [{ old: TEST_PASSWORD, new1: 'yenişifre', new2: 'yenişifre' }, true],
    ];
    for (const [fields, ok] of tries) expect((await call('change-password', anaIn, fields)).json.status).toBe(ok);
    expect((await call('get-email', anaIn)).json.status).toBe(true);
    // The second session was opened with the old password and must end, while the one that made
    // the change goes on working.
    expect((await call('get-email', other)).json.status).toBe(false);
    await expect(service.login('ana@ulvera.test')).rejects.toThrow();
    await expect(service.login('ana@ulvera.test', 'yenişifre')).resolves.toBeDefined();
    const row = service.db.prepare('SELECT * FROM members WHERE id = ?').get(ana) as Record<string, unknown>;
    // The whole row is searched, so the plain password would be noticed in whichever column it
    // landed.
    expect(JSON.stringify(row)).not.toContain('yenişifre');
  });

  // The emoji case fixes the unit of the limit: each one takes two UTF-16 units, so the 500 kept
  // have a `length` of 1000. A cut by `length` would keep only 250.
  it.each([
    ['control characters', '\u0000Sınav\u0007lar\u001B', 'Sınavlar'],
    ['a text that shows nothing', '\u200B\u2060\u00AD', ''],
    ['a long text, cut by characters', '😀'.repeat(600), '😀'.repeat(500)],
  ])('deactive-account keeps the reason clean: %s', async (_name, sebep, kept) => {
    const { anaIn, ana } = await world();
    expect((await call('deactive-account', anaIn, { sebep, password: TEST_PASSWORD })).json.status).toBe(true);
    expect(service.db.prepare('SELECT frozen_reason FROM members WHERE id = ?').pluck().get(ana)).toBe(kept);
  });

  it('deactive-account: the password; the reason kept, every session ended, the login refused', async () => {
    const { anaIn, ana } = await world();
    const other = await service.login('ana@ulvera.test');
    expect((await call('deactive-account', anaIn, { sebep: 'ara', password: 'yanlış' })).json.status).toBe(false);
    // A wrong password must leave the account as it was, so the session still works before the
    // real request is made.
    expect((await call('get-email', anaIn)).json.status).toBe(true);
    expect((await call('deactive-account', anaIn, { sebep: ' Sınavlar ', password: TEST_PASSWORD })).json.status).toBe(
      true,
    );
    expect((await call('get-email', anaIn)).json.status).toBe(false);
    expect((await call('get-email', other)).json.status).toBe(false);
    expect(service.db.prepare('SELECT frozen_reason FROM members WHERE id = ?').pluck().get(ana)).toBe('Sınavlar');
    // Both logins are refused, but only the right password may learn that the account is frozen; a
    // wrong one gets a message that does not mention it.
    const wrong = await service.post('/v2mobil/login.php', { email: 'ana@ulvera.test', password: 'yanlış' });
    const right = await service.post('/v2mobil/login.php', { email: 'ana@ulvera.test', password: TEST_PASSWORD });
    expect([wrong.json.status, right.json.status]).toEqual([false, false]);
    expect(String(wrong.json.msg)).not.toMatch(/dondur/);
    expect(String(right.json.msg)).toMatch(/dondur/);
  });
});
