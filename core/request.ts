import { mobileDomain } from './settings';
import { signInFields } from './auth';
import type { FailureKind } from './feedback';
import { guard } from './fault';
import { encodeValue, whole } from './text';

export type Field = readonly [name: string, value: string];
export type Fields = readonly Field[];

/** A service reply: a JSON object whose fields each caller reads with the readers below. */
export type Reply = Readonly<Record<string, unknown>>;

export interface RequestOptions {
  /** Endpoint name, optionally with `?process=`, e.g. `comment.php?process=deleteComment`. */
  endpoint: string;
  /** The operation's own fields, in order; the sign-in fields follow them. */
  fields?: Fields;
  /** Adds `userid` and `token` last (default true). */
  signIn?: boolean;
  method?: 'POST' | 'GET';
  onReply: (reply: Reply) => void;
  /** Transport failure; without it a failure reports nothing. */
  onFailure?: (kind: FailureKind) => void;
}

export function encodeFields(fields: Fields): string {
  return fields.map(([name, value]) => `${encodeValue(name)}=${encodeValue(value)}`).join('&');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Sends one request to the service and hands its body, as text, to `onBody`. A failure status
 * reports "error"; no answer (or an address or body that cannot be made) "noanswer"; an abort
 * "abort". No time limit is set. The request carries no credentials, and passes by the cache
 * (`no-store`) unless `init` names another cache mode.
 */
export function send(
  make: () => [address: string, init: RequestInit],
  onBody: (body: string) => void,
  fail: (kind: FailureKind) => void,
): void {
  let pending: Promise<Response>;
  try {
    const [address, init] = make();
    pending = fetch(address, { cache: 'no-store', ...init, credentials: 'omit' });
  } catch {
    fail('noanswer');
    return;
  }
  pending.then(
    (response) => {
      if (!response.ok) {
        fail('error');
        return undefined;
      }
      return response.text().then(onBody, () => fail('noanswer'));
    },
    (error: unknown) => fail(error instanceof DOMException && error.name === 'AbortError' ? 'abort' : 'noanswer'),
  );
}

/** The address of an endpoint with `query` added to its own. */
export function withQuery(endpoint: string, query: string): string {
  const address = mobileDomain() + endpoint;
  return query === '' ? address : `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

/** Sends one service request by the app's convention. No time limit is set. */
export function request(options: RequestOptions): void {
  const own = options.fields ?? [];
  const fields = options.signIn === false ? own : [...own, ...signInFields('undefined')];
  const method = options.method ?? 'POST';
  const fail = (kind: FailureKind): void => {
    if (options.onFailure) guard(() => options.onFailure!(kind));
  };
  send(
    () =>
      method === 'GET'
        ? [withQuery(options.endpoint, encodeFields(fields)), { method }]
        : [
            mobileDomain() + options.endpoint,
            {
              method,
              headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
              body: encodeFields(fields),
            },
          ],
    (body) => {
      let reply: unknown;
      try {
        reply = JSON.parse(body);
      } catch {
        fail('parsererror');
        return;
      }
      if (!isObject(reply)) {
        fail('parsererror');
        return;
      }
      guard(() => options.onReply(reply as Reply));
    },
    fail,
  );
}

/** `status` is true only when the service sent the boolean true. */
export function ok(reply: Reply): boolean {
  return reply.status === true;
}

/** A reply field as text: strings as they are, numbers in decimal, anything else empty. */
export function text(reply: Reply, key: string): string {
  const value = reply[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function int(reply: Reply, key: string, fallback = 0): number {
  return whole(reply[key], fallback);
}
