/**
 * Time limits on every connection, and a bound on the connections of one client address, so that
 * slow or idle clients cannot hold the service's sockets (and file descriptors) for long.
 *
 * - The request line and headers must arrive within `headersMs` (Node's `headersTimeout`).
 * - A connection on which no byte moves either way for `idleMs` is ended (the socket's idle
 *   timer, Fastify's `connectionTimeout`): a body that makes no progress that long ends with it.
 * - A form body (every route but the uploads) must have arrived whole within `bodyMs` of the
 *   request's start; it is at most 64 KiB, so a body still coming after that is trickled.
 * - The upload routes, whose bodies are up to the photo cap, have `uploadMs` for the whole
 *   request (Node's `requestTimeout`), as long as their body keeps moving (`idleMs`).
 * - A kept-alive connection waits `keepAliveMs` for its next request.
 * - One client address holds at most `perAddress` connections at once; a further one is closed
 *   as soon as it is opened. IPv6 addresses count by their /64 network, which one client has whole.
 *   A proxy that `TRUST_PROXY` trusts is not bounded so: its connections are many clients'.
 *
 * Ended connections get no answer (or Node's 408 for the headers and the whole-request time): the
 * app shows its failure, as for any dropped connection.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerOptions } from 'node:http';
import { isIPv6, type Socket } from 'node:net';

export interface ConnectionLimits {
  headersMs: number;
  idleMs: number;
  bodyMs: number;
  uploadMs: number;
  keepAliveMs: number;
  perAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = Object.freeze({
  headersMs: 10_000,
  idleMs: 10_000,
  bodyMs: 10_000,
  uploadMs: 120_000,
  keepAliveMs: 5_000,
  perAddress: 64,
});

/** The routes whose bodies may take longer than `bodyMs`: their pictures are large. */
const UPLOAD_ROUTES: readonly string[] = ['/v2mobil/upload-photo.php', '/v2mobil/upload-avatar.php'];

/** Fastify's options for the limits of Node's server. */
export function serverTimeouts(limits: ConnectionLimits): {
  connectionTimeout: number;
  keepAliveTimeout: number;
  requestTimeout: number;
  http: ServerOptions;
} {
  return {
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.uploadMs,
    http: {
      // Node wants the headers' time within the whole request's.
      headersTimeout: Math.min(limits.headersMs, limits.uploadMs),
      requestTimeout: limits.uploadMs,
      // Node looks at the headers and request times this often (by default only every 30 s).
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(limits.headersMs / 4))),
    },
  };
}

/** The key a client address counts under: an IPv4 address (also when written as IPv6), or an IPv6 /64. */
export function addressKey(address: string | undefined): string {
  if (address === undefined) return '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!isIPv6(address)) return address;
  // The first four groups, written out in full.
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((group) => group.padStart(4, '0'))
    .join(':')}::/64`;
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? '';
}

/** Bounds the connections per client address and the time a form body may take (see above). */
export function limitConnections(
  app: FastifyInstance,
  limits: ConnectionLimits,
  isProxy: (address: string) => boolean = () => false,
): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    // A trusted proxy carries many clients' connections: it bounds them itself.
    if (socket.remoteAddress !== undefined && isProxy(socket.remoteAddress)) return;
    const key = addressKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });

  const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>();
  const clear = async (request: FastifyRequest) => {
    const timer = timers.get(request);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(request);
  };
  app.addHook('onRequest', async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD' || UPLOAD_ROUTES.includes(pathOf(request))) return;
    const socket = request.raw.socket as Socket | null;
    // Requests made in-process (tests) have no socket to end.
    if (!socket || typeof socket.destroy !== 'function' || !('remoteAddress' in socket)) return;
    const timer = setTimeout(() => socket.destroy(), limits.bodyMs);
    timer.unref();
    timers.set(request, timer);
  });
  // The body has been read whole once validation starts; a request that ends earlier clears it too.
  app.addHook('preValidation', clear);
  app.addHook('onResponse', clear);
  app.addHook('onRequestAbort', clear);
}
