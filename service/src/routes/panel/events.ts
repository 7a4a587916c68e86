import type { FastifyInstance } from 'fastify';
import type { LiveEvent, LiveEvents } from '../../domain/liveEvents';
import { EventStreams } from '../eventStream';
import { panelTokenOf, staffOfToken } from '../../domain/panelSessions';
import type { RouteContext } from '../types';

/**
 * Open streams of one service instance at most, of one session and of one centre (administrators,
 * who follow every centre, count as one more centre); past them a board falls back to reading again.
 */
export const STREAM_BOUNDS = { instance: 2000, session: 5, centre: 50 } as const;

export const streamTexts = {
  busy: 'سرور در حال حاضر مشغول است، لطفا کمی بعد دوباره تلاش کنید',
  tooMany:
    'تعداد صفحه‌های باز پنل بیش از حد مجاز است؛ سفارش‌ها هر چند لحظه دوباره خوانده می‌شوند، برای دریافت زنده صفحه‌های اضافه را ببندید',
} as const;

/** Counts of open streams by key, taken before a stream opens and given back when it ends. */
class OpenCounts {
  private readonly counts = new Map<string, number>();
  take(key: string, max: number): boolean {
    const n = this.counts.get(key) ?? 0;
    if (n >= max) return false;
    this.counts.set(key, n + 1);
    return true;
  }
  give(key: string): void {
    const n = (this.counts.get(key) ?? 1) - 1;
    if (n <= 0) this.counts.delete(key);
    else this.counts.set(key, n);
  }
}

/**
 * GET /panel/api/events: the changes of orders as Server-Sent Events, of the reader's own centre
 * (every centre's for administrators). Each event names the order and its new state; the board reads
 * the order itself through the interface, in the reader's scope.
 */
export function registerEvents(
  app: FastifyInstance,
  { db }: RouteContext,
  live: LiveEvents,
  idleMs: number,
): void {
  const streams = new EventStreams(app, 'panel');
  const bySession = new OpenCounts();
  const byCentre = new OpenCounts();

  app.get('/events', async (request, reply) => {
    const member = request.staff!;
    if (streams.size >= STREAM_BOUNDS.instance) {
      return reply.code(503).header('retry-after', '5').send({ message: streamTexts.busy });
    }
    const token = panelTokenOf(request.headers.cookie)!;
    const centre = `${member.centreId ?? 'all'}`;
    if (!bySession.take(token, STREAM_BOUNDS.session)) {
      return reply.code(429).header('retry-after', '30').send({ message: streamTexts.tooMany });
    }
    if (!byCentre.take(centre, STREAM_BOUNDS.centre)) {
      bySession.give(token);
      return reply.code(429).header('retry-after', '30').send({ message: streamTexts.tooMany });
    }
    let unsubscribe = () => {};
    const stream = streams.start(request, reply, {
      comment: live.mode,
      // The stream lives only as long as its session.
      stillValid: async () => (await staffOfToken(db, token, idleMs)) !== null,
      ended: () => {
        bySession.give(token);
        byCentre.give(centre);
        unsubscribe();
      },
    });
    unsubscribe = live.subscribe((event: LiveEvent) => {
      if (event.type === 'invoice' && member.centreId !== null && event.centreId !== member.centreId) return;
      const data =
        event.type === 'invoice'
          ? { id: event.invoiceId, centreId: event.centreId, from: event.from, to: event.to, at: event.at }
          : {};
      stream.send(event.type, data);
    });
  });
}
