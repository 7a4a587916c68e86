import { logInDevelopment } from '../platform/devLog';

/** The response headers of an answer, in the order in which the HTTP layer delivers them. */
export type HeaderList = ReadonlyArray<readonly [string, string]>;

function decode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch (error) {
    // A malformed escape is kept as it stands.
    logInDevelopment('a cookie value with a malformed escape', error);
    return value;
  }
}

/**
 * The session token of a sign-in answer: of the `set-cookie` values the last one wins, its first
 * cookie is taken, and the token is the cookie's name, ":" and its percent-decoded value, less the
 * first character. Undefined when the answer carries no cookie.
 */
export function tokenFromSetCookies(headers: HeaderList): string | undefined {
  let cookie: { name: string; value: string } | undefined;
  for (const [name, value] of headers) {
    if (name.toLowerCase() !== 'set-cookie') continue;
    const first = value.split(';').find((piece) => piece.trim() !== '');
    if (first === undefined) continue;
    const eq = first.indexOf('=');
    cookie =
      eq < 0 ? { name: first, value: '' } : { name: first.slice(0, eq), value: decode(first.slice(eq + 1)) };
  }
  if (!cookie) return undefined;
  return `${cookie.name}:${cookie.value}`.slice(1);
}
