import type { OperationName } from '@sweets/protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import type { Config } from '../config';
import type { Db } from '../db';
import type { PictureStore } from '../domain/uploads';
import type { SmsProvider } from '../providers/sms';

/** What every route file is given. */
export interface RouteContext {
  db: Db;
  config: Config;
  sms: SmsProvider;
  /** Where accepted pictures are kept (see domain/uploads). */
  pictures: PictureStore;
}

/** One operation's route: the schema of its body (form fields are texts) and its handler. */
export interface OperationRoute {
  body?: TSchema;
  handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
}

export type RouteTable = Partial<Record<OperationName, OperationRoute>>;

/** The fields of a body checked against its schema. */
export function bodyOf<T>(request: FastifyRequest): Partial<T> {
  return (request.body ?? {}) as Partial<T>;
}

/** A whole positive id written in ASCII digits, or null. */
export function parseId(value: string | undefined): number | null {
  if (value === undefined || !/^[0-9]{1,9}$/.test(value.trim())) return null;
  const n = Number(value.trim());
  return n > 0 ? n : null;
}
