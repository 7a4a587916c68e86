import { HttpError } from 'react-admin';

/** Where the panel's interface lives, beside the panel's own pages. */
export const API = '/panel/api';

/**
 * Every request of the panel: JSON, the browser's own cookie (same origin), and on every change the
 * header that tells the service the request comes from the panel's own pages.
 */
export async function panelFetch(
  path: string,
  init: { method?: string; json?: unknown; body?: BodyInit; signal?: AbortSignal } = {},
): Promise<{ status: number; headers: Headers; json: unknown }> {
  const method = init.method ?? 'GET';
  const headers = new Headers({ Accept: 'application/json' });
  if (method !== 'GET') headers.set('X-Panel-Request', '1');
  let body = init.body;
  if (init.json !== undefined) {
    headers.set('Content-Type', 'application/json');
    body = JSON.stringify(init.json);
  }
  let response: Response;
  try {
    response = await fetch(path.startsWith('/') ? path : `${API}/${path}`, {
      method,
      headers,
      body,
      credentials: 'same-origin',
      signal: init.signal,
    });
  } catch {
    throw new HttpError('ارتباط با سرور برقرار نشد، اتصال خود را بررسی کنید', 0);
  }
  const text = await response.text();
  let json: unknown = undefined;
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    json = undefined;
  }
  if (response.status < 200 || response.status >= 300) {
    const message =
      json && typeof json === 'object' && typeof (json as { message?: unknown }).message === 'string'
        ? (json as { message: string }).message
        : 'در سرور خطایی رخ داده است، لطفا دوباره تلاش کنید';
    throw new HttpError(message, response.status, json);
  }
  return { status: response.status, headers: response.headers, json };
}
