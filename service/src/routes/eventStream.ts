import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { liveStreams } from '../providers/metrics';

/**
 * How often an open stream says it is alive (and checks its session). The ping is an event of its
 * own (`event: ping`), not a comment: a browser's EventSource hides comments from the page, and the
 * panel's board counts the pings to notice a stream that went silent.
 */
export const PING_MS = 20_000;
/** The client's wait before it connects again after a stream was lost. */
const RETRY_MS = 2000;
/** After a drain ended the stream: come back soon, to another instance or this one restarted. */
const RETRY_AFTER_DRAIN_MS = 1000;

export type StreamKind = 'panel' | 'customer';

export interface EventStream {
  /** One Server-Sent Event. */
  send(type: string, data: unknown): void;
  end(): void;
}

export interface StreamOptions {
  /** A comment sent after the retry hint (the panel's says which channel it hears). */
  comment?: string;
  /** Asked at each ping: false (or a failure) ends the stream, its session being over. */
  stillValid(): Promise<boolean>;
  /** Called once when the stream ends, however it ends. */
  ended(): void;
}

/**
 * The live streams of one kind (Server-Sent Events) of an app: each opened with a retry hint, pinged,
 * checked against its session at every ping, counted in `sweets_live_streams` by kind, and ended with
 * a hint to come back within a second when the app drains or closes.
 */
export class EventStreams {
  private readonly open = new Set<(draining: boolean) => void>();

  constructor(
    app: FastifyInstance,
    private readonly kind: StreamKind,
    private readonly pingMs = PING_MS,
  ) {
    app.onDrain(() => {
      for (const end of [...this.open]) end(true);
    });
  }

  get size(): number {
    return this.open.size;
  }

  /** Takes the reply over and opens the stream on it. */
  start(request: FastifyRequest, reply: FastifyReply, options: StreamOptions): EventStream {
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(`retry: ${RETRY_MS}\n${options.comment ? `: ${options.comment}\n` : ''}\n`);
    const ping = setInterval(() => {
      options.stillValid().then(
        (valid) => (valid ? res.write('event: ping\ndata: {}\n\n') : end(false)),
        () => end(false),
      );
    }, this.pingMs);
    const end = (draining: boolean) => {
      if (!this.open.delete(end)) return;
      clearInterval(ping);
      liveStreams.dec({ kind: this.kind });
      options.ended();
      res.end(draining ? `retry: ${RETRY_AFTER_DRAIN_MS}\n\n` : undefined);
    };
    this.open.add(end);
    liveStreams.inc({ kind: this.kind });
    request.raw.on('close', () => end(false));
    res.on('error', () => end(false));
    return {
      send: (type, data) => {
        if (this.open.has(end)) res.write(`event: ${type}\ndata: ${JSON.stringify(data)}\n\n`);
      },
      end: () => end(false),
    };
  }
}
