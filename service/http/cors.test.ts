// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { parseShellOrigins } from './cors';
import { formBody, testService, TEST_PASSWORD, type TestService } from '../testing/service';
import { DEMO_EMAIL } from '../seed/seed';

/**
 * Drives the service with injected requests as the phone shell's browser would, and checks which
 * origins get CORS headers. Tests that need a service store it in the shared `service`, which the
 * hook closes afterwards. `login` brings an ordinary reply and `preflight` an OPTIONS answer;
 * `corsHeaders` cuts both down to the CORS part for an exact comparison. The last group calls
 * `parseShellOrigins` directly.
 */
const SHELL = ['https://localhost', 'capacitor://localhost'];
/**
 * The credentials header is listed although no reply should carry it: the exact comparisons then
 * fail if it turns up.
 */
const CORS_HEADERS = [
  'access-control-allow-origin',
  'access-control-allow-methods',
  'access-control-allow-headers',
  'access-control-allow-credentials',
  'access-control-max-age',
];

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  // Cleared so that a later test that builds no service does not close this one a second time.
  service = undefined;
});

function corsHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(CORS_HEADERS.filter((name) => name in headers).map((name) => [name, headers[name]]));
}

async function login(app: TestService, origin: string) {
  return app.app.inject({
    method: 'POST',
    url: '/v2mobil/login.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', origin },
    payload: formBody({ email: DEMO_EMAIL, password: TEST_PASSWORD }),
  });
}

/**
 * `shellCors` takes an OPTIONS request for a preflight only with `access-control-request-method`,
 * so that header must stay.
 */
function preflight(app: TestService, origin: string, url = '/v2mobil/wall.php') {
  return app.app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
  });
}

describe('cross-origin access for the phone shell', () => {
  it.each(SHELL)("lets %s read the mobile interface's replies, without credentials", async (origin) => {
    service = testService({ shellOrigins: SHELL });
    const reply = await login(service, origin);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ status: true });
    expect(corsHeaders(reply.headers)).toEqual({ 'access-control-allow-origin': origin });
    expect(reply.headers.vary).toMatch(/Origin/);

    const answer = await preflight(service, origin);
    expect(answer.statusCode).toBe(204);
    expect(answer.body).toBe('');
    expect(corsHeaders(answer.headers)).toEqual({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Content-Type',
      'access-control-max-age': '600',
    });
  });

  it('carries the headers on refusals too, so the app can read why', async () => {
    service = testService({ shellOrigins: SHELL });
    const missing = await service.app.inject({
      method: 'POST',
      url: '/v2mobil/nothing.php',
      headers: { origin: SHELL[0]! },
    });
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['access-control-allow-origin']).toBe(SHELL[0]);
    // The charset is refused after `onRequest` has set the header; without it the browser would
    // hide the 415 from the app.
    const wrongCharset = await service.app.inject({
      method: 'POST',
      url: '/v2mobil/wall.php',
      headers: { origin: SHELL[0]!, 'content-type': 'application/x-www-form-urlencoded; charset=latin1' },
      payload: 'a=b',
    });
    expect(wrongCharset.statusCode).toBe(415);
    expect(wrongCharset.headers['access-control-allow-origin']).toBe(SHELL[0]);
  });

  // Origins are matched as whole strings, so another scheme or port makes another origin.
  it.each([
    ['another site', 'https://evil.test'],
    ["the shell's host on another scheme", 'http://localhost'],
    ["the shell's host on another port", 'https://localhost:8443'],
    ['an opaque origin', 'null'],
  ])('gives %s no CORS headers and no preflight answer', async (_case, origin) => {
    service = testService({ shellOrigins: SHELL });
    const reply = await login(service, origin);
    // The sign-in still succeeds: the origin decides only the headers, and it is the browser that
    // withholds the reply.
    expect(reply.statusCode).toBe(200);
    expect(corsHeaders(reply.headers)).toEqual({});
    const answer = await preflight(service, origin);
    // The hook returns without sending and no route takes the OPTIONS request, hence 404 instead
    // of 204.
    expect(answer.statusCode).toBe(404);
    expect(corsHeaders(answer.headers)).toEqual({});
  });

  it('gives no CORS headers outside the mobile interface', async () => {
    service = testService({ shellOrigins: SHELL });
    const avatar = await service.app.inject({ method: 'GET', url: '/avatar/1.svg', headers: { origin: SHELL[0]! } });
    expect(avatar.statusCode).toBe(200);
    expect(corsHeaders(avatar.headers)).toEqual({});
    expect((await preflight(service, SHELL[0]!, '/avatar/1.svg')).statusCode).toBe(404);
  });

  it('adds nothing at all when no origin is named', async () => {
    service = testService();
    const reply = await login(service, SHELL[0]!);
    expect(reply.statusCode).toBe(200);
    expect(corsHeaders(reply.headers)).toEqual({});
    // With origins set, `Vary: Origin` goes even to callers not named; here the hook is not added
    // at all.
    expect(reply.headers.vary ?? '').not.toMatch(/Origin/);
    const answer = await preflight(service, SHELL[0]!);
    expect(answer.statusCode).toBe(404);
    expect(corsHeaders(answer.headers)).toEqual({});
  });
});

describe('SHELL_ORIGINS', () => {
  it('reads a comma-separated list of origins, each once, in lower case, web origins as a browser sends them', () => {
    expect(parseShellOrigins('')).toEqual([]);
    expect(
      parseShellOrigins(
        ' https://localhost , Capacitor://LOCALHOST,https://localhost:443,http://127.0.0.1:5173,http://10.0.2.2:080',
      ),
    ).toEqual(['https://localhost', 'capacitor://localhost', 'http://127.0.0.1:5173', 'http://10.0.2.2']);
  });

  // The first two are refused by name and `localhost` does not parse as a URL. The rest do parse,
  // but the pattern on the written form allows no slash, `@` or `?` after the host.
  it.each([
    '*',
    'null',
    'localhost',
    'https://localhost/',
    'https://localhost/app',
    'https://user@localhost',
    'https://localhost?x',
  ])('refuses "%s"', (value) => {
    expect(() => parseShellOrigins(value)).toThrow(/SHELL_ORIGINS/);
  });
});
