import multipart from '@fastify/multipart';
import { fieldNames, IMAGE_PART, operations, type OperationDescriptor } from '@sweets/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Config } from '../config';
import { BusyError } from '../domain/gate';
import { PictureFile } from '../domain/pictureFile';
import { MAX_PICTURE_BYTES } from '../domain/uploads';
import { watchQueue } from '../providers/metrics';
import { belowFloor, BodyReadings } from './bodyReadings';
import { refusal } from './errors';

/**
 * Multipart bodies are read only on the operations whose body is multipart, one part at a time and
 * within limits for each part and for the file; everywhere else they are refused with 415 before a
 * byte of them is read. A body declared larger than any upload may be is refused before it is read
 * too. A body is read as it arrives, its picture written to a temporary file (so that a burst of
 * uploads holds no body in memory), with no line to wait in: a few bodies per address and many in
 * all are read at once, and one that sends less than the floor of the settings is cut off. Only the
 * picture's decoding waits its turn (`pictureDecoding`). However a reading ends (read, refused,
 * malformed, cut, timed out, or its client gone), its place is given back once and its temporary
 * file removed.
 */

/** The longest text part (in bytes) any operation takes. */
const MAX_FIELD_BYTES = 64 * 1024;
/** No multipart body is larger than a picture and its text parts. */
export const MAX_MULTIPART_BYTES = MAX_PICTURE_BYTES + 1024 * 1024;

/** Bodies read at once: a few per address, many in all. */
export const bodyReadings = new BodyReadings(16, 256);
watchQueue('upload-body', bodyReadings);

/** What a multipart body that breaks the format is refused as (400, with the request's own text). */
const MALFORMED = 'malformed-multipart';

/** What a route reads of a multipart body: how many text fields, and whether a picture. */
export interface MultipartForm {
  fields: number;
  image: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The temporary files of the request's body. */
    uploadFiles: UploadFiles | null;
    /** The body was cut off for sending less than the floor. */
    uploadCut: boolean;
  }
  interface FastifyContextConfig {
    /** A route besides the operations that takes a multipart body (the panel's uploads). */
    multipart?: MultipartForm;
  }
}

export function takesMultipart(operation: OperationDescriptor): boolean {
  return operation.body === 'multipart' || (operation.alsoBody ?? []).includes('multipart');
}

const forms = new Map<OperationDescriptor, MultipartForm | null>();

/** The multipart body a request's route takes, or null when it takes none. */
function formOf(request: FastifyRequest): MultipartForm | null {
  const config = request.routeOptions.config;
  if (config?.multipart) return config.multipart;
  const name = config?.operation;
  if (!name) return null;
  const operation: OperationDescriptor = operations[name];
  let form = forms.get(operation);
  if (form === undefined) {
    form = takesMultipart(operation)
      ? { fields: fieldNames(operation).length, image: operation.image === true }
      : null;
    forms.set(operation, form);
  }
  return form;
}

const isMultipart = (request: FastifyRequest) =>
  /^multipart\//i.test(String(request.headers['content-type'] ?? '').trimStart());

