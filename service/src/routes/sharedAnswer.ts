import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SharedAnswer } from '../domain/sharedAnswers';
import { acceptedEncoding, COMPRESS_ABOVE_BYTES } from '../providers/contentEncoding';

/** Sends a shared answer as JSON, in the compressed form made once for it when the client takes one. */
export async function sendShared(request: FastifyRequest, reply: FastifyReply, answer: SharedAnswer) {
  reply.type('application/json; charset=utf-8');
  if (answer.bytes < COMPRESS_ABOVE_BYTES) return reply.send(answer.json);
  reply.header('vary', 'accept-encoding');
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(answer.json);
  const body = await answer.encoded(encoding);
  return reply.header('content-encoding', encoding).send(body);
}
