import type { FastifyInstance } from 'fastify';
import { startCustomerEvents, type CustomerEvent } from '../domain/customerEvents';
import { EventStreams } from './eventStream';
import { customerOfToken, SESSION_REFUSED_TEXT, tokenFromCookieHeader } from '../domain/sessions';
import type { RouteContext } from './types';

/** Open streams of one session at most: a further one is refused with 429. */
export const MAX_STREAMS_PER_SESSION = 5;
/** Open customer streams of one service instance at most; past it the app reads again instead. */
const MAX_STREAMS = 5000;
const BUSY_TEXT = 'اتصال‌های زنده‌ی بسیاری باز است، لطفا کمی بعد دوباره تلاش کنید';

/**
 * GET /events with the customer's session (the cookie, in either of its forms): Server-Sent Events of
 * the customer's own invoices (`invoice`: the invoice and its new state) and proposals (`proposal`).
 * The app reads the records themselves through the usual operations.
 */
export async function registerCustomerEvents(
  app: FastifyInstance,
  { db, config }: RouteContext,
): Promise<void> {
  const events = await startCustomerEvents(db, {
    databaseUrl: config.databaseUrl,
    onError: (err) => app.log.warn({ err }, 'customer live events'),
  });
  const streams = new EventStreams(app, 'customer');
  const perSession = new Map<string, number>();
  app.addHook('onClose', async () => events.close());

  app.get('/events', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const token = tokenFromCookieHeader(request.headers.cookie);
    const customerId = token ? await customerOfToken(db, token, config.sessionIdleDays) : null;
    if (!token || customerId === null) {
      return reply.code(403).send({ Result: false, Message: SESSION_REFUSED_TEXT });
    }
    const held = perSession.get(token) ?? 0;
    if (held >= MAX_STREAMS_PER_SESSION || streams.size >= MAX_STREAMS) {
      return reply
        .code(held >= MAX_STREAMS_PER_SESSION ? 429 : 503)
        .header('retry-after', '5')
        .send({ Result: false, Message: BUSY_TEXT });
    }
    perSession.set(token, held + 1);
    let unsubscribe = () => {};
    const stream = streams.start(request, reply, {
      // The stream lives only as long as its session.
      stillValid: async () => (await customerOfToken(db, token, config.sessionIdleDays)) === customerId,
      ended: () => {
        unsubscribe();
        const left = (perSession.get(token) ?? 1) - 1;
        if (left > 0) perSession.set(token, left);
        else perSession.delete(token);
      },
    });
    unsubscribe = events.subscribe(customerId, (event: CustomerEvent) => stream.send(event.type, event.data));
  });
}
