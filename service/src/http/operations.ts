import zlib from 'node:zlib';
import {
  BareText,
  ErrorAnswer,
  latinDigits,
  numberFieldNames,
  operations,
  type OperationDescriptor,
  type OperationName,
} from '@sweets/protocol';
import { PanelError } from '@sweets/protocol/panel';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type TObject, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type { Config } from '../config';
import type { Db } from '../db';
import type { OperationRoute, RouteTable } from '../routes/types';
import { answerAt, texts } from './errors';
import { sessionCheck } from './session';
import { isPictureInput } from '../domain/pictureFile';

/**
 * Registers one POST route per operation of the index that the table serves. The body is checked
 * against the operation's field schema (its number fields with Persian and Arabic digits read as
 * ASCII ones first) and decoded (ids and amounts into numbers) here, once; a
 * body that fails gets the route's own refusal. A missing body counts as no fields, and unknown
 * fields are ignored.
 */
export function registerOperations(app: FastifyInstance, table: RouteTable, db: Db, config: Config): void {
  for (const name of Object.keys(operations) as OperationName[]) {
    const operation: OperationDescriptor = operations[name];
    const route = table[name] as OperationRoute<OperationName> | undefined;
    if (!route) continue;
    const fields = Compile(operation.fields);
    const decode = fieldsDecoder(operation.fields, fields);
    const numbers = numberFieldNames(operation);
    const refuse = route.invalid ?? refuseInvalid(operation);
    app.post(`/${operation.path}`, {
      config: { operation: name },
      ...(operation.cookie
        ? { onRequest: sessionCheck(db, config, operation, route.session !== 'optional') }
        : {}),
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const raw = request.body ?? {};
        if (typeof raw !== 'object' || Array.isArray(raw)) return refuse(request, reply);
        let { ImageFile: image, ...given } = raw as Record<string, unknown>;
        if (!operation.image) {
          if (image !== undefined) given = { ...given, ImageFile: image };
          image = undefined;
        } else if (image !== undefined && !isPictureInput(image)) {
          return refuse(request, reply);
        }
        // A number typed on a Persian keyboard is the number it shows, whoever sent it.
        for (const name of numbers)
          if (typeof given[name] === 'string') given[name] = latinDigits(given[name] as string);
        if (!fields.Check(given)) return refuse(request, reply);
        const decoded = decode(given);
        request.body = image === undefined ? decoded : { ...decoded, ImageFile: image };
        return route.handler(request as never, reply);
      },
    });
  }
}

type Decoder = (checked: Record<string, unknown>) => Record<string, unknown>;

/**
 * Decodes a body that has passed its check, as the compiled schema's `Decode` does, without its
 * cost where the schema allows: a body without codecs is given as it is, and a flat object of texts
 * and codecs over texts gets its declared fields with the codecs applied (what `Decode` answers once
 * it has cloned, cleaned and checked the body again). Other schemas go through `Decode`.
 */
export function fieldsDecoder(schema: TObject, compiled: { Decode(value: unknown): unknown }): Decoder {
  const properties = Object.entries(schema.properties as Record<string, TSchema>);
  const flat = properties.every(([, s]) => Type.IsString(s) && !('default' in s));
  if (!flat) return (checked) => compiled.Decode(checked) as Record<string, unknown>;
  const fields = properties.map(([key, s]) => ({
    key,
    decode: Type.IsCodec(s) ? (s['~codec'] as { decode: (v: unknown) => unknown }).decode : null,
  }));
  if (fields.every((f) => f.decode === null)) return (checked) => checked;
  return (checked) => {
    const decoded: Record<string, unknown> = {};
    for (const { key, decode } of fields) {
      const value = checked[key];
      if (value === undefined) continue;
      decoded[key] = decode ? decode(value) : value;
    }
    return decoded;
  };
}

