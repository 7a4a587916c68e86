import { READABLE_SET_COOKIE_HEADER } from '@sweets/protocol';
import { settings } from './settings';
import { encodeForm, type RequestBody, type Transport } from './ServiceClient';
import { headerList, post } from './fetchPost';

/**
 * The HTTP layer of the web build. A page may neither read `set-cookie` nor set `Cookie`: the
 * browser's own cookie jar carries the session (the service serves the app, so it is the same
 * origin; the cookie is HttpOnly, out of every script's reach), and the service tells the page of a
 * sign-in in a header that a page may read, with a marker in place of the token. That header is
 * handed to the app as the `set-cookie` value; the marker is what the app keeps.
 */
export function createTransport(timeoutMs: number = settings.REQUEST_TIMEOUT_MS): Transport {
  return {
    post: (url, headers, body) => {
      const sent = { ...headers };
      delete sent['Cookie'];
      return post(url, sent, body, timeoutMs, webBody, { credentials: 'include' }, webHeaders);
    },
  };
}

function webHeaders(response: Response): [string, string][] {
  return headerList(response).map(([name, value]): [string, string] =>
    name.toLowerCase() === READABLE_SET_COOKIE_HEADER ? ['set-cookie', value] : [name, value],
  );
}

async function webBody(body: RequestBody): Promise<BodyInit | undefined> {
  if (body.kind === 'form') return encodeForm(body.fields);
  if (body.kind === 'multipart') {
    const form = new FormData();
    for (const part of body.parts) {
      if ('file' in part) {
        const blob = await (await fetch(part.file.uri)).blob();
        form.append(part.name, new File([blob], part.file.name, { type: part.file.type || blob.type }));
      } else {
        form.append(part.name, part.value);
      }
    }
    return form;
  }
  return undefined;
}
