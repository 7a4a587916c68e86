import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AnswerEncoding, SharedAnswer } from '../domain/sharedAnswers';

/** Answers this small go as they are (compressing them saves next to nothing). */
const COMPRESS_FROM_BYTES = 1024;

/**
 * The compressed form the client takes, br before gzip (null: the text as it is). A form the client
 * refuses with q=0 is not sent.
 */
export function acceptedEncoding(header: string | string[] | undefined): AnswerEncoding | null {
  if (!header) return null;
  // Clients send the same few headers again and again: each is read once.
  if (typeof header === 'string') {
    const known = seenHeaders.get(header);
    if (known !== undefined) return known;
    const encoding = readAcceptEncoding(header);
    if (seenHeaders.size >= SEEN_HEADERS) seenHeaders.clear();
    seenHeaders.set(header, encoding);
    return encoding;
  }
  return readAcceptEncoding(header);
}

const SEEN_HEADERS = 256;
const seenHeaders = new Map<string, AnswerEncoding | null>();

function readAcceptEncoding(header: string | string[]): AnswerEncoding | null {
  const offered = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name.trim(), q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weight = (name: AnswerEncoding) => offered.get(name) ?? offered.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0 || (offered.get('x-gzip') ?? 0) > 0) return 'gzip';
  return null;
}

/** Sends a shared answer as JSON, in the compressed form made once for it when the client takes one. */
export async function sendShared(request: FastifyRequest, reply: FastifyReply, answer: SharedAnswer) {
  reply.type('application/json; charset=utf-8');
  if (answer.bytes < COMPRESS_FROM_BYTES) return reply.send(answer.json);
  reply.header('vary', 'accept-encoding');
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(answer.json);
  const body = await answer.encoded(encoding);
  return reply.header('content-encoding', encoding).send(body);
}
