import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { MEDIA_PATH } from '@sweets/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { uploadsFolder } from '../domain/uploads';
import { texts } from './errors';
import { PictureMemory } from './pictureMemory';

/** Pictures kept in the database (MEDIA_STORE=database). */
export interface PictureReader {
  read(name: string): Promise<{ contentType: string; bytes: Buffer; createdAt: number } | null>;
}

/**
 * A picture of the database, with the headers the folder's pictures get (type, caching, validators)
 * and 304 to a client that holds it already; a name it lacks is the 404 of any unknown address.
 */
async function sendStored(stored: PictureReader, name: string, request: FastifyRequest, reply: FastifyReply) {
  const picture = await stored.read(name);
  if (!picture) return reply.callNotFound();
  const etag = `W/"${picture.bytes.length.toString(16)}-${picture.createdAt.toString(16)}"`;
  const modified = new Date(Math.floor(picture.createdAt / 1000) * 1000);
  reply
    .header('cache-control', 'public, max-age=0')
    .header('last-modified', modified.toUTCString())
    .header('etag', etag)
    .type(picture.contentType);
  const since = Date.parse(String(request.headers['if-modified-since'] ?? ''));
  const fresh = request.headers['if-none-match']
    ? request.headers['if-none-match'].split(',').some((tag) => tag.trim() === etag)
    : Number.isFinite(since) && since >= modified.getTime();
  if (fresh) return reply.code(304).send();
  return reply.header('content-length', picture.bytes.length).send(picture.bytes);
}

/** A picture's name as the service writes them: no folder, no leading dot. */
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

/**
 * The pictures under MEDIA_PATH: the seeded ones by the names found at start, every other name from
 * the uploads folder. A name is looked up directly, never by listing a folder: the uploads of a city
 * run to hundreds of thousands of files.
 */
async function servePictures(app: FastifyInstance, config: Config, stored?: PictureReader): Promise<void> {
  const seeded = new Set(fs.existsSync(config.seedMediaDir) ? fs.readdirSync(config.seedMediaDir) : []);
  const uploads = uploadsFolder(config.dataDir);
  const memory = new PictureMemory();
  // Sends the files of the route below (it serves no address of its own).
  await app.register(fastifyStatic, { root: uploads, serve: false, index: false, dotfiles: 'deny' });
  app.route<{ Params: { name: string } }>({
    method: ['GET', 'HEAD'],
    url: `${MEDIA_PATH}:name`,
    handler: (request, reply) => {
      const { name } = request.params;
      if (!PICTURE_NAME.test(name) || name.includes('..')) return reply.callNotFound();
      if (stored && !seeded.has(name)) return sendStored(stored, name, request, reply);
      const folder = seeded.has(name) ? config.seedMediaDir : uploads;
      if (memory.send(path.join(folder, name), request, reply)) return reply;
      return reply.sendFile(name, folder);
    },
  });
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** A content hash in a file name, as the web build writes it (`logo.3c93…68.png`, `index-5b0d…e3.js`). */
const HASHED_NAME = /[.-][0-9a-f]{32}\./;

/** The web build's caching: files named by their content never change; the rest is checked each time. */
function webCacheHeaders(reply: FastifyReply, file: string): void {
  const immutable =
    file.split(path.sep).join('/').includes('/_expo/static/') || HASHED_NAME.test(path.basename(file));
  reply.header('cache-control', immutable ? IMMUTABLE : 'no-cache');
}

/**
 * The build folder a web build's address stands for, fixed when the service starts: the build
 * script swaps a finished build in by pointing the address (a symbolic link) at it, and a running
 * service keeps serving the whole build it started with until it is restarted.
 */
export function servedBuild(dir: string): string {
  try {
    return fs.realpathSync(dir);
  } catch {
    return dir;
  }
}

/**
 * The pictures (seeded and uploaded, under MEDIA_PATH) and the app's web build at "/", with every other
 * page address falling back to the build's index; any other unknown address is answered 404 in JSON.
 */
export async function serveFiles(
  app: FastifyInstance,
  config: Config,
  stored?: PictureReader,
): Promise<void> {
  await app.register((pictures) => servePictures(pictures, config, stored));

  const webDir = servedBuild(config.webDir);
  const hasWeb = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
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
      return reply.sendFile('index.html', webDir, { cacheControl: false });
    }
    return reply.code(404).send({ Result: false, Message: texts.notFound });
  });
}
