import { BareText, operations, type OperationDescriptor, type OperationName } from '@sweets/protocol';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { databaseUnavailable } from '../db/unavailable';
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
  // A full line of slow work, or a database that cannot answer now: try again shortly.
  const unavailable = !(error instanceof BusyError) && databaseUnavailable(error);
  if (error instanceof BusyError || unavailable) {
    request.failure = { status: 503, code: unavailable ? 'database-unavailable' : 'busy' };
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
