import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { databaseFigures, type Db } from '../db';
import { metricsText, registry, requests, requestSeconds, watchDatabase } from '../providers/metrics';
import { texts } from './errors';

const digest = (text: string) => crypto.createHash('sha256').update(text).digest();

const STATUS_CLASSES = ['1xx', '2xx', '3xx', '4xx', '5xx'];

/**
 * GET /metrics: the Prometheus figures, only when METRICS_TOKEN is set and only to
 * `Authorization: Bearer <token>`; every other caller gets the 404 of an unknown address. Only then
 * are the per-request figures taken (one hook per answer).
 */
export function installMetrics(app: FastifyInstance, config: Config, db: Db): void {
  const token = config.metricsToken;
  const notFound = { Result: false, Message: texts.notFound };
  if (!token) {
    // Without it the address is unknown, and not the web app's page either.
    app.get('/metrics', async (_request, reply) => reply.code(404).send(notFound));
    return;
  }
  const expected = digest(`Bearer ${token}`);
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions;
    const labels = {
      operation: route.config.operation ?? route.url ?? 'unknown',
      status: STATUS_CLASSES[Math.floor(reply.statusCode / 100) - 1] ?? 'other',
    };
    requests.inc(labels);
    requestSeconds.observe(labels, reply.elapsedTime / 1000);
    done();
  });
  const unwatch = watchDatabase(databaseFigures(db));
  app.addHook('onClose', async () => unwatch());
  app.get('/metrics', async (request, reply) => {
    const given = request.headers.authorization;
    if (typeof given !== 'string' || !crypto.timingSafeEqual(digest(given), expected)) {
      return reply.code(404).send(notFound);
    }
    return reply
      .header('cache-control', 'no-store')
      .type(registry.contentType)
      .send(await metricsText());
  });
}
