import type { OperationDescriptor } from '@sweets/protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db';
import { customerOfToken, SESSION_REFUSED_TEXT, tokenFromCookieHeader } from '../domain/sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer; 0 before the session check or without a session. */
    customerId: number;
    /** The session token the request carried, when it had one of the right form. */
    sessionToken: string | null;
  }
}

/**
 * The session check of every operation that takes the cookie, run before the body is read: it sets
 * the signed-in customer, or answers 403 with a short Persian text: as it stands, or, for an
 * operation whose answer the app reads as JSON, as its `Message`.
 */
export function sessionCheck(db: Db, config: Config, operation: OperationDescriptor, required: boolean) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    // A session's answers are the customer's own: never kept by a cache on the way.
    reply.header('cache-control', 'no-store');
    const token = tokenFromCookieHeader(request.headers.cookie);
    request.sessionToken = token;
    const customerId = token ? await customerOfToken(db, token, config.sessionIdleDays) : null;
    request.customerId = customerId ?? 0;
    if (customerId !== null || !required) return;
    reply.code(403);
    await (operation.answer === 'json'
      ? reply.send({ Result: false, Message: SESSION_REFUSED_TEXT })
      : reply.type('text/plain; charset=utf-8').send(SESSION_REFUSED_TEXT));
  };
}
