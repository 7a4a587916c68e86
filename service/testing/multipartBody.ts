/*
 * Encodes form fields and an optional file as one multipart body, then posts it to a Fastify app
 * through `inject`, with the headers that belong to that body.
 */
import type { FastifyInstance } from 'fastify';

export interface FilePart {
  content: Buffer;
  type: string;
  filename: string;
}

/** A multipart form-data body (RFC 7578) of text parts and at most one file part named ImageFile. */
export function multipartBody(
  fields: Record<string, string>,
  file?: FilePart,
): { payload: Buffer; headers: Record<string, string> } {
  // Parsers split the body on this string, so it must match the content-type header and occur in
  // no part.
  const boundary = `----sweets${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  if (file) {
    // The file's bytes stay a Buffer of their own, since passing them through a string would
    // corrupt binary content.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="ImageFile"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes end the body, even when it has no parts.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, accept: 'application/json' },
  };
}

export function postMultipart(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
  file?: FilePart,
  cookie?: string,
) {
  const { payload, headers } = multipartBody(fields, file);
  return app.inject({ method: 'POST', url, payload, headers: { ...headers, ...(cookie ? { cookie } : {}) } });
}
