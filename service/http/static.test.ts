// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../build/precompress';
import { parseFragment, testService, type TestService } from '../testing/service';

/**
 * Serves a small built app from a temporary folder and checks what a browser gets: the encoding,
 * the cache headers and the answer to an address without a page. The setup writes the files, makes
 * their compressed copies and only then builds the service, which all the tests share. Requests go
 * through `get`, except where another method is needed, and `decoded` undoes the compression so
 * that the content can be compared with the constants written to disk.
 */
let dir: string;
let service: TestService;

// Text that compresses well, as built scripts and stylesheets do.
const SCRIPT = `export function ekran(){return "Merhaba dünya, ğüşıöç İĞÜŞÖÇ";}\n`.repeat(60);
const STYLE = `.event-write{color:#0a7f68;font-weight:600}\n`.repeat(80);
const PAGE = `<!doctype html><html lang="tr"><title>Duvar</title>${'<div class="event"></div>'.repeat(40)}</html>`;
const TINY = '<svg xmlns="http://www.w3.org/2000/svg"/>';

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'ulvera-static-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), PAGE);
  writeFileSync(path.join(dir, 'anasayfa.html'), PAGE);
  writeFileSync(path.join(dir, 'sw.js'), SCRIPT);
  writeFileSync(path.join(dir, 'assets', 'screen-B7y27jEh.js'), SCRIPT);
  writeFileSync(path.join(dir, 'assets', 'screen-B_HYVR2U.css'), STYLE);
  writeFileSync(path.join(dir, 'assets', 'dot-C0oCp8Dp.svg'), TINY);
  writeFileSync(path.join(dir, 'assets', 'inter-Yt3aPRUw.woff2'), Buffer.from([0x77, 0x4f, 0x46, 0x32, 1, 2, 3]));
  // Must come after the last file is written: a file added later would have no compressed copies
  // to serve.
  precompressFolder(dir);
  service = testService({ dist: dir });
});
afterAll(async () => {
  // Closed before the folder is deleted, as the service serves its files from there.
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `service` is looked up at each call, so this can be defined before the setup has assigned it.
 */
const get = (url: string, headers: Record<string, string> = {}) => service.app.inject({ method: 'GET', url, headers });

/**
 * Takes the raw bytes, and throws when the body is not in the encoding the header claimed.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('compressed answers', () => {
  // Brotli wins wherever it is accepted, even when gzip is listed first; `q=0` refuses it
  // outright, so gzip is next.
  const cases: [string, string | undefined][] = [
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ];
  const files: [string, string, RegExp][] = [
    ['/assets/screen-B7y27jEh.js', SCRIPT, /^(text|application)\/javascript/],
    ['/assets/screen-B_HYVR2U.css', STYLE, /^text\/css/],
    ['/anasayfa.html', PAGE, /^text\/html/],
    ['/', PAGE, /^text\/html/],
  ];
  // The tests are made while the file loads, before `beforeAll` has run, so the loop may use the
  // constants but not `service`.
  for (const [accept, encoding] of cases) {
    it(`answers Accept-Encoding "${accept}" with ${encoding ?? 'the plain file'}`, async () => {
      // All files share one test, so each check carries the address as its message to tell which
      // one failed.
      for (const [url, original, type] of files) {
        const response = await get(url, accept === '' ? {} : { 'accept-encoding': accept });
        expect(response.statusCode, url).toBe(200);
        expect(response.headers['content-encoding'], url).toBe(encoding);
        expect(String(response.headers['content-type']), url).toMatch(type);
        // Expected on the plain answer too: without it a cache could hand one client's encoding to
        // another that cannot read it.
        expect(String(response.headers.vary), url).toMatch(/accept-encoding/i);
        // `rawPayload` is needed because `body` is a string, and turning compressed bytes into
        // text would damage them.
        expect(decoded(response.rawPayload, encoding), url).toBe(original);
        // Measured in bytes, as the Turkish letters take more than one each. The stylesheet is 80
        // lines of 44 bytes, 3520 in all, so its compressed form may have at most 1173.
        if (encoding) expect(response.rawPayload.length, url).toBeLessThan(Buffer.byteLength(original) / 3);
      }
    });
  }

  it('sends a file too small to gain from compression as it is', async () => {
    const response = await get('/assets/dot-C0oCp8Dp.svg', { 'accept-encoding': 'br, gzip' });
    // Compared as one list, so that a failure shows the status, encoding and body together.
    expect([response.statusCode, response.headers['content-encoding'], response.body]).toEqual([200, undefined, TINY]);
    expect(String(response.headers['content-type'])).toMatch(/^image\/svg\+xml/);
  });

  it('leaves fonts and other binary files uncompressed', async () => {
    const response = await get('/assets/inter-Yt3aPRUw.woff2', { 'accept-encoding': 'br, gzip' });
    expect([
      response.statusCode,
      response.headers['content-encoding'],
      String(response.headers['content-type']),
    ]).toEqual([200, undefined, 'font/woff2']);
  });
});

describe('cache headers', () => {
  it('lets the browser keep hashed assets for a year without asking again, in every encoding', async () => {
    for (const url of [
      '/assets/screen-B7y27jEh.js',
      '/assets/screen-B_HYVR2U.css',
      '/assets/dot-C0oCp8Dp.svg',
      '/assets/inter-Yt3aPRUw.woff2',
    ]) {
      // Compressed copies are separate files, so each encoding is asked for: the copy must carry
      // the same cache rule as the plain file.
      for (const accept of ['br', 'gzip', 'identity']) {
        const response = await get(url, { 'accept-encoding': accept });
        expect(response.headers['cache-control'], `${url} ${accept}`).toBe('public, max-age=31536000, immutable');
      }
    }
  });

  it('makes the offline worker revalidate, so that a new build is found at once', async () => {
    // The worker keeps its name from build to build, unlike the hashed assets. `no-cache` lets the
    // browser store it but makes it ask before each use.
    for (const accept of ['br', 'identity']) {
      const response = await get('/sw.js', { 'accept-encoding': accept });
      expect(response.statusCode).toBe(200);
      expect(String(response.headers['content-type'])).toMatch(/^(text|application)\/javascript/);
      expect(response.headers['cache-control'], accept).toBe('no-cache');
    }
  });

  it('makes pages revalidate, and answers a revalidation with 304 for the same encoding only', async () => {
    for (const url of ['/', '/index.html', '/anasayfa.html']) {
      const first = await get(url, { 'accept-encoding': 'br' });
      expect(first.headers['cache-control'], url).toBe('no-cache');
      expect(first.headers.etag, url).toEqual(expect.any(String));
      expect(first.headers['last-modified'], url).toEqual(expect.any(String));
      // The same encoding with the tag just received: nothing has changed, so only the status and
      // headers come back.
      const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
      expect([again.statusCode, again.body], url).toEqual([304, '']);
      // The gzip copy is another representation with its own tag.
      const gzip = await get(url, { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) });
      // A 304 here would tell a client asking for gzip that its stored brotli bytes will do.
      expect([gzip.statusCode, gzip.headers['content-encoding']], url).toEqual([200, 'gzip']);
    }
  });
});

describe('an address with no page', () => {
  // The first two get the page for their `.html` ending, with no `text/html` in `Accept`; the
  // other two have no such ending and get it because they ask for HTML.
  const pages: [string, string, Record<string, string>][] = [
    ['a page not built yet', '/profilim.html?id=3', {}],
    ['a page not built yet, asked by a script', '/profilim.html', { accept: '*/*' }],
    ['a folder asked by a browser', '/forum/', { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' }],
    ['another address asked by a browser', '/ayarlar', { accept: 'text/html' }],
  ];
  for (const [name, url, headers] of pages) {
    it(`answers ${name} with the Turkish page and a way back to the wall`, async () => {
      const response = await get(url, headers);
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      const doc = parseFragment(response.body.replace(/^<!doctype html>/i, ''));
      expect(doc.querySelector('strong')?.textContent).toBe('Bu sayfa henüz yok');
      expect(doc.querySelector('a')?.getAttribute('href')).toBe('/anasayfa.html');
      expect(response.body).toContain('<html lang="tr">');
    });
  }

  // Each case has something that would otherwise bring the page, or lacks it: under `/v2mobil/`
  // neither `Accept` nor an `.html` ending counts, and a POST gets JSON even at a page address.
  const json: [string, 'GET' | 'POST', string, Record<string, string>][] = [
    ['an unknown endpoint asked by a browser', 'GET', '/v2mobil/yok.php', { accept: 'text/html' }],
    ['an unknown .html address under the endpoints', 'GET', '/v2mobil/yok.html', { accept: 'text/html' }],
    ['an unknown address asked for data', 'GET', '/yok', { accept: 'application/json' }],
    ['a POST to a page address', 'POST', '/yok.html', { accept: 'text/html' }],
  ];
  for (const [name, method, url, headers] of json) {
    it(`keeps the JSON 404 for ${name}`, async () => {
      const response = await service.app.inject({ method, url, headers });
      expect(response.statusCode).toBe(404);
      expect(String(response.headers['content-type'])).toMatch(/^application\/json/);
      expect(response.json()).toEqual({ status: false, msg: 'Böyle bir adres yok.' });
    });
  }

  it('shows the address asked as text, never as markup', async () => {
    // The address decodes to an `<img>` tag followed by both kinds of quote, and its `.html`
    // ending makes sure that the page, not the JSON, answers.
    const response = await get('/%3Cimg%20src=x%20onerror=alert(1)%3E%22%27.html');
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toMatch(/<img|onerror=alert\(1\)>/);
    const doc = parseFragment(response.body.replace(/^<!doctype html>/i, ''));
    // Parsing must give back the whole decoded address, quotes included, so the characters are
    // escaped and not removed.
    expect(doc.querySelector('.address')?.textContent).toBe('/<img src=x onerror=alert(1)>"\'.html');
    // Counts elements in the parsed page, which would also catch markup written in a form that the
    // text pattern above does not match.
    expect(doc.querySelectorAll('img, script')).toHaveLength(0);
  });
});
