// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  activateBuild,
  answer,
  cacheName,
  fileIndex,
  installBuild,
  ownAddress,
  type Build,
  type OfflineScope,
} from './offline';

const BASE = 'https://app.test/sw.js';

/** A service with one build's files; `online` false makes every request fail as a lost connection does. */
class Service {
  /**
   * Bodies by path alone, so a request with a query finds the same file as one without.
   */
  files = new Map<string, string>();
  online = true;
  /**
   * Every request in order, including those that fail, since `fetch` notes them before it looks at
   * `online`.
   */
  asked: Array<{ url: string; cache: RequestCache }> = [];

  /**
   * Replaces the whole set, so files only the earlier build had now give 404. The body names its
   * build and file, as in `v1:index.html`, which tells apart two builds' copies of one name.
   */
  serve(build: Build, tag: string): this {
    this.files = new Map(build.files.map((file) => [new URL(file, BASE).pathname, `${tag}:${file}`]));
    return this;
  }

  /**
   * An arrow function, because `world` hands it over detached from the service and `this` must
   * still hold. As with the real `fetch`, an unknown path resolves to a 404 and only a lost
   * connection rejects.
   */
  fetch = async (request: Request): Promise<Response> => {
    this.asked.push({ url: request.url, cache: request.cache });
    if (!this.online) throw new TypeError('Failed to fetch');
    const body = this.files.get(new URL(request.url).pathname);
    return body === undefined ? new Response('yok', { status: 404 }) : new Response(body, { status: 200 });
  };
}

/** The browser's caches as the worker uses them; `addAll` keeps all or nothing, as the browser's does. */
class Caches {
  /**
   * Cache name to address to response. Tests read and change it directly to see what was kept or
   * to drop a copy.
   */
  readonly stores = new Map<string, Map<string, Response>>();
  constructor(private readonly service: Service) {}

  async open(name: string): Promise<Cache> {
    let store = this.stores.get(name);
    // Opening creates the cache, so an install that fails afterwards still leaves an empty one
    // behind.
    if (!store) this.stores.set(name, (store = new Map()));
    const entries = store;
    const cache = {
      addAll: async (requests: Request[]) => {
        const got: Array<[string, Response]> = [];
        for (const request of requests) {
          // Goes through the service, so that installs show up in `asked` and suffer from `online`
          // too.
          const response = await this.service.fetch(request);
          if (!response.ok) throw new TypeError(`${request.url}: ${response.status}`);
          got.push([request.url, response]);
        }
        // Reached only when every response was good. Storing inside the loop above would leave
        // half a build after a failure.
        for (const [url, response] of got) entries.set(url, response);
      },
      // A response's body can be read once, so each reader gets a clone and the kept one stays
      // readable. The address must match exactly, query included.
      match: async (address: string) => entries.get(address)?.clone(),
    };
    return cache as unknown as Cache;
  }

  async keys(): Promise<string[]> {
    return [...this.stores.keys()];
  }

  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name);
  }
}

/**
 * Fresh for each test. The caches and the scope share one service, so setting `online` to false
 * cuts off both installing and the fallback fetch.
 */
function world() {
  const service = new Service();
  const caches = new Caches(service);
  const scope: OfflineScope = { caches: caches as unknown as CacheStorage, fetch: service.fetch };
  return { service, caches, scope };
}

/**
 * The manifest and font names appear in both builds, as do the pages; only the script and the
 * style are renamed in `SECOND`. A page's name therefore cannot tell which build it came from,
 * only the tag in its body can.
 */
const FIRST: Build = {
  version: 'a1',
  files: [
    'index.html',
    'anasayfa.html',
    'fotograf.html',
    'assets/screen-A1.js',
    'assets/style-A1.css',
    'assets/inter-A1.woff2',
    'manifest.webmanifest',
  ],
};
const SECOND: Build = {
  version: 'b2',
  files: [
    'index.html',
    'anasayfa.html',
    'fotograf.html',
    'assets/screen-B2.js',
    'assets/style-B2.css',
    'assets/inter-A1.woff2',
    'manifest.webmanifest',
  ],
};

