import type { AnswerSchemas, BodyOf, OperationName, OperationOf } from '@sweets/protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TSchema } from 'typebox';
import type { Config } from '../config';
import type { Db } from '../db';
import type { PictureStore } from '../domain/uploads';
import type { SmsProvider } from '../providers/sms/types';
import type { PictureInput } from '../domain/pictureFile';

/** What every route file is given. */
export interface RouteContext {
  db: Db;
  config: Config;
  sms: SmsProvider;
  /** Where accepted pictures are kept (see domain/uploads). */
  pictures: PictureStore;
}

/** The picture part of a multipart operation that takes one. */
type ImagePart<N extends OperationName> =
  NonNullable<OperationOf<N>['image']> extends true ? { ImageFile?: PictureInput } : unknown;

/** A request of one operation: its body checked and decoded, and the signed-in customer. */
export type OperationRequest<N extends OperationName> = Omit<FastifyRequest, 'body'> & {
  body: BodyOf<N> & ImagePart<N>;
  /** The signed-in customer (set by the session check of every operation that takes the cookie). */
  customerId: number;
};

type Bodies<A extends AnswerSchemas> = {
  [K in keyof A]: A[K] extends TSchema ? Static<A[K]> : never;
}[keyof A];

/** Any answer body the operation declares. */
export type AnswerBody<N extends OperationName> = Bodies<OperationOf<N>['answers']>;

type Result<N extends OperationName> = AnswerBody<N> | FastifyReply;

/** One operation's route. */
export interface OperationRoute<N extends OperationName> {
  handler: (request: OperationRequest<N>, reply: FastifyReply) => Promise<Result<N>> | Result<N>;
  /** What a body that fails its schema gets; by default 400 with a Persian "invalid request". */
  invalid?: (request: FastifyRequest, reply: FastifyReply) => Promise<Result<N>> | Result<N>;
  /**
   * `optional`: the session is looked up but not required (signing out must always succeed); the
   * customer is then `customerId` 0 when there is none.
   */
  session?: 'required' | 'optional';
}

export type RouteTable = { [N in OperationName]?: OperationRoute<N> };
