import { BareText, operations, type OperationDescriptor, type OperationName } from '@sweets/protocol';
import type { FastifyBaseLogger, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import pino from 'pino';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { BUSY_TEXT, BusyError } from '../domain/gate';

declare module 'fastify' {
  interface FastifyRequest {
    reachedHandler: boolean;
    /** Why the request was refused or failed, for its log line. */
    failure: { status: number; code?: string; err?: unknown } | null;
  }
}

export const texts = {
  notFound: 'مسیر درخواست شده یافت نشد',
  badRequest: 'درخواست نامعتبر است',
  tooLarge: 'حجم درخواست بیش از حد مجاز است',
  unsupported: 'نوع محتوای درخواست پشتیبانی نمی‌شود',
  foreignOrigin: 'درخواست از صفحه‌ای بیرون از این سامانه پذیرفته نمی‌شود',
  slow: 'ارسال اطلاعات بیش از حد کند بود، لطفا با اتصال بهتری دوباره تلاش کنید',
  internal: 'در سرور خطایی رخ داده است، لطفا دوباره تلاش کنید',
  busy: BUSY_TEXT,
};

/** A refusal with a status of its own, for the hooks that answer before a route runs. */
export function refusal(status: number, code: string): FastifyError {
  return Object.assign(new Error(code), { statusCode: status, code }) as FastifyError;
}

interface Refusal {
  status: number;
  body: unknown;
}

const refusalForms = new Map<OperationDescriptor, (message: string) => Refusal>();

/**
 * A refusal with a message in the form the app reads of an operation, so that the message reaches
 * the customer: `{ Result: false, Message }` where the operation answers that at 200 (sign-in,
 * registration, the basket's changes), else the field errors' `Public` at 400 (the profile's save),
 * else `{ Result: false, Message }` at 400; an operation that has none of these gets the error
 * envelope at 503.
 */
export function refusalOf(operation: OperationDescriptor, message: string): Refusal {
  let form = refusalForms.get(operation);
  if (!form) {
    const declared = (status: number): TSchema | undefined => {
      const schema = operation.answers[status] ?? operation.answers.other;
      return schema === BareText ? undefined : schema;
    };
    const candidates: [number, (m: string) => unknown][] = [
      [200, (m) => ({ Result: false, Message: m })],
      [400, (m) => ({ Public: [m] })],
      [400, (m) => ({ Result: false, Message: m })],
    ];
    const found = candidates.find(([status, make]) => {
      const schema = declared(status);
      return schema !== undefined && Value.Check(schema, make('x'));
    });
    const [status, make] = found ?? [503, (m: string) => ({ Result: false, Message: m })];
    const asText = operation.answer === 'text';
    form = (m) => ({ status, body: asText ? JSON.stringify(make(m)) : make(m) });
    refusalForms.set(operation, form);
  }
  return form(message);
}

/**
 * The service's refusal at a status, in the form the operation declares for that status when it
 * declares one (a bare text, field errors…), else the error envelope `{ Result: false, Message }`.
 */
export function answerAt(
  operation: OperationDescriptor | undefined,
  status: number,
  message: string,
): Refusal {
  const envelope = { Result: false, Message: message };
  const declared = operation?.answers[status];
  if (!operation || !declared) return { status, body: envelope };
  if (declared === BareText) return { status, body: message };
  const fits = [envelope, { Public: [message] }].find((candidate) => Value.Check(declared, candidate));
  const body = fits ?? envelope;
  return { status, body: operation.answer === 'text' ? JSON.stringify(body) : body };
}

function send(reply: FastifyReply, { status, body }: Refusal) {
  reply.code(status);
  return typeof body === 'string' ? reply.type('text/plain; charset=utf-8').send(body) : reply.send(body);
}

function operationOf(request: FastifyRequest): OperationDescriptor | undefined {
  const name: OperationName | undefined = request.routeOptions?.config?.operation;
  return name ? operations[name] : undefined;
}

/** The one place that maps failures to answers: client faults say what was wrong, 5xx tell nothing. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof BusyError) {
    request.failure = { status: 503, code: 'busy' };
    const operation = operationOf(request);
    reply.header('retry-after', '5');
    return send(reply, operation ? refusalOf(operation, texts.busy) : answerAt(undefined, 503, texts.busy));
  }
  const given =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : undefined;
  // A failure before the handler without a status of its own (a broken multipart stream, say) is
  // the request's fault, not the service's.
  const status = given ?? (request.reachedHandler ? 500 : 400);
  if (status >= 500) {
    request.failure = { status, err: error };
    return reply.code(500).send({ Result: false, Message: texts.internal });
  }
  request.failure = { status, code: error.code };
  const message =
    status === 413
      ? texts.tooLarge
      : status === 408
        ? texts.slow
        : status === 415
          ? texts.unsupported
          : status === 404
            ? texts.notFound
            : status === 403 && error.code === 'foreign-origin'
              ? texts.foreignOrigin
              : texts.badRequest;
  return send(reply, answerAt(operationOf(request), status, message));
}

export function installErrorHandling(app: FastifyInstance): void {
  app.decorateRequest('reachedHandler', false);
  app.decorateRequest('failure', null);
  app.addHook('preHandler', (request, _reply, done) => {
    request.reachedHandler = true;
    done();
  });
  app.setErrorHandler(handleError);
}

/**
 * One log line per request, written when its answer has gone: its id, the operation (or route), method,
 * path (never the query, which may hold anything), status and time in milliseconds, with why it was
 * refused, or the error when it failed. Never a header, a body or a field of one.
 */
export function installRequestLog(app: FastifyInstance): void {
  app.setChildLoggerFactory(
    (logger, bindings, options) =>
      new RequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger,
  );
  // The line's own fields are never secret, so it is written without the redaction every other log
  // write goes through (which costs more than the rest of the line).
  const lines = app.log.child({}, { redact: [] });
  const writeLine = lineWriter(lines);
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

interface PinoInternals {
  [pino.symbols.streamSym]?: { write(line: string): void };
  [pino.symbols.chindingsSym]?: string;
  [pino.symbols.timeSym]?: () => string;
}

/**
 * The request line written the way pino writes it (the same JSON, field for field, with the
 * logger's time and bindings), without pino's general path: building it field by field cost several
 * times the rest of a small cached answer's work. Null where the logger is not pino's (tests give
 * none), which then writes the line itself.
 */
function lineWriter(
  logger: FastifyBaseLogger,
):
  | ((
      id: string,
      op: string | undefined,
      method: string,
      url: string,
      status: number,
      ms: number,
      refused?: string,
    ) => void)
  | null {
  const internals = logger as unknown as PinoInternals;
  const stream = internals[pino.symbols.streamSym];
  const time = internals[pino.symbols.timeSym];
  const bindings = internals[pino.symbols.chindingsSym];
  if (
    !stream ||
    typeof stream.write !== 'function' ||
    typeof time !== 'function' ||
    typeof bindings !== 'string'
  )
    return null;
  const level = pino.levels.values.info;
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
    if (!(logger as pino.Logger).isLevelEnabled('info')) return;
    stream.write(
      `{"level":${level}${time()}${bindings},"reqId":${JSON.stringify(id)}${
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
