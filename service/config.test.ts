// @vitest-environment node
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, PROJECT_ROOT, readConfig } from './config';

describe('readConfig', () => {
  it('takes the documented defaults from an empty environment', () => {
    expect(readConfig({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.join(PROJECT_ROOT, 'data'),
      databaseFile: path.join(PROJECT_ROOT, 'data', 'ulvera.sqlite'),
      distDir: path.join(PROJECT_ROOT, 'dist'),
      demoPassword: DEFAULT_DEMO_PASSWORD,
      bannerShowCount: 3,
      prestitialShowCount: 5,
      photoMaxBytes: 8 * 1024 * 1024,
    });
  });

  it('reads every setting, a password with blanks as given', () => {
    const config = readConfig({
      HOST: '0.0.0.0',
      PORT: '9000',
      DATA_DIR: '/var/ulvera',
      DEMO_PASSWORD: ' gizli şifre ',
      BANNER_SHOW_COUNT: '0',
      PRESTITIAL_SHOW_COUNT: '12',
      DUSES_SEED: '42',
    });
    expect(config).toMatchObject({ dusesSeed: 42, host: '0.0.0.0', port: 9000, databaseFile: path.join('/var/ulvera', 'ulvera.sqlite'), demoPassword: ' gizli şifre ', bannerShowCount: 0, prestitialShowCount: 12 });
  });

  it('takes a relative data folder from the project root', () => {
    expect(readConfig({ DATA_DIR: 'tmp/db' }).dataDir).toBe(path.join(PROJECT_ROOT, 'tmp', 'db'));
  });

  const wrong: Record<string, string>[] = [{ PORT: 'http' }, { PORT: '70000' }, { PORT: '80.5' }, { BANNER_SHOW_COUNT: '-1' }, { PRESTITIAL_SHOW_COUNT: 'beş' }, { DUSES_SEED: 'x' }];
  for (const env of wrong) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      expect(() => readConfig(env)).toThrow(Object.keys(env)[0]);
    });
  }
});
