import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { migrations } from '../db/migrations';
import { databaseReady } from '../db/readiness';

/** A readiness check waits this long at most for the database. */
const READY_TIMEOUT_MS = 2000;

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error('timed out')), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * GET /health: 200 while the process runs. GET /ready: 200 when the database answers and every
 * migration is applied, 503 otherwise and from the moment a shutdown begins (a proxy or an
 * orchestrator then sends new requests elsewhere).
 */
export function registerHealth(app: FastifyInstance, db: Db): void {
  const known = new Set(Object.keys(migrations));
  const state = { migrated: false };
  const plain = { 'cache-control': 'no-store', 'content-type': 'text/plain; charset=utf-8' };
  app.get('/health', async (_request, reply) => reply.headers(plain).send('ok'));
  app.get('/ready', async (request, reply) => {
    reply.headers(plain);
    if (app.draining) return reply.code(503).send('stopping');
    try {
      if (await within(READY_TIMEOUT_MS, databaseReady(db, known, state))) return reply.send('ready');
      return reply.code(503).send('migrations pending');
    } catch (err) {
      request.log.warn({ err }, 'readiness: the database does not answer');
      return reply.code(503).send('database unavailable');
    }
  });
}
