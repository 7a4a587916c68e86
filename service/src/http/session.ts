import type { AnswerKind } from '@sweets/protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db';
import { customerOfToken, tokenFromCookieHeader } from '../domain/sessions';

export const SESSION_REFUSED_TEXT = 'نشست شما معتبر نیست، لطفا دوباره وارد شوید';

/**
 * The signed-in customer of a request, or null after answering 403 with a short Persian text: as
 * it stands, or, for an operation whose answer the app reads as JSON, as its `Message`.
 */
export async function requireCustomer(
  db: Db,
  config: Config,
  request: FastifyRequest,
  reply: FastifyReply,
  answer: AnswerKind = 'text',
): Promise<number | null> {
  const token = tokenFromCookieHeader(request.headers.cookie);
  const customerId = token ? await customerOfToken(db, token, config.sessionIdleDays) : null;
  if (customerId === null) {
    reply.code(403);
    await (answer === 'json'
      ? reply.send({ Result: false, Message: SESSION_REFUSED_TEXT })
      : reply.type('text/plain; charset=utf-8').send(SESSION_REFUSED_TEXT));
    return null;
  }
  return customerId;
}