export async function installMultipart(app: FastifyInstance, floor: Config['uploadFloor']): Promise<void> {
  // Only the content type and the part reader: the body is read by `readMultipartBody`.
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES + 1 }, throwFileSizeLimit: false });
  // Plain hooks with a quick way out: they run for every request, and nearly none is multipart.
  app.addHook('onRequest', (request, _reply, done) => {
    // An address nothing serves answers 404 without reading a body.
    if (!isMultipart(request) || request.is404) return done();
    if (!formOf(request)) return done(refusal(415, 'multipart-not-taken'));
    if (Number(request.headers['content-length'] ?? 0) > MAX_MULTIPART_BYTES) {
      return done(refusal(413, 'multipart-too-large'));
    }
    done();
  });
  // A multipart request answered before its body was all read: a body cut for its slowness ends
  // its connection with the answer; the rest of any other (refused, malformed) is read and dropped
  // as it comes, so that its client, still sending, reads the answer (a connection closed under a
  // client still sending reaches it as a reset, not as the answer), while it keeps above the floor
  // and within the largest body.
  app.decorateRequest('uploadFiles', null);
  app.decorateRequest('uploadCut', false);
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isMultipart(request) && request.raw.complete === false) {
      if (request.uploadCut) reply.header('connection', 'close');
      else dropRest(request.raw, floor);
    }
    request.uploadFiles?.answered();
    done(null, payload);
  });
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'sweets-uploads-'));
  app.addHook('onRequestAbort', (request, done) => {
    // A client gone is no fault of the service's: one line at info, as every request gets.
    if (isMultipart(request)) {
      request.log.info(
        { op: request.routeOptions.config.operation ?? request.routeOptions.url, refused: 'aborted' },
        'request aborted',
      );
    }
    done();
  });
  app.addHook('onClose', () => fs.rm(folder, { recursive: true, force: true }));
  app.addHook('preValidation', (request, reply, done) => {
    const form = isMultipart(request) ? formOf(request) : null;
    if (!form || !request.isMultipart()) return done();
    readMultipartBody(request, reply, form, folder, floor).then((body) => {
      request.body = body;
      done();
    }, done);
  });
}

/** The limits of the part reader for a route's form. */
function limitsOf(form: MultipartForm) {
  return {
    fields: form.fields + 4,
    fieldSize: MAX_FIELD_BYTES,
    fieldNameSize: 100,
    files: form.image ? 1 : 0,
    // A picture over the limit is cut one byte past it, so that the upload module refuses it as
    // too large in the operation's own answer (a 413 would reach the app as a failure of the
    // service); the rest of it is read and dropped.
    fileSize: MAX_PICTURE_BYTES + 1,
    parts: form.fields + 5,
    headerPairs: 20,
  };
}

/**
 * Reads a multipart body into its text fields and the picture (a `PictureFile` under `ImageFile`),
 * within a place of `bodyReadings`, while the body keeps above the floor and its client stays.
 * A file under any other name, a second file, a text part over its limit or more parts than the
 * route has fields are refused; a body that breaks the format is a 400, never a failure of the
 * service.
 */
async function readMultipartBody(
  request: FastifyRequest,
  reply: FastifyReply,
  form: MultipartForm,
  folder: string,
  floor: Config['uploadFloor'],
): Promise<Record<string, unknown>> {
  const raw = request.raw;
  if (raw.destroyed || raw.socket?.destroyed) throw refusal(499, 'aborted');
  const release = bodyReadings.take(request.ip);
  if (!release) throw new BusyError();
  // The client gone before its answer: a picture waiting to be decoded gives its place back.
  const gone = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) gone.abort();
  });
  let stop: (reason: Error) => void = () => {};
  const stopped = new Promise<never>((_resolve, reject) => (stop = reject));
  let ended = false;
  const onEnd = () => (ended = true);
  const onClose = () => {
    if (!ended && !raw.complete) stop(refusal(499, 'aborted'));
  };
  let received = 0;
  const onData = (chunk: Buffer) => (received += chunk.length);
  const watch = setInterval(() => {
    if (!ended && belowFloor(received, floor.windowMs, floor.bytesPerSecond)) {
      request.uploadCut = true;
      stop(refusal(408, 'slow-body'));
      // Nothing more of it is parsed: the answer goes, and the connection with it.
      raw.unpipe();
    }
    received = 0;
  }, floor.windowMs);
  watch.unref();
  raw.once('end', onEnd);
  raw.once('close', onClose);
  raw.on('data', onData);
  const files = new UploadFiles();
  request.uploadFiles = files;
  reply.raw.once('close', () => files.closed());
  const reading = readParts(request, form, folder, files.paths, gone.signal);
  try {
    return await Promise.race([reading, stopped]);
  } catch (err) {
    await files.remove();
    // A file still being opened when the reading was stopped is removed once the reading ends too.
    const again = () => files.remove();
    void reading.then(again, again);
    throw refusalOf(err);
  } finally {
    clearInterval(watch);
    raw.off('data', onData);
    raw.off('end', onEnd);
    raw.off('close', onClose);
    release();
  }
}