/** An answer's bytes as text, decompressed when it went out compressed. */
function decoded(payload: Buffer, reply: FastifyReply): string {
  const encoding = reply.getHeader('content-encoding');
  if (encoding === 'br') return zlib.brotliDecompressSync(payload).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(payload).toString('utf8');
  return payload.toString('utf8');
}

/** The default refusal of a body that fails its schema: 400, in the form the operation declares. */
function refuseInvalid(operation: OperationDescriptor) {
  const { status, body } = answerAt(operation, 400, texts.badRequest);
  return (_request: FastifyRequest, reply: FastifyReply) => {
    reply.code(status);
    return typeof body === 'string' ? reply.type('text/plain; charset=utf-8').send(body) : body;
  };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The operation of the index a route serves. */
    operation?: OperationName;
    /** A route of the panel's JSON interface: its refusals are `PanelError`s. */
    panel?: boolean;
    /** The schema of a panel route's answer (below 400). */
    answer?: TSchema;
  }
  interface FastifyInstance {
    /** Answers that broke their operation's declared schema (collected when answers are checked). */
    answerViolations: string[];
  }
}

/**
 * Checks every answer of an operation against the schema its index declares for the status (any
 * answer of a status it does not declare must be the error envelope). Tests turn it on; a broken
 * answer is recorded, and the test that made it fails.
 */
export function checkAnswers(app: FastifyInstance): void {
  const compiled = new Map<TSchema, ReturnType<typeof Compile>>();
  const compile = (schema: TSchema) => {
    let c = compiled.get(schema);
    if (!c) compiled.set(schema, (c = Compile(schema)));
    return c;
  };
  app.decorate('answerViolations', []);
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.routeOptions.config.panel) {
      checkPanelAnswer(request, reply, payload, compile, app.answerViolations);
      return payload;
    }
    const name = request.routeOptions.config.operation;
    if (!name) return payload;
    const operation: OperationDescriptor = operations[name];
    const status = reply.statusCode;
    const own: TSchema | undefined = operation.answers[status];
    // A status without an entry of its own may carry the `other` answer or the error envelope.
    const allowed = own ? [own] : [operation.answers.other, ErrorAnswer].filter((x): x is TSchema => !!x);
    const text =
      typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? decoded(payload, reply) : null;
    let problem: string | null = null;
    if (text === null) problem = 'the answer is not a text';
    else if (!allowed.includes(BareText)) {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        problem = 'the answer is not JSON';
      }
      if (!problem && !allowed.some((schema) => compile(schema).Check(value))) {
        problem = JSON.stringify(compile(allowed[0]).Errors(value).slice(0, 3));
      }
    }
    if (problem)
      app.answerViolations.push(`${operation.path} ${status}: ${problem} — ${String(text).slice(0, 200)}`);
    return payload;
  });
}

/** A panel route's answer must be its declared schema's; a refusal, the one error shape. */
function checkPanelAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  compile: (schema: TSchema) => ReturnType<typeof Compile>,
  violations: string[],
): void {
  const { url, method } = request.routeOptions;
  const status = reply.statusCode;
  const schema = status >= 400 ? PanelError : request.routeOptions.config.answer;
  const text =
    typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? decoded(payload, reply) : null;
  let problem: string | null = null;
  if (status < 400 && request.routeOptions.config.csv) {
    if (!String(reply.getHeader('content-type')).startsWith('text/csv'))
      violations.push(`panel ${method} ${url} ${status}: a CSV route answered another type`);
    return;
  }
  if (!schema) problem = 'the route declares no answer';
  else if (text === null) problem = 'the answer is not a text';
  else {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      problem = 'the answer is not JSON';
    }
    if (!problem && !compile(schema).Check(value))
      problem = JSON.stringify(compile(schema).Errors(value).slice(0, 3));
  }
  if (problem)
    violations.push(`panel ${method} ${url} ${status}: ${problem} — ${String(text).slice(0, 200)}`);
}
