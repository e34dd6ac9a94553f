/**
 * `/healthz`: the process answers. `/readyz`: the database answers, its file is still where it
 * was opened, its schema is this build's, and a write could begin now (no other connection holds
 * the write lock past the busy timeout). A probe is answered 503 otherwise, so that a load
 * balancer or systemd's watcher can tell a live process from one that cannot serve.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { SCHEMA_VERSION, type Db } from '../db';

/** Whether the database at `file` (or ':memory:') can serve: see above. */
export function databaseReady(db: Db, file: string): boolean {
  if (!db.open) return false;
  if (file !== ':memory:' && !existsSync(file)) return false;
  try {
    if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) return false;
    if (db.inTransaction) return true;
    db.exec('BEGIN IMMEDIATE');
    db.exec('ROLLBACK');
    return true;
  } catch {
    return false;
  }
}

export function healthRoutes(app: FastifyInstance, ready: () => boolean): void {
  app.get('/healthz', async (_request, reply) => {
    void reply.header('cache-control', 'no-store');
    return { status: true };
  });
  app.get('/readyz', async (_request, reply) => {
    void reply.header('cache-control', 'no-store');
    if (ready()) return { status: true };
    return reply.code(503).send({ status: false, msg: 'Veritabanı şu an yanıt vermiyor.' });
  });
}
