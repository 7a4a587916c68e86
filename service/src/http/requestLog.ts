import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import pino from 'pino';

/** Where the service's log lines go: pino's destination, a test's stream, pino-pretty. */
export interface LogStream {
  write(line: string): void;
}

type LineWriter = (
  id: string,
  op: string | undefined,
  method: string,
  url: string,
  status: number,
  ms: number,
  refused?: string,
) => void;

/**
 * One log line per request, written when its answer has gone: its id, the operation (or route), method,
 * path (never the query, which may hold anything), status and time in milliseconds, with why it was
 * refused, or the error when it failed. Never a header, a body or a field of one. `destination` is
 * the stream the app's logger writes to and the logger's `base` bindings: the line goes there
 * directly (see `requestLineWriter`); without one it goes through the logger.
 */
export function installRequestLog(
  app: FastifyInstance,
  destination: { stream: LogStream; base: Record<string, unknown> } | null,
): void {
  app.setChildLoggerFactory(
    (logger, bindings, options) =>
      new RequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger,
  );
  // The line's own fields are never secret, so it is written without the redaction every other log
  // write goes through (which costs more than the rest of the line).
  const lines = app.log.child({}, { redact: [] });
  const writeLine = destination
    ? requestLineWriter(app.log as pino.Logger, destination.stream, destination.base)
    : null;
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions;
    // The operation of the index a route serves, else the route's pattern (none for an unknown address).
    const op = route.config.operation ?? route.url;
    const url = (request.raw.url ?? request.url).split('?')[0];
    const ms = Math.round(reply.elapsedTime);
    const failure = request.failure;
    if (failure?.err) {
      request.log.error(
        {
          op,
          method: request.method,
          url,
          status: reply.statusCode,
          ms,
          refused: failure.code,
          err: failure.err,
        },
        'request failed',
      );
    } else if (writeLine) {
      writeLine(request.id, op, request.method, url, reply.statusCode, ms, failure?.code);
    } else {
      lines.info(
        {
          reqId: request.id,
          op,
          method: request.method,
          url,
          status: reply.statusCode,
          ms,
          ...(failure?.code ? { refused: failure.code } : {}),
        },
        'request',
      );
    }
    done();
  });
}

/**
 * The request line as pino writes it (the same JSON, field for field: level, time, the logger's
 * bindings, the fields, the message), made by hand and written to the logger's own destination:
 * building it through pino's general path cost several times the rest of a small cached answer's
 * work. Only pino's public API is used (`bindings()`, which leaves out the `base` the logger was made
 * with, `isLevelEnabled`, `stdTimeFunctions`, `levels`), so an upgrade of pino cannot break it
 * silently; `test/requestLog.test.ts` holds the line against pino's own.
 */
export function requestLineWriter(
  logger: pino.Logger,
  stream: LogStream,
  base: Record<string, unknown>,
): LineWriter {
  const level = pino.levels.values.info;
  const time = pino.stdTimeFunctions.epochTime;
  const bound = Object.entries({ ...base, ...logger.bindings() })
    .map(([name, value]) => `,${JSON.stringify(name)}:${JSON.stringify(value)}`)
    .join('');
  // The operations' and routes' names and the methods are few: each is written out once.
  const fields = new Map<string, string>();
  const field = (name: string, value: string) => {
    const key = `${name}\u0000${value}`;
    let text = fields.get(key);
    if (text === undefined) {
      text = `,"${name}":${JSON.stringify(value)}`;
      if (fields.size < 1000) fields.set(key, text);
    }
    return text;
  };
  return (id, op, method, url, status, ms, refused) => {
    if (!logger.isLevelEnabled('info')) return;
    stream.write(
      `{"level":${level}${time()}${bound},"reqId":${JSON.stringify(id)}${
        op === undefined ? '' : field('op', op)
      }${field('method', method)},"url":${JSON.stringify(url)},"status":${status},"ms":${ms}${
        refused ? `,"refused":${JSON.stringify(refused)}` : ''
      },"msg":"request"}\n`,
    );
  };
}

type LogCall = (...args: unknown[]) => void;
type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = Parameters<FastifyBaseLogger['child']>[1];

/**
 * A request's logger, made from the service's when first used: making one costs about as much as a
 * log line (its bindings go through the redaction), and most requests log nothing but their line.
 */
class RequestLogger {
  private made: FastifyBaseLogger | null = null;
  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}
  private get logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }
  private call(method: keyof FastifyBaseLogger, args: unknown[]): void {
    const logger = this.logger;
    (logger[method] as LogCall).apply(logger, args);
  }
  get level() {
    return this.logger.level;
  }
  set level(level: string) {
    this.logger.level = level;
  }
  fatal(...args: unknown[]) {
    this.call('fatal', args);
  }
  error(...args: unknown[]) {
    this.call('error', args);
  }
  warn(...args: unknown[]) {
    this.call('warn', args);
  }
  info(...args: unknown[]) {
    this.call('info', args);
  }
  debug(...args: unknown[]) {
    this.call('debug', args);
  }
  trace(...args: unknown[]) {
    this.call('trace', args);
  }
  silent(...args: unknown[]) {
    this.call('silent', args);
  }
  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}
