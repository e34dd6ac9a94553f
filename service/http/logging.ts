/**
 * The request log: Fastify's own logger (pino), one JSON line per answered request with its
 * method, route pattern, status, time taken and request id. The line is written from the
 * route, never from the address asked: the query (which may carry a token), the body (passwords,
 * messages, form fields) and the headers never reach it. What else is logged through
 * `request.log` is redacted of the fields that could hold a secret.
 */
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { LogLevel } from '../config';

export interface LogOptions {
  level: LogLevel;
  /** Where the lines go (default: standard output); tests collect them. */
  stream?: { write(line: string): void };
}

/** Fields that never go out as they are, wherever they appear in a logged object. */
const REDACTED = [
  'req.url',
  'req.query',
  'req.body',
  'req.headers',
  'res.headers',
  '*.password',
  '*.token',
  '*.body',
  '*.query',
  '*.headers',
];

/** Fastify's `logger` option for `options` (off when undefined). */
export function loggerOptions(options: LogOptions | undefined): FastifyServerOptions['logger'] {
  if (options === undefined) return false;
  return {
    level: options.level,
    ...(options.stream ? { stream: options.stream } : {}),
    redact: { paths: REDACTED, censor: '[hidden]' },
  };
}

/** Writes the one line of each request once it is answered (Fastify's own two lines are off). */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url;
    const operations = request.routeOptions.config?.operations;
    const asked = (request.query as Record<string, unknown> | undefined)?.process;
    request.log.info(
      {
        method: request.method,
        // The pattern as registered ('/photos/:file'); an address no route answers is not written out.
        route: route ?? '(no route)',
        // The operation of an endpoint with `?process=`, when it names one of them.
        ...(typeof asked === 'string' && operations?.includes(asked) ? { operation: asked } : {}),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}