/** What the worker gives for `path` as `build`'s worker, or null when it leaves the request to the network. */
async function open(scope: OfflineScope, build: Build, path: string, base = BASE): Promise<string | null> {
  // The same steps as the `fetch` listener in worker/sw.ts: find the kept address, then answer
  // from the build's cache. Passing `FIRST` or `SECOND` plays the worker of that build.
  const request = new Request(new URL(path, base));
  const address = ownAddress(request, fileIndex(build, base), base);
  return address === null ? null : (await answer(scope, build, address, request)).text();
}

describe('what the worker answers for', () => {
  const index = fileIndex(FIRST, BASE);
  const cases: Array<[string, string, string, string | null]> = [
    ['a page', 'GET', 'https://app.test/anasayfa.html', 'https://app.test/anasayfa.html'],
    [
      'a page with a query, kept without it',
      'GET',
      'https://app.test/fotograf.html?id=3',
      'https://app.test/fotograf.html',
    ],
    ['the folder, as the start page', 'GET', 'https://app.test/', 'https://app.test/index.html'],
    ['a script of the build', 'GET', 'https://app.test/assets/screen-A1.js', 'https://app.test/assets/screen-A1.js'],
    ['a font of the build', 'GET', 'https://app.test/assets/inter-A1.woff2', 'https://app.test/assets/inter-A1.woff2'],
    ['a script of another build', 'GET', 'https://app.test/assets/screen-B2.js', null],
    ['a service reply', 'GET', 'https://app.test/v2mobil/wall.php?userid=7', null],
    ['a service reply sent as a form', 'POST', 'https://app.test/v2mobil/wall.php', null],
    ['a page-view hit', 'GET', 'https://app.test/collect?v=1&t=pageview', null],
    ['a member picture', 'GET', 'https://app.test/avatar/7.jpg', null],
    ['another origin, even with a path of the build', 'GET', 'https://cdn.test/assets/screen-A1.js', null],
    ['another port of the same host', 'GET', 'https://app.test:8443/index.html', null],
    ['a page asked with another method', 'POST', 'https://app.test/index.html', null],
  ];
  // The row's first entry is the test's title; null means the request goes to the network
  // untouched.
  it.each(cases)('%s', (_name, method, url, expected) => {
    expect(ownAddress(new Request(url, { method }), index, BASE)).toBe(expected);
  });

  it('keeps to the folder it is served from', () => {
    // With the worker in `/m/`, the index holds `/m/fotograf.html` and `/m/`, so the same file
    // name at the root of the origin is not found.
    const base = 'https://app.test/m/sw.js';
    const inFolder = fileIndex(FIRST, base);
    expect(ownAddress(new Request('https://app.test/m/fotograf.html?id=1'), inFolder, base)).toBe(
      'https://app.test/m/fotograf.html',
    );
    expect(ownAddress(new Request('https://app.test/m/'), inFolder, base)).toBe('https://app.test/m/index.html');
    expect(ownAddress(new Request('https://app.test/fotograf.html'), inFolder, base)).toBeNull();
  });
});

