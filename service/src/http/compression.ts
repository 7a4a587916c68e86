import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { acceptedEncoding, COMPRESS_ABOVE_BYTES } from '../providers/contentEncoding';

/** Larger answers are compressed off the event loop. */
const COMPRESS_ASYNC_ABOVE_BYTES = 64 * 1024;
const COMPRESSIBLE_TYPE = /^(application\/(json|javascript|xml)|text\/|image\/svg\+xml)/;
// Fast settings: an answer is compressed anew each time it is sent.
const BROTLI: zlib.BrotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } };
const GZIP: zlib.ZlibOptions = { level: 1 };
const brotliAsync = promisify(zlib.brotliCompress);
const gzipAsync = promisify(zlib.gzip);

/**
 * Compression of answers: br or gzip, as the client accepts, for answers of a compressible type from
 * COMPRESS_ABOVE_BYTES, at fast settings and in the request's own turn (small answers) or off the
 * event loop (large ones). Files are sent as streams and never compressed here: the web build has its
 * .br and .gz copies beside it, pictures are compressed already. Request bodies are never inflated.
 */
export function registerCompression(app: FastifyInstance): void {
  // A plain hook with a quick way out: most answers are small, or compressed already.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if (reply.hasHeader('content-encoding')) return done(null, payload);
    const size = Buffer.byteLength(payload);
    if (size < COMPRESS_ABOVE_BYTES) return done(null, payload);
    if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return done(null, payload);
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/accept-encoding|\*/i.test(vary))
      reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    const sent = (body: Buffer) => {
      reply.header('content-encoding', encoding);
      reply.removeHeader('content-length');
      done(null, body);
    };
    if (size <= COMPRESS_ASYNC_ABOVE_BYTES) {
      return sent(
        encoding === 'br' ? zlib.brotliCompressSync(payload, BROTLI) : zlib.gzipSync(payload, GZIP),
      );
    }
    (encoding === 'br' ? brotliAsync(payload, BROTLI) : gzipAsync(payload, GZIP)).then(sent, (err: Error) =>
      done(err),
    );
  });
}
