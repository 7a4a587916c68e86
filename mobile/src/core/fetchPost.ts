import { TransportError, type RequestBody, type TransportAnswer } from './ServiceClient';

/**
 * One POST over `fetch`, shared by the transports of every platform. It lives in its own module
 * because on the web the bundler resolves "./transport" to the web transport itself.
 */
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
    const response = await fetch(url, {
      ...init,
      method: 'POST',
      headers,
      body: await encode(body),
      signal: controller.signal,
    });
    const text = await response.text();
    return { status: response.status, headers: readHeaders(response), text };
  } catch (e) {
    throw new TransportError(e instanceof Error ? e.message : 'no answer');
  } finally {
    clearTimeout(timer);
  }
}

export function headerList(response: Response): [string, string][] {
  const list: [string, string][] = [];
  response.headers.forEach((value, name) => list.push([name, value]));
  return list;
}
