import { settings } from './settings';
import { post } from './fetchPost';
import { encodeForm, type RequestBody, type Transport } from './ServiceClient';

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
  return undefined;
}
