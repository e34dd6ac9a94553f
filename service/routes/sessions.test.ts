// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { emailOf, testService, type SignIn, type TestService } from '../testing/service';

const DAY = 86_400_000;
let service: TestService;
afterEach(() => service.close());

/**
 * The request goes through the sign-in check, so a call that succeeds also counts as a use of the
 * session and restarts its idle time.
 */
const works = async (signIn: SignIn) =>
  (await service.post('/v2mobil/navigation.php', { ...signIn })).json.status === true;

describe('the absolute lifetime of a session', () => {
  it('ends a token used every 29 days 90 days after its sign-in, and takes its push device along', async () => {
    service = testService();
    const signIn = await service.login();
    const pushed = await service.post('/v2mobil/push-register.php', {
      device: 'telefon-belirteci',
      system: 'android',
      ...signIn,
    });
    expect(pushed.json.status).toBe(true);
    const start = service.clock.now;
    const used: [number, boolean][] = [];
    // Steps of 29 days stay under the 30 idle days, so only the absolute limit can refuse the
    // token: days 29, 58 and 87 lie before day 90, day 116 after it.
    for (let day = 29; day <= 116; day += 29) {
      service.clock.now = start + day * DAY;
      used.push([day, await works(signIn)]);
    }
    expect(used).toEqual([
      [29, true],
      [58, true],
      [87, true],
      [116, false],
    ]);
    // Just before and at the end of the 90 days.
    service.clock.now = start + 90 * DAY - 1;
    // The clock steps back here from day 116, so this passes only if the refused request left the
    // session row in place.
    expect(await works(signIn)).toBe(true);
    expect(service.repos.push.devices(Number(signIn.userid), service.clock.now, 30 * DAY, 90 * DAY)).toHaveLength(1);
    service.clock.now = start + 90 * DAY;
    expect(await works(signIn)).toBe(false);
    expect(service.repos.push.devices(Number(signIn.userid), service.clock.now, 30 * DAY, 90 * DAY)).toEqual([]);
    // A new sign-in works, and clears the ended session away with its device.
    const again = await service.login();
    expect(await works(again)).toBe(true);
    // The clock stood still between the first login and the reading of `start`, so this finds that
    // session alone; the new one was created 90 days later.
    expect(service.db.prepare('SELECT COUNT(*) FROM sessions WHERE created_at = ?').pluck().get(start)).toBe(0);
    expect(service.db.prepare('SELECT COUNT(*) FROM push_devices').pluck().get()).toBe(0);
  });

  it('follows the lifetime set, whatever the idle time', async () => {
    service = testService({ sessionMaxMs: 2 * DAY, sessionIdleMs: 30 * DAY });
    const signIn = await service.login();
    const other = await service.login(emailOf(service, 2));
    service.clock.now += DAY;
    expect(await works(signIn)).toBe(true);
    service.clock.now += DAY;
    // At exactly two days both are refused, the one used a day ago and the one never used, though
    // neither has been idle for 30 days.
    expect([await works(signIn), await works(other)]).toEqual([false, false]);
  });
});
