import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { MEDIA_PATH } from '@sweets/protocol';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config';
import { uploadsFolder } from '../domain/uploads';
import { texts } from './errors';

/** Answers at least this large are compressed on the way out. */
export const COMPRESS_ABOVE_BYTES = 1024;

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** A content hash in a file name, as the web build writes it (`logo.3c93…68.png`, `index-5b0d…e3.js`). */
const HASHED_NAME = /[.-][0-9a-f]{32}\./;

/**
 * Compression of answers: br or gzip, as the client accepts, for answers of a compressible type above
 * COMPRESS_ABOVE_BYTES. Files already compressed (the web build's .br and .gz beside its files) go as they
 * are. Request bodies are never inflated: a small compressed body could unpack to far more than the
 * body limit. Register before the routes.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    route.decompress ??= false;
  });
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_ABOVE_BYTES,
    encodings: ['br', 'gzip'],
  });
}

/** The web build's caching: files named by their content never change; the rest is checked each time. */
function webCacheHeaders(reply: FastifyReply, file: string): void {
  const immutable =
    file.split(path.sep).join('/').includes('/_expo/static/') || HASHED_NAME.test(path.basename(file));
  reply.header('cache-control', immutable ? IMMUTABLE : 'no-cache');
}

/**
 * The pictures (seeded and uploaded, under MEDIA_PATH) and the app's web build at "/", with every other
 * page address falling back to the build's index; any other unknown address is answered 404 in JSON.
 */
export async function serveFiles(app: FastifyInstance, config: Config): Promise<void> {
  const mediaRoots = [config.seedMediaDir, uploadsFolder(config.dataDir)].filter((dir) => fs.existsSync(dir));
  if (mediaRoots.length > 0) {
    await app.register(fastifyStatic, {
      root: mediaRoots,
      prefix: MEDIA_PATH,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
    });
  }

  const hasWeb = fs.existsSync(path.join(config.webDir, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: config.webDir,
      prefix: '/',
      wildcard: false,
      // "/" is a page address like any other, answered below.
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: webCacheHeaders,
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const isPage =
      hasWeb &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !request.url.startsWith(MEDIA_PATH) &&
      !/^\/(Home|Shoping|SearchEngine|UserPanel)\//.test(request.url) &&
      !path.extname(request.url.split('?')[0]);
    if (isPage) {
      return reply.sendFile('index.html', config.webDir, { cacheControl: false });
    }
    return reply.code(404).send({ Result: false, Message: texts.notFound });
  });
}
