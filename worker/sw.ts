/**
 * The offline worker (`sw.js` at the site's root): keeps the files of its build and opens the app
 * from them, with or without a connection (worker/offline.ts).
 *
 * Take-over: a new build's worker installs beside the running one and waits; it never skips the
 * wait. The running worker keeps answering every open page from its own build's cache until no
 * page of the app is open, so a page never gets a file of another build; the next start of the
 * app runs the new build, whose worker then deletes the old cache. `clients.claim()` takes only
 * pages that no worker controls: at activation no page of the older worker remains.
 */
import { activateBuild, answer, fileIndex, installBuild, ownAddress, type Build } from './offline';

/** The build's version and files, written in by the build (build/worker.ts). */
declare const __ULVERA_BUILD__: Build;

interface WaitingEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface RequestEvent extends WaitingEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly caches: CacheStorage;
  readonly location: { readonly href: string };
  readonly clients: { claim(): Promise<void> };
  fetch(request: Request): Promise<Response>;
  addEventListener(type: 'install' | 'activate', listener: (event: WaitingEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: RequestEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const build = __ULVERA_BUILD__;
const base = worker.location.href;
const index = fileIndex(build, base);
const scope = { caches: worker.caches, fetch: (request: Request) => worker.fetch(request) };

worker.addEventListener('install', (event) => {
  event.waitUntil(installBuild(scope, build, base));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(activateBuild(scope, build).then(() => worker.clients.claim()));
});

worker.addEventListener('fetch', (event) => {
  const address = ownAddress(event.request, index, base);
  if (address !== null) event.respondWith(answer(scope, build, address, event.request));
});
