/**
 * How replies travel: the interface's replies (JSON, and the few pages and pictures it makes)
 * compressed by Accept-Encoding, and Strict-Transport-Security when members reach the service
 * over TLS only. Compression is registered in the routes' own scope, so the built app's files
 * are left to the static plugin, which sends the build's `.br`/`.gz` copies (service/http/static.ts).
 */
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/** Replies smaller than this go out as they are: the headers would cost more than is saved. */
export const COMPRESS_THRESHOLD = 1024;
/** Brotli's quality per reply: a few hundred µs for the wall, within a few percent of 11's bytes (bench/compress.ts). */
export const BROTLI_QUALITY = 4;
/** gzip's level for clients without brotli. */
export const GZIP_LEVEL = 6;

/** Registers compression for the routes added to `scope` after it (awaited: it adds an onRoute hook). */
export async function compressReplies(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    zlibOptions: { level: GZIP_LEVEL },
  });
}

/** A year; browsers then refuse plain http for the host. Subdomains are the operator's to decide. */
export const HSTS = 'max-age=31536000';

export function strictTransport(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    void reply.header('strict-transport-security', HSTS);
  });
}
