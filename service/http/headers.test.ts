// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../build/csp';
import { PERMISSIONS_POLICY, REFERRER_POLICY, metaPolicy, pagePolicy } from './headers';
import { testService, type TestService } from '../testing/service';

/**
 * Sends one request of each kind to a service with a small built app, and checks the security
 * headers on the answers, whatever their status. The setup writes the pages with the policy
 * `BUILT` in their `<meta>`, and the table then says for each request whether a page policy is
 * expected. The last group calls `metaPolicy` and `pagePolicy` directly on the same page and
 * folder. The folder and service are shared by the tests, which only read from them.
 */
let dir: string;
let service: TestService;
// The policy as a build with a service address writes it, quotes and all.
const BUILT = contentSecurityPolicy({ ULVERA_SERVICE_URL: 'https://m.ulvera.test/' }, true);
/**
 * The policy's single quotes stand inside a double-quoted attribute: `metaPolicy` ends the value
 * only at the kind of quote that opened it. It also needs `http-equiv` before `content`.
 */
const PAGE = `<!doctype html><html lang="tr"><head><meta http-equiv="Content-Security-Policy" content="${BUILT}"><title>Duvar</title></head></html>`;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'ulvera-headers-'));
  mkdirSync(path.join(dir, 'assets'));
  // `pagePolicy` takes the policy from this file alone; were it missing, the default policy would
  // be used and the page cases would fail.
  writeFileSync(path.join(dir, 'index.html'), PAGE);
  writeFileSync(path.join(dir, 'anasayfa.html'), PAGE);
  writeFileSync(path.join(dir, 'assets', 'screen-B7y27jEh.js'), 'export const a = 1;\n');
  service = testService({ dist: dir, shellOrigins: ['https://localhost'] });
  // Added before the first injected request, because Fastify takes no new routes once it has
  // started.
  service.app.get('/v2mobil/bozuk.php', async () => {
    throw new Error('beklenmedik');
  });
});
afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('headers on every answer', () => {
  const page = `${BUILT}; frame-ancestors 'none'`;
  // Name, request, status and expected policy; null marks an answer that is not a page.
  const cases: [
    string,
    { method: 'GET' | 'POST' | 'OPTIONS'; url: string; headers?: Record<string, string>; payload?: string },
    number,
    string | null,
  ][] = [
    ['the start page', { method: 'GET', url: '/' }, 200, page],
    ['a page by name', { method: 'GET', url: '/anasayfa.html' }, 200, page],
    ['an asset', { method: 'GET', url: '/assets/screen-B7y27jEh.js' }, 200, null],
    [
      'a JSON reply',
      {
        method: 'POST',
        url: '/v2mobil/navigation.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'userid=1&token=x',
      },
      200,
      null,
    ],
    ['the 404 page', { method: 'GET', url: '/yok.html' }, 404, "default-src 'none'"],
    ['a JSON 404', { method: 'POST', url: '/v2mobil/yok.php' }, 404, null],
    [
      'a refused body',
      { method: 'POST', url: '/v2mobil/navigation.php', headers: { 'content-type': 'text/plain' }, payload: 'x' },
      415,
      null,
    ],
    ['an unexpected failure', { method: 'GET', url: '/v2mobil/bozuk.php' }, 500, null],
    ['a picture', { method: 'GET', url: '/avatar/1.svg' }, 200, null],
    ['a page-view hit', { method: 'GET', url: '/collect?tid=UA-00000000-1' }, 200, null],
    ['an address Fastify cannot read', { method: 'GET', url: '/avatar/%E0%A4%A.svg' }, 400, null],
    [
      'a shell preflight',
      {
        method: 'OPTIONS',
        url: '/v2mobil/wall.php',
        headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
      },
      204,
      null,
    ],
  ];
  it.each(cases)('%s', async (_name, request, status, policy) => {
    const response = await service.app.inject(request);
    expect(response.statusCode).toBe(status);
    // The unreadable address never reaches the `onSend` hook, so its row proves that the
    // framework's error answer sets these headers itself.
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe(REFERRER_POLICY);
    expect(response.headers['permissions-policy']).toBe(PERMISSIONS_POLICY);
    if (policy === null) {
      // Only the frame header is checked here, since `setSecurityHeaders` leaves alone a policy
      // that another kind of answer has set.
      expect(response.headers['x-frame-options']).toBeUndefined();
    } else {
      expect(String(response.headers['content-type'])).toMatch(/^text\/html/);
      expect(response.headers['x-frame-options']).toBe('DENY');
      expect(String(response.headers['content-security-policy'])).toContain(policy);
      // Needed for the 404 page, which keeps its own policy and whose expected text does not
      // include this directive.
      expect(String(response.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    }
  });

  // The CORS header is set in `onRequest` and the security headers in `onSend`; neither step may
  // drop the other's.
  it('keeps the shell’s origins working beside them', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/v2mobil/navigation.php',
      headers: { origin: 'https://localhost', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'userid=1&token=x',
    });
    expect(response.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the pages’ policy header', () => {
  it('is the built page’s meta policy with frame-ancestors, or the build’s own without a page to read', () => {
    expect(metaPolicy(PAGE)).toBe(BUILT);
    // Escaped quotes must decode to the same policy, so that the header does not depend on how the
    // build writes the attribute.
    expect(metaPolicy(PAGE.replace(/'/g, '&#39;'))).toBe(BUILT);
    expect(pagePolicy(dir)).toBe(`${BUILT}; frame-ancestors 'none'`);
    // Reading from a folder that does not exist throws, and `pagePolicy` then falls back to the
    // default policy, as it does with no folder given.
    expect(pagePolicy(path.join(dir, 'yok'))).toBe(`${contentSecurityPolicy({}, true)}; frame-ancestors 'none'`);
    expect(pagePolicy(undefined)).toBe(`${contentSecurityPolicy({}, true)}; frame-ancestors 'none'`);
  });
});
