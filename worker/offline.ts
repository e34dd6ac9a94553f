/**
 * What the offline worker does, over the few parts of a worker's scope it uses, so that it runs
 * the same against the browser's caches and against a test's.
 *
 * A build's files are kept in one cache of their own, `ulvera-<build>`: written whole when its
 * worker installs (a file that fails fails the install, and the running build keeps its cache),
 * read only afterwards, and deleted once a later build's worker takes over. The worker answers only
 * for the files of its build, from that cache; every other request (the service's `/v2mobil/`
 * replies, page-view hits, the service's pictures, other origins, anything but GET) is left to
 * the network as the page made it, and nothing is ever written to the cache while pages run.
 */

/** The name that every cache of this app starts with; others on the origin are not ours to delete. */
export const CACHE_PREFIX = 'ulvera-';

export interface OfflineScope {
  caches: CacheStorage;
  fetch: (request: Request) => Promise<Response>;
}

/** A build as the worker carries it: its version and its files, relative to the worker's folder. */
export interface Build {
  version: string;
  files: readonly string[];
}

export function cacheName(build: Build): string {
  return `${CACHE_PREFIX}${build.version}`;
}

/**
 * The address under which each file is kept, by the path it is asked under. A page is asked with
 * its query (`fotograf.html?id=3`) and kept without it; the folder itself is the start page.
 */
export function fileIndex(build: Build, base: string): Map<string, string> {
  const index = new Map<string, string>();
  for (const file of build.files) {
    const address = new URL(file, base);
    index.set(address.pathname, address.href);
  }
  const start = new URL('index.html', base);
  if (index.has(start.pathname)) index.set(new URL('./', base).pathname, start.href);
  return index;
}

/** The cached address that answers `request`, or null when the request is not the worker's business. */
export function ownAddress(request: Request, index: ReadonlyMap<string, string>, base: string): string | null {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== new URL(base).origin) return null;
  return index.get(url.pathname) ?? null;
}

/** Keeps every file of `build`, read afresh from the service (revalidated, never an old copy). */
export async function installBuild(scope: OfflineScope, build: Build, base: string): Promise<void> {
  const cache = await scope.caches.open(cacheName(build));
  await cache.addAll(build.files.map((file) => new Request(new URL(file, base).href, { cache: 'no-cache' })));
}

/** Deletes the caches of every other build: no page of theirs is open once this one takes over. */
export async function activateBuild(scope: OfflineScope, build: Build): Promise<void> {
  const current = cacheName(build);
  const names = await scope.caches.keys();
  await Promise.all(
    names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== current).map((name) => scope.caches.delete(name)),
  );
}

/** The build's copy of `address`; a copy the browser has dropped is fetched as the page asked for it. */
export async function answer(scope: OfflineScope, build: Build, address: string, request: Request): Promise<Response> {
  const cache = await scope.caches.open(cacheName(build));
  const kept = await cache.match(address);
  return kept ?? scope.fetch(request);
}
