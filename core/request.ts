import { mobileDomain } from './settings';
import { getItem } from './storage';
import type { FailureKind } from './feedback';
import { guard } from './fault';
import { encodeValue, whole } from './text';

export { encodeValue, whole };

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

/** The stored sign-in, "undefined" for each value that is not stored. */
export function signInFields(): Fields {
  return [
    ['userid', getItem('userid') ?? 'undefined'],
    ['token', getItem('token') ?? 'undefined'],
  ];
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLButtonElement;

/** A form's named fields in document order, by the rules of HTML form submission (no submitter). */
export function formFields(form: HTMLFormElement): Field[] {
  const fields: Field[] = [];
  for (const element of Array.from(form.elements) as Control[]) {
    const name = element.getAttribute('name');
    if (!name || element.disabled || element.closest('fieldset:disabled')) continue;
    const tag = element.tagName.toLowerCase();
    if (tag === 'button' || tag === 'fieldset' || tag === 'object' || tag === 'output') continue;
    if (tag === 'select') {
      for (const option of Array.from((element as HTMLSelectElement).options)) {
        if (option.selected && !option.disabled) fields.push([name, option.value]);
      }
      continue;
    }
    if (tag === 'input') {
      const input = element as HTMLInputElement;
      const type = input.type.toLowerCase();
      if (['submit', 'reset', 'button', 'image', 'file'].includes(type)) continue;
      if ((type === 'checkbox' || type === 'radio') && !input.checked) continue;
      if ((type === 'checkbox' || type === 'radio') && !input.hasAttribute('value')) {
        fields.push([name, 'on']);
        continue;
      }
    }
    const value = (element as HTMLInputElement | HTMLTextAreaElement).value.replace(/\r?\n/g, '\r\n');
    fields.push([name, value]);
  }
  return fields;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Sends one service request by the app's convention. No time limit is set. */
export function request(options: RequestOptions): void {
  const own = options.fields ?? [];
  const fields = options.signIn === false ? own : [...own, ...signInFields()];
  const method = options.method ?? 'POST';
  const fail = (kind: FailureKind): void => {
    if (options.onFailure) guard(() => options.onFailure!(kind));
  };
  let pending: Promise<Response>;
  try {
    let address = mobileDomain() + options.endpoint;
    const init: RequestInit = { method, credentials: 'omit', cache: 'no-store' };
    if (method === 'GET') {
      if (fields.length > 0) address += (address.includes('?') ? '&' : '?') + encodeFields(fields);
    } else {
      init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
      init.body = encodeFields(fields);
    }
    pending = fetch(address, init);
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
      return response.text().then((body) => {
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
      }, () => fail('noanswer'));
    },
    (error: unknown) => fail(error instanceof DOMException && error.name === 'AbortError' ? 'abort' : 'noanswer'),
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

/**
 * A GET without the sign-in whose reply body is read as plain text: `fields` go into the query in
 * their order. Any failure (transport, or a failure status) reports through `onFailure`.
 */
export function getText(endpoint: string, fields: Fields, onText: (body: string) => void, onFailure?: (kind: FailureKind) => void): void {
  const fail = (kind: FailureKind): void => {
    if (onFailure) guard(() => onFailure(kind));
  };
  let pending: Promise<Response>;
  try {
    const query = encodeFields(fields);
    const address = mobileDomain() + endpoint + (query === '' ? '' : (endpoint.includes('?') ? '&' : '?') + query);
    pending = fetch(address, { method: 'GET', credentials: 'omit', cache: 'no-store' });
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
      return response.text().then((body) => guard(() => onText(body)), () => fail('noanswer'));
    },
    (error: unknown) => fail(error instanceof DOMException && error.name === 'AbortError' ? 'abort' : 'noanswer'),
  );
}
