// @vitest-environment node
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, MissingSettingsError, PROJECT_ROOT, readConfig } from './config';
import { DEFAULT_ENTRY_LIMITS } from './limits';

describe('readConfig', () => {
  it('takes the documented defaults from an empty environment', () => {
    // `toEqual` compares the whole object, so a new setting with a default has to be added here
    // too. `publicUrl`, `trustProxy` and `dusesSeed` are absent because `readConfig` spreads them
    // in only when their variables are set, and without a public address `behindTls` falls back to
    // false.
    expect(readConfig({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.join(PROJECT_ROOT, 'data'),
      databaseFile: path.join(PROJECT_ROOT, 'data', 'ulvera.sqlite'),
      distDir: path.join(PROJECT_ROOT, 'dist'),
      demoPassword: DEFAULT_DEMO_PASSWORD,
      bannerShowCount: 3,
      prestitialShowCount: 5,
      sessionIdleDays: 30,
      collectTrackingId: 'UA-00000000-1',
      collectPerSecond: 2,
      collectBurst: 20,
      collectMaxRows: 50_000,
      photoMaxBytes: 8 * 1024 * 1024,
      shellOrigins: [],
      entryLimits: DEFAULT_ENTRY_LIMITS,
      sessionMaxDays: 90,
      photosPerDay: 30,
      photoStorageBytes: 256 * 1024 * 1024,
      connectionsPerAddress: 64,
      replyCaches: true,
      mode: 'demo',
      logLevel: 'warn',
      behindTls: false,
    });
  });

  it('reads every setting, a password with blanks as given', () => {
    // The password is read straight from `env`, while the text settings go through `text`, which
    // trims; the outer blanks here would be lost if it went the same way. `BANNER_SHOW_COUNT` of 0
    // is in range and must not be taken for unset.
    const config = readConfig({
      HOST: '0.0.0.0',
      PORT: '9000',
      DATA_DIR: '/var/ulvera',
      DEMO_PASSWORD: ' gizli şifre ',
      BANNER_SHOW_COUNT: '0',
      PRESTITIAL_SHOW_COUNT: '12',
      DUSES_SEED: '42',
      SESSION_IDLE_DAYS: '7',
      COLLECT_TRACKING_ID: 'UA-12345-6',
      COLLECT_RATE: '5',
      COLLECT_BURST: '50',
      COLLECT_MAX_ROWS: '1000',
    });
    expect(config).toMatchObject({
      sessionIdleDays: 7,
      collectTrackingId: 'UA-12345-6',
      collectPerSecond: 5,
      collectBurst: 50,
      collectMaxRows: 1000,
      dusesSeed: 42,
      host: '0.0.0.0',
      port: 9000,
      databaseFile: path.join('/var/ulvera', 'ulvera.sqlite'),
      demoPassword: ' gizli şifre ',
      bannerShowCount: 0,
      prestitialShowCount: 12,
    });
  });

  it('reads the session lifetime, the photo quota and the connections per address', () => {
    expect(
      readConfig({
        SESSION_MAX_DAYS: '7',
        PHOTOS_PER_DAY: '5',
        PHOTO_STORAGE_BYTES: '1048576',
        CONNECTIONS_PER_ADDRESS: '8',
      }),
    ).toMatchObject({
      sessionMaxDays: 7,
      photosPerDay: 5,
      photoStorageBytes: 1_048_576,
      connectionsPerAddress: 8,
    });
    // Each value breaks one rule of `whole`: 0 is under the minimum of 1, `otuz` is not digits,
    // and 12 bytes is under the photo storage minimum of 1024.
    for (const env of [
      { SESSION_MAX_DAYS: '0' },
      { PHOTOS_PER_DAY: 'otuz' },
      { PHOTO_STORAGE_BYTES: '12' },
      { CONNECTIONS_PER_ADDRESS: '0' },
    ]) {
      // A string given to `toThrow` matches part of the message, so this checks that the error
      // names the setting at fault. It relies on each object holding a single key.
      expect(() => readConfig(env)).toThrow(Object.keys(env)[0]);
    }
  });

  it('turns the reply caches off with REPLY_CACHES=off', () => {
    expect(readConfig({ REPLY_CACHES: 'off' }).replyCaches).toBe(false);
    expect(readConfig({ REPLY_CACHES: 'on' }).replyCaches).toBe(true);
  });

  it('takes a relative data folder from the project root', () => {
    // A relative folder is resolved against `PROJECT_ROOT`, not the working directory, so the
    // start folder does not matter; an absolute one such as `/var/ulvera` stays as it is.
    expect(readConfig({ DATA_DIR: 'tmp/db' }).dataDir).toBe(path.join(PROJECT_ROOT, 'tmp', 'db'));
  });

  // Keep one setting per entry, since the first key is the name looked for in the message. `80.5`
  // fails the whole-number pattern, while `-1` and `70000` pass it and are refused by the range, 0
  // to 65535 for the port.
  const wrong: Record<string, string>[] = [
    { PORT: 'http' },
    { PORT: '70000' },
    { PORT: '80.5' },
    { BANNER_SHOW_COUNT: '-1' },
    { PRESTITIAL_SHOW_COUNT: 'beş' },
    { DUSES_SEED: 'x' },
    { SESSION_IDLE_DAYS: '0' },
    { COLLECT_RATE: '0' },
    { COLLECT_MAX_ROWS: '-5' },
    { SHELL_ORIGINS: '*' },
    { SHELL_ORIGINS: 'https://localhost/app' },
    { REPLY_CACHES: 'no' },
  ];
  for (const env of wrong) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      expect(() => readConfig(env)).toThrow(Object.keys(env)[0]);
    });
  }

  it('takes the public address written out with its path ending in a slash, and the rates of writes without a sign-in', () => {
    // The URL parser lowercases the host and drops 443 as the default port of https;
    // `parsePublicUrl` then adds the closing slash, turning `/mobil` into `/mobil/`. A bare origin
    // already has the path `/`.
    for (const [value, url] of [
      ['https://ulvera.example', 'https://ulvera.example/'],
      ['http://127.0.0.1:9000', 'http://127.0.0.1:9000/'],
      ['https://Ulvera.Example:443/mobil', 'https://ulvera.example/mobil/'],
    ]) {
      expect(readConfig({ PUBLIC_URL: value! }).publicUrl).toBe(url);
    }
    // A rate becomes a count and a period in milliseconds, so `5/min` gives 5 per 60,000.
    // `REGISTER_EMAIL_RATE` is left out to show that an unset rate keeps its own default while its
    // neighbours change.
    const config = readConfig({ REGISTER_RATE: '5/min', RESET_EMAIL_RATE: '2/d', AVATAR_PENDING_BYTES: '1048576' });
    expect(config.entryLimits).toMatchObject({
      step1PerAddress: { count: 5, periodMs: 60_000 },
      resetsPerEmail: { count: 2, periodMs: 86_400_000 },
      avatarPendingBytes: 1_048_576,
      step1PerEmail: DEFAULT_ENTRY_LIMITS.step1PerEmail,
    });
  });

  // The address ending in a lone `?` parses with an empty `search`, so only the pattern run on the
  // raw text catches it. The last two have no scheme and fail in the URL parser itself.
  const wrongAddresses = [
    'ftp://ulvera.example/',
    'javascript:alert(1)',
    'https://user:pw@ulvera.example/',
    'https://ulvera.example/?a=1',
    'https://ulvera.example/#x',
    'https://ulvera.example/?',
    'ulvera.example',
    '//ulvera.example',
  ];
  for (const value of wrongAddresses) {
    it(`refuses PUBLIC_URL ${value}`, () => expect(() => readConfig({ PUBLIC_URL: value })).toThrow('PUBLIC_URL'));
  }
  for (const env of [
    { REGISTER_RATE: '0/h' },
    { RESET_RATE: '10' },
    { AVATAR_RATE: '10/week' },
    { REGISTER_HASH_RATE: '-1/h' },
    { AVATAR_PENDING_BYTES: 'çok' },
  ]) {
    it(`refuses ${JSON.stringify(env)}`, () => expect(() => readConfig(env)).toThrow(Object.keys(env)[0]));
  }

  describe('production', () => {
    // The least that production starts with. Log level and TLS are left unset, so the tests see
    // them derived: `info` from the mode, and true from the `https:` address.
    const complete = { ULVERA_MODE: 'production', DATA_DIR: '/var/lib/ulvera', PUBLIC_URL: 'https://ulvera.example/' };

    it('holds no password, even with DEMO_PASSWORD set, and logs at info', () => {
      const config = readConfig({ ...complete, DEMO_PASSWORD: 'gizli' });
      expect(config).toMatchObject({ mode: 'production', logLevel: 'info', behindTls: true });
      expect(config.demoPassword).toBeUndefined();
      // Searching the serialized settings catches either password under any key, not just
      // `demoPassword`.
      expect(JSON.stringify(config)).not.toContain(DEFAULT_DEMO_PASSWORD);
      expect(JSON.stringify(config)).not.toContain('gizli');
    });

    it('is the default of the compiled service, and ULVERA_MODE=demo overrides it', () => {
      // The second argument stands in only while `ULVERA_MODE` is unset. The empty environment
      // then lacks both required settings, whereas demo mode skips that check.
      expect(() => readConfig({}, 'production')).toThrow(MissingSettingsError);
      expect(readConfig({ ULVERA_MODE: 'demo' }, 'production').mode).toBe('demo');
    });

    // Each missing setting → the names in the message; a blank one counts as missing.
    const missing: [Record<string, string>, string[]][] = [
      [{ DATA_DIR: '' }, ['DATA_DIR']],
      [{ PUBLIC_URL: ' ' }, ['PUBLIC_URL']],
      [{ DATA_DIR: '', PUBLIC_URL: '' }, ['DATA_DIR', 'PUBLIC_URL']],
    ];
    // `blank` is spread after `complete` and so overrides it. The expected names follow the key
    // order of `REQUIRED_IN_PRODUCTION`, because `toEqual` on arrays is sensitive to order.
    for (const [blank, names] of missing) {
      it(`refuses without ${names.join(' and ')}, naming what to set`, () => {
        let error: unknown;
        try {
          readConfig({ ...complete, ...blank });
        } catch (caught) {
          error = caught;
        }
        // If nothing was thrown, `error` is still undefined and this fails, so a start that
        // wrongly succeeds cannot pass.
        expect(error).toBeInstanceOf(MissingSettingsError);
        expect((error as MissingSettingsError).names).toEqual(names);
        // The pattern wants the name, then its explanation in brackets with an example assignment,
        // as in `DATA_DIR (… DATA_DIR=/var/lib/ulvera`.
        for (const name of names) expect((error as Error).message).toMatch(new RegExp(`${name} \\(.*${name}=`));
        for (const name of ['DATA_DIR', 'PUBLIC_URL'].filter((other) => !names.includes(other)))
          expect((error as Error).message).not.toContain(name);
      });
    }

    it('reads LOG_LEVEL, BEHIND_TLS and TRUST_PROXY', () => {
      expect(
        readConfig({ ...complete, LOG_LEVEL: 'debug', BEHIND_TLS: 'off', TRUST_PROXY: '10.0.0.0/8, ::1' }),
      ).toMatchObject({ logLevel: 'debug', behindTls: false, trustProxy: { addresses: ['10.0.0.0/8', '::1'] } });
      expect(readConfig({ TRUST_PROXY: '2' }).trustProxy).toEqual({ hops: 2 });
      // An explicit `BEHIND_TLS` wins over the address's scheme in both directions: off with https
      // above, on with http here.
      expect(readConfig({ PUBLIC_URL: 'http://127.0.0.1:9000', BEHIND_TLS: 'on' }).behindTls).toBe(true);
    });

    // These run in demo mode, the fallback, so the check for required settings cannot throw ahead
    // of the refusal under test.
    for (const env of [
      { ULVERA_MODE: 'prod' },
      { LOG_LEVEL: 'verbose' },
      { TRUST_PROXY: '0' },
      { TRUST_PROXY: '10.0.0.0/33' },
      { TRUST_PROXY: 'nginx' },
      { BEHIND_TLS: 'yes' },
    ]) {
      it(`refuses ${JSON.stringify(env)}`, () => expect(() => readConfig(env)).toThrow(Object.keys(env)[0]));
    }
  });
});
