import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db';
import { customerOfToken, tokenFromCookieHeader } from '../domain/sessions';

export const SESSION_REFUSED_TEXT = 'نشست شما معتبر نیست، لطفا دوباره وارد شوید';

/**
 * The signed-in customer of a request, or null after answering 403 with a short Persian text.
 */
export async function requireCustomer(
  db: Db,
  config: Config,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<number | null> {
  const token = tokenFromCookieHeader(request.headers.cookie);
  const customerId = token ? await customerOfToken(db, token, config.sessionIdleDays) : null;
  if (customerId === null) {
    await reply.code(403).type('text/plain; charset=utf-8').send(SESSION_REFUSED_TEXT);
    return null;
  }
  return customerId;
}
