// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ShellSetupError, checkShellNode, shellServiceAddress } from '../build/shell';
import { paletteColour } from '../build/head';

const root = resolve(__dirname, '..');

interface ShellConfigModule {
  HEADER_COLOUR: string;
  shellConfig(env: Record<string, string | undefined>): {
    appId: string;
    appName: string;
    webDir: string;
    server: { androidScheme?: string; allowNavigation?: string[]; cleartext?: boolean };
    android: { allowMixedContent?: boolean };
    plugins: Record<string, Record<string, unknown>>;
  };
}

/** The shell's config, read as the Capacitor CLI reads it (its one import is a type). */
async function shellConfigModule(): Promise<ShellConfigModule> {
  const file = resolve(root, 'shell', 'capacitor.config.ts');
  return (await import(/* @vite-ignore */ file)) as ShellConfigModule;
}

describe("the shell build's service address", () => {
  it.each([
    ['the local service from an emulator', 'http://10.0.2.2:8080'],
    ['a service with a path', ' https://m.ulvera.test/app/ '],
  ])('takes %s', (_case, address) => {
    expect(shellServiceAddress(address)).toBe(address.trim());
  });

  it.each([
    ['missing', undefined, /ULVERA_SERVICE_URL gerekli/],
    ['blank', '   ', /ULVERA_SERVICE_URL gerekli/],
    ['no address', '10.0.2.2:8080', /http:\/\/ veya https:\/\//],
    ['another scheme', 'ftp://10.0.2.2/', /http:\/\/ veya https:\/\//],
    [
      'with credentials, which would be written into the pages',
      'https://user:secret@m.ulvera.test/',
      /kullanıcı adı veya şifre/,
    ],
    ['with a query', 'https://m.ulvera.test/?x=1', /sorgu/],
  ])('refuses one that is %s, saying why', (_case, address, message) => {
    expect(() => shellServiceAddress(address)).toThrow(ShellSetupError);
    expect(() => shellServiceAddress(address)).toThrow(message);
  });

  it("asks for the Node that the shell's tools need", () => {
    expect(() => checkShellNode('v20.19.0')).toThrow(/Node 22/);
    expect(() => checkShellNode('v22.6.0')).not.toThrow();
    expect(() => checkShellNode('v24.1.0')).not.toThrow();
  });
});

describe("the shell's config", () => {
  it("opens the built pages over https under the app's name, and navigates nowhere else", async () => {
    const { shellConfig } = await shellConfigModule();
    const config = shellConfig({ ULVERA_SERVICE_URL: 'https://m.ulvera.test/' });
    expect(config).toMatchObject({ appId: 'net.ulvera.app', appName: 'Ulvera' });
    expect(resolve(root, 'shell', config.webDir)).toBe(resolve(root, 'dist'));
    expect(config.server.androidScheme).toBe('https');
    expect(config.server.allowNavigation).toEqual([]);
  });

  it('allows clear text and mixed content for a plain-http service only', async () => {
    const { shellConfig } = await shellConfigModule();
    const secure = shellConfig({ ULVERA_SERVICE_URL: 'https://m.ulvera.test/' });
    expect(secure.server.cleartext).toBeUndefined();
    expect(secure.android.allowMixedContent).toBe(false);
    expect(shellConfig({}).android.allowMixedContent).toBe(false);
    const local = shellConfig({ ULVERA_SERVICE_URL: 'http://10.0.2.2:8080' });
    expect(local.server.cleartext).toBe(true);
    expect(local.android.allowMixedContent).toBe(true);
  });

  it('colours the status bar and the splash as the header bar', async () => {
    const { HEADER_COLOUR, shellConfig } = await shellConfigModule();
    const css = readFileSync(resolve(root, 'layouts', 'styles', 'base.css'), 'utf8');
    const palette = readFileSync(resolve(root, 'layouts', 'styles', 'palette.css'), 'utf8');
    expect(HEADER_COLOUR).toBe(paletteColour('--c-brand', palette));
    expect(css).toMatch(/\.header \{[^}]*background: var\(--c-brand\);/);
    const { plugins } = shellConfig({});
    expect(plugins.StatusBar).toMatchObject({ backgroundColor: HEADER_COLOUR, style: 'DARK' });
    expect(plugins.SplashScreen).toMatchObject({ backgroundColor: HEADER_COLOUR });
    expect(plugins.PushNotifications?.presentationOptions).toEqual(['badge', 'sound', 'alert']);
  });
});
