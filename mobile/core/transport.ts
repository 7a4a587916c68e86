/*
 * Carries the client's requests over `fetch`. The factory binds a time limit and the native body
 * encoder to `post`, which takes the encoder, extra options and header reader as parameters. A
 * failure on the way is rethrown as `TransportError`, while an HTTP error status is returned as a
 * normal answer.
 */
import { settings } from './settings';
import {
  encodeForm,
  TransportError,
  type RequestBody,
  type Transport,
  type TransportAnswer,
} from './ServiceClient';

/**
 * The HTTP layer of Android and iOS: the app's own `Cookie` header goes as it is, and the answer's
 * headers (every `set-cookie` value included) are handed back.
 */
export function createTransport(timeoutMs: number = settings.REQUEST_TIMEOUT_MS): Transport {
  return {
    post: (url, headers, body) => post(url, headers, body, timeoutMs, nativeBody),
  };
}

async function nativeBody(body: RequestBody): Promise<BodyInit | undefined> {
  if (body.kind === 'form') return encodeForm(body.fields);
  if (body.kind === 'multipart') {
    const form = new FormData();
    for (const part of body.parts) {
      if ('file' in part) {
        // React Native's FormData takes a file as its address, type and name.
        form.append(part.name, {
          uri: part.file.uri,
          type: part.file.type,
          name: part.file.name,
        } as unknown as Blob);
      } else {
        form.append(part.name, part.value);
      }
    }
    return form;
  }
  // Both `none` kinds end here, and the request goes out without a body.
  return undefined;
}

export async function post(
  url: string,
  headers: Record<string, string>,
  body: RequestBody,
  timeoutMs: number,
  encode: (body: RequestBody) => Promise<BodyInit | undefined>,
  init: RequestInit = {},
  readHeaders: (response: Response) => [string, string][] = headerList,
): Promise<TransportAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // `init` is spread first, so it cannot replace the method, headers, body or abort signal.
    const response = await fetch(url, {
      ...init,
      method: 'POST',
      headers,
      body: await encode(body),
      signal: controller.signal,
    });
    // The timer is still running here, so a body that stalls midway is aborted too and counts as
    // no answer.
    const text = await response.text();
    return { status: response.status, headers: readHeaders(response), text };
  } catch (e) {
    throw new TransportError(e instanceof Error ? e.message : 'no answer');
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Pairs in a list, unlike an object keyed by name, can hold the same header name more than once.
 */
export function headerList(response: Response): [string, string][] {
  const list: [string, string][] = [];
  response.headers.forEach((value, name) => list.push([name, value]));
  return list;
}