describe('a build in the cache', () => {
  it('keeps every file, read afresh, and opens them without a connection', async () => {
    const { service, caches, scope } = world();
    service.serve(FIRST, 'v1');
    await installBuild(scope, FIRST, BASE);
    await activateBuild(scope, FIRST);
    // One request for each file, all with `no-cache`, so the browser's HTTP cache cannot supply an
    // old copy without asking the service.
    expect(service.asked.map((asked) => asked.cache)).toEqual(FIRST.files.map(() => 'no-cache'));
    expect([...caches.stores.get(cacheName(FIRST))!.keys()]).toEqual(
      FIRST.files.map((file) => new URL(file, BASE).href),
    );

    // From here a reply can come only from the cache, and the emptied list proves at the end that
    // the service was not even tried.
    service.online = false;
    service.asked = [];
    expect(await open(scope, FIRST, 'fotograf.html?id=3')).toBe('v1:fotograf.html');
    expect(await open(scope, FIRST, 'assets/style-A1.css')).toBe('v1:assets/style-A1.css');
    // `./` resolves to the path `/`, which the index maps to the kept `index.html`.
    expect(await open(scope, FIRST, './')).toBe('v1:index.html');
    expect(service.asked).toEqual([]);
  });

  it('fetches a copy that the browser has dropped as the page asked for it', async () => {
    const { service, caches, scope } = world();
    service.serve(FIRST, 'v1');
    await installBuild(scope, FIRST, BASE);
    // Plays a browser that has dropped one entry while the rest of the cache remains.
    caches.stores.get(cacheName(FIRST))!.delete('https://app.test/anasayfa.html');
    service.asked = [];
    expect(await open(scope, FIRST, 'anasayfa.html?x=1')).toBe('v1:anasayfa.html');
    // The fallback sends the page's own request, query included, and not the address the copy was
    // kept under.
    expect(service.asked.map((asked) => asked.url)).toEqual(['https://app.test/anasayfa.html?x=1']);
  });
});

describe('a new build', () => {
  // Leaves the first build installed and active while the service already offers the second, so
  // any `v1:` body after this must come from the cache.
  async function firstRunning() {
    const w = world();
    w.service.serve(FIRST, 'v1');
    await installBuild(w.scope, FIRST, BASE);
    await activateBuild(w.scope, FIRST);
    w.service.serve(SECOND, 'v2');
    return w;
  }

  it('installs beside the running one: the open pages keep their own build until the new one takes over, which deletes the old cache', async () => {
    const { caches, scope } = await firstRunning();
    // Lacks the app's prefix, so activation has to leave it alone.
    await caches.open('someone-else');
    await installBuild(scope, SECOND, BASE);
    // Waiting: the running worker still answers from its own build, the old script included.
    expect(await open(scope, FIRST, 'anasayfa.html')).toBe('v1:anasayfa.html');
    expect(await open(scope, FIRST, 'assets/screen-A1.js')).toBe('v1:assets/screen-A1.js');
    // The running worker's index lists only its own files, even though the new script is already
    // in the other cache.
    expect(await open(scope, FIRST, 'assets/screen-B2.js')).toBeNull();

    await activateBuild(scope, SECOND);
    // Sorted, because the order of the caches is not what is being tested; `ulvera-a1` must be
    // gone.
    expect((await caches.keys()).sort()).toEqual(['someone-else', cacheName(SECOND)]);
    expect(await open(scope, SECOND, 'anasayfa.html')).toBe('v2:anasayfa.html');
    expect(await open(scope, SECOND, 'assets/screen-B2.js')).toBe('v2:assets/screen-B2.js');
    expect(await open(scope, SECOND, 'assets/screen-A1.js')).toBeNull();
  });

  // Each row spoils the service after the first build runs. With the script missing, three pages
  // are fetched before the fourth file gives 404, and none of them may be kept.
  it.each([
    ['a file of it missing on the service', (service: Service) => service.files.delete('/assets/screen-B2.js')],
    [
      'the connection lost while it installs',
      (service: Service) => {
        service.online = false;
      },
    ],
  ])('that cannot be kept whole (%s) fails to install and leaves the running build as it was', async (_name, spoil) => {
    const { service, caches, scope } = await firstRunning();
    spoil(service);
    // Both failures arrive as a `TypeError`: the 404 from `addAll`, the lost connection from
    // `fetch` itself.
    await expect(installBuild(scope, SECOND, BASE)).rejects.toThrow(TypeError);
    // Accepts an empty cache as well as none, since `installBuild` opens the cache before it
    // fetches.
    expect(caches.stores.get(cacheName(SECOND))?.size ?? 0).toBe(0);
    // Offline, so that each file of the first build has to come from its cache and not from the
    // fallback.
    service.online = false;
    for (const file of FIRST.files) expect(await open(scope, FIRST, file)).toBe(`v1:${file}`);
  });
});
