/**
 * Shared tools of the unit tests: a scripted service behind `fetch`, screens loaded from their
 * layouts under the fake platform, and gestures.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';
import type { FailureKind } from '../core/feedback';
import type { FakePlatform } from '../platform/fake';

export interface SentRequest {
  /** Endpoint name after the base address, with any `?process=`. */
  endpoint: string;
  method: string;
  url: string;
  /** The body's (or, for GET, the query's) fields in order, decoded. */
  fields: Array<[string, string]>;
  /** The raw body as sent. */
  body: string;
  /** Answers with a JSON reply (or, with `raw`, a body as given). */
  reply: (reply: unknown, options?: { status?: number; raw?: boolean }) => void;
  /** Fails in transport: "noanswer" rejects the fetch, "abort" rejects with an AbortError. */
  fail: (kind: Exclude<FailureKind, 'error' | 'parsererror'>) => void;
  field: (name: string) => string | undefined;
  /** Whether the caller read the reply's body. */
  bodyRead: boolean;
}

export interface ScriptedService {
  requests: SentRequest[];
  last: () => SentRequest;
  /** The requests to one endpoint. */
  to: (endpoint: string) => SentRequest[];
}

export function decodeForm(body: string): Array<[string, string]> {
  if (body === '') return [];
  return body.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    return [decodeURIComponent(name.replace(/\+/g, ' ')), decodeURIComponent(value.replace(/\+/g, ' '))];
  });
}

/** Replaces `fetch` with a service that a test answers request by request. */
export function scriptedService(base = 'http://app.test/v2mobil/'): ScriptedService {
  const requests: SentRequest[] = [];
  vi.stubGlobal('fetch', (input: string, init: RequestInit = {}) => {
    const url = String(input);
    const method = init.method ?? 'GET';
    const body = typeof init.body === 'string' ? init.body : '';
    const [path, query = ''] = url.split('?');
    const endpointWithQuery = url.startsWith(base) ? url.slice(base.length) : url;
    const endpoint = method === 'GET' ? endpointWithQuery.split('?')[0]! : endpointWithQuery;
    void path;
    return new Promise<Response>((resolvePromise, reject) => {
      const fields = decodeForm(method === 'GET' ? query : body);
      const sent: SentRequest = {
        endpoint,
        method,
        url,
        fields,
        body,
        field: (name) => fields.find(([n]) => n === name)?.[1],
        bodyRead: false,
        reply(reply, options = {}) {
          const status = options.status ?? 200;
          const text = options.raw ? String(reply) : JSON.stringify(reply);
          const read = <T>(body: T): Promise<T> => {
            sent.bodyRead = true;
            return Promise.resolve(body);
          };
          resolvePromise({
            ok: status >= 200 && status < 300,
            status,
            text: () => read(text),
            arrayBuffer: () => read(new TextEncoder().encode(text).buffer),
          } as Response);
        },
        fail(kind) {
          reject(kind === 'abort' ? new DOMException('aborted', 'AbortError') : new TypeError('Failed to fetch'));
        },
      };
      requests.push(sent);
    });
  });
  return {
    requests,
    last: () => {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('no request was sent');
      return request;
    },
    to: (endpoint) => requests.filter((r) => r.endpoint === endpoint),
  };
}

/** Lets pending promise callbacks (request completions) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** The body of a layout in `layouts/`, without its scripts and style sheet links. */
export function layoutBody(page: string): string {
  const html = readFileSync(resolve(__dirname, '..', 'layouts', page), 'utf8');
  const body = /<body([^>]*)>([\s\S]*)<\/body>/i.exec(html);
  const inner = body ? body[2]! : html;
  return inner.replace(/<script[\s\S]*?<\/script>/gi, '').replace(/<link[^>]*>/gi, '');
}

/** The `data-` attributes of a layout's <body>, none for a page without a layout. */
export function layoutFacts(page: string): Array<[string, string]> {
  const path = resolve(__dirname, '..', 'layouts', page);
  if (!/^[\w-]+\.html$/.test(page) || !existsSync(path)) return [];
  const tag = /<body\b([^>]*)>/i.exec(readFileSync(path, 'utf8'))?.[1] ?? '';
  return [...tag.matchAll(/\s(data-[\w-]+)(?:="([^"]*)")?/g)].map((match) => [
    match[1]!,
    (match[2] ?? '').replace(/&amp;/g, '&'),
  ]);
}

export interface LoadedScreen<M> {
  platform: FakePlatform;
  service: ScriptedService;
  module: M;
}

export interface LoadOptions {
  /** The layout's page name in `layouts/`, or markup for the body. */
  layout?: string;
  html?: string;
  /** The screen's address after `http://app.test/`, e.g. `anasayfa.html?back=exit`. */
  address: string;
  storage?: Record<string, string>;
}

/**
 * Loads a screen fresh: new modules, the layout's body, the fake platform at the screen's
 * address and the given stored keys, then the module (which runs its bootstrap).
 */
export async function loadScreen<M>(options: LoadOptions, load: () => Promise<M>): Promise<LoadedScreen<M>> {
  vi.resetModules();
  localStorage.clear();
  for (const [key, value] of Object.entries(options.storage ?? {})) localStorage.setItem(key, value);
  document.head.innerHTML = '';
  document.documentElement.removeAttribute('style');
  document.documentElement.className = '';
  document.body.innerHTML = options.html ?? (options.layout ? layoutBody(options.layout) : '');
  // What the layout of the address's page says of the screen on its <body> (the back key, a hub, the drawer search).
  for (const name of document.body.getAttributeNames())
    if (name.startsWith('data-')) document.body.removeAttribute(name);
  for (const [name, value] of layoutFacts(options.address.split(/[?#]/)[0]!)) document.body.setAttribute(name, value);
  const { createFakePlatform } = await import('../platform/fake');
  const { setPlatform } = await import('../platform');
  const fake = createFakePlatform(`http://app.test/${options.address}`);
  setPlatform(fake);
  const service = scriptedService();
  const module = await load();
  return { platform: fake, service, module };
}

function pointer(type: string, x: number, y: number): PointerEvent {
  return new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: x,
    clientY: y,
    pointerId: 1,
    pointerType: 'touch',
    isPrimary: true,
    button: 0,
  });
}

export function tap(element: Element | null): void {
  if (!element) throw new Error('nothing to tap');
  element.dispatchEvent(pointer('pointerdown', 10, 10));
  element.dispatchEvent(pointer('pointerup', 10, 10));
}

export function click(element: Element | null): void {
  if (!element) throw new Error('nothing to click');
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

export function swipe(element: Element | null, direction: 'left' | 'right'): void {
  if (!element) throw new Error('nothing to swipe');
  const endX = direction === 'left' ? 10 : 210;
  const startX = direction === 'left' ? 210 : 10;
  element.dispatchEvent(pointer('pointerdown', startX, 100));
  element.dispatchEvent(pointer('pointermove', (startX + endX) / 2, 100));
  element.dispatchEvent(pointer('pointerup', endX, 100));
}

export function touchStart(element: Element | null): void {
  if (!element) throw new Error('nothing to touch');
  element.dispatchEvent(pointer('pointerdown', 10, 10));
}
