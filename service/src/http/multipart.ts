import multipart from '@fastify/multipart';
import { fieldNames, IMAGE_PART, operations, type OperationDescriptor } from '@sweets/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import crypto from 'node:crypto';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Gate } from '../domain/gate';
import { PictureFile } from '../domain/pictureFile';
import { MAX_PICTURE_BYTES } from '../domain/uploads';
import { refusal } from './errors';

/**
 * Multipart bodies are read only on the operations whose body is multipart, one part at a time and
 * within limits for each part and for the file; everywhere else they are refused with 415 before a
 * byte of them is read. A body declared larger than any upload may be is refused before it is read
 * too, and only a few bodies are read at once, each picture written to a temporary file as it
 * arrives (removed once the answer is sent), so that a burst of uploads holds no body in memory and
 * waits in a short line or is told to try again shortly.
 */

/** The longest text part (in bytes) any operation takes. */
const MAX_FIELD_BYTES = 64 * 1024;
/** No multipart body is larger than a picture and its text parts. */
export const MAX_MULTIPART_BYTES = MAX_PICTURE_BYTES + 1024 * 1024;

/** Bodies read at once; a picture goes to a temporary file as it arrives, never held in memory. */
export const uploadReading = new Gate(8, 16);

declare module 'fastify' {
  interface FastifyRequest {
    /** The temporary file of the request's picture, removed once its answer is sent. */
    pictureFile: string | null;
  }
}

/** What a route reads of a multipart body: how many text fields, and whether a picture. */
export interface MultipartForm {
  fields: number;
  image: boolean;
}

declare module 'fastify' {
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

export async function installMultipart(app: FastifyInstance): Promise<void> {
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
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'sweets-uploads-'));
  app.decorateRequest('pictureFile', null);
  const removeFile = (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const file = request.pictureFile;
    if (!file) return done();
    request.pictureFile = null;
    fs.rm(file, { force: true }).then(() => done(), done);
  };
  app.addHook('onResponse', removeFile);
  app.addHook('onRequestAbort', (request, done) => removeFile(request, null as never, done));
  app.addHook('onClose', () => fs.rm(folder, { recursive: true, force: true }));
  app.addHook('preValidation', (request, _reply, done) => {
    const form = isMultipart(request) ? formOf(request) : null;
    if (!form || !request.isMultipart()) return done();
    readMultipartBody(request, form, folder).then((body) => {
      request.body = body;
      done();
    }, done);
  });
}

/**
 * Reads a multipart body into its text fields and the picture (a `PictureFile` under `ImageFile`). A file
 * under any other name, a second file, a text part over its limit or more parts than the route has
 * fields are refused.
 */
async function readMultipartBody(
  request: FastifyRequest,
  form: MultipartForm,
  folder: string,
): Promise<Record<string, unknown>> {
  const limits = {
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
  return uploadReading.runOrRefuse(async () => {
    const body: Record<string, unknown> = Object.create(null);
    for await (const part of request.parts({ limits })) {
      if (part.type === 'file') {
        if (part.fieldname !== IMAGE_PART || !form.image) throw refusal(400, 'unexpected-file');
        const file = path.join(folder, crypto.randomBytes(16).toString('hex'));
        request.pictureFile = file;
        let size = 0;
        part.file.on('data', (chunk: Buffer) => (size += chunk.length));
        await pipeline(part.file, createWriteStream(file, { flags: 'wx' }));
        body[IMAGE_PART] = new PictureFile(file, size);
        continue;
      }
      if (part.valueTruncated || part.fieldnameTruncated) throw refusal(413, 'field-too-large');
      const earlier = body[part.fieldname];
      // A repeated field becomes a list, which no field's schema takes.
      body[part.fieldname] =
        earlier === undefined ? part.value : [...(Array.isArray(earlier) ? earlier : [earlier]), part.value];
    }
    return { ...body };
  });
}