/**
 * Reads and drops the rest of a body already answered, while it keeps above the floor and within
 * the largest body; past either its connection is cut.
 */
function dropRest(raw: FastifyRequest['raw'], floor: Config['uploadFloor']): void {
  let received = 0;
  let total = 0;
  const cut = () => raw.socket?.destroy();
  const onData = (chunk: Buffer) => {
    received += chunk.length;
    total += chunk.length;
    if (total > MAX_MULTIPART_BYTES) cut();
  };
  const watch = setInterval(() => {
    if (belowFloor(received, floor.windowMs, floor.bytesPerSecond)) cut();
    received = 0;
  }, floor.windowMs);
  watch.unref();
  const done = () => {
    clearInterval(watch);
    raw.off('data', onData);
  };
  raw.on('data', onData);
  raw.once('end', done);
  raw.once('close', done);
  raw.unpipe();
  raw.resume();
}

/**
 * The temporary files of a request's body, removed once its answer has been given and its response
 * has closed (the answer sent, or the connection gone): a route may still be reading one after its
 * client has left.
 */
class UploadFiles {
  readonly paths: string[] = [];
  private waiting = 2;

  answered(): void {
    if (--this.waiting === 0) void this.remove();
  }

  closed(): void {
    if (--this.waiting === 0) void this.remove();
  }

  remove(): Promise<void> {
    return Promise.all(this.paths.map((file) => fs.rm(file, { force: true }).catch(() => {}))).then(() => {});
  }
}

/** What a failed reading answers: the service's own refusals as they are, every fault of the body a 400. */
function refusalOf(err: unknown): unknown {
  if (err instanceof BusyError) return err;
  const e = err as { code?: unknown; statusCode?: unknown; syscall?: unknown };
  // A temporary file that could not be written is the service's own failure.
  if (typeof e?.syscall === 'string') return err;
  // The part reader's own limits (too many parts or files, a forbidden field name) keep their
  // statuses; a body cut short, or anything else it meets, is the body's fault.
  const status = typeof e?.statusCode === 'number' ? e.statusCode : 0;
  if (status >= 400 && status < 500 && typeof e.code === 'string' && !e.code.startsWith('FST_MP_'))
    return err;
  return refusal(400, MALFORMED);
}

async function readParts(
  request: FastifyRequest,
  form: MultipartForm,
  folder: string,
  files: string[],
  signal: AbortSignal,
): Promise<Record<string, unknown>> {
  const body: Record<string, unknown> = Object.create(null);
  for await (const part of request.parts({ limits: limitsOf(form) })) {
    if (part.type === 'file') {
      if (part.fieldname !== IMAGE_PART || !form.image) throw refusal(400, 'unexpected-file');
      const file = path.join(folder, crypto.randomBytes(16).toString('hex'));
      files.push(file);
      let size = 0;
      part.file.on('data', (chunk: Buffer) => (size += chunk.length));
      await pipeline(part.file, createWriteStream(file, { flags: 'wx' }));
      body[IMAGE_PART] = new PictureFile(file, size, signal);
      continue;
    }
    if (part.valueTruncated || part.fieldnameTruncated) throw refusal(413, 'field-too-large');
    const earlier = body[part.fieldname];
    // A repeated field becomes a list, which no field's schema takes.
    body[part.fieldname] =
      earlier === undefined ? part.value : [...(Array.isArray(earlier) ? earlier : [earlier]), part.value];
  }
  return { ...body };
}
