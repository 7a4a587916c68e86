/**
 * Which compressed form of an answer a client takes, and from what size an answer is worth
 * compressing: one rule for the answers compressed as they are sent (`http/compression.ts`) and the
 * shared answers compressed once (`routes/sharedAnswer.ts`).
 */
export type AnswerEncoding = 'br' | 'gzip';

/** Answers smaller than this go as they are (compressing them saves next to nothing). */
export const COMPRESS_ABOVE_BYTES = 1024;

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
