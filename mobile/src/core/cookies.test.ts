/*
 * Checks how a session token is derived from response headers given as name and value pairs. Each
 * row feeds one header list through the function and compares the whole token, so the choice of
 * cookie, the decoding and the dropped first character are tested together.
 */
import { tokenFromSetCookies } from './cookies';

describe('session token from set-cookie headers', () => {
  // The first character goes after name and value are joined: "k=v=w" becomes "k:v=w" and then
  // ":v=w". In the untrimmed case that character is the leading space of " x", so the name comes
  // out whole.
  it.each<[string, [string, string][], string | undefined]>([
    ['a plain cookie', [['set-cookie', 'Session=abc; path=/; HttpOnly']], 'ession:abc'],
    ['a name beginning with a dot', [['Set-Cookie', '.AspNet.Cookies=xyz; path=/']], 'AspNet.Cookies:xyz'],
    [
      'percent escapes in the value, never in the name',
      [['set-cookie', 'N%41me=a%2Fb%3D%3D; path=/']],
      '%41me:a/b==',
    ],
    ['a further "=" belongs to the value', [['set-cookie', 'k=v=w']], ':v=w'],
    [
      'two values delivered separately: the first cookie of the second',
      [
        ['set-cookie', 'first=1; path=/'],
        ['set-cookie', 'second=2; path=/, third=3'],
      ],
      'econd:2',
    ],
    ['empty pieces are dropped', [['set-cookie', ' ; ;Tok=v']], 'ok:v'],
    ['the name is not trimmed', [['set-cookie', '; x=1']], 'x:1'],
    ['no set-cookie header', [['content-type', 'application/json']], undefined],
    ['no headers at all', [], undefined],
  ])('%s', (_name, headers, token) => {
    expect(tokenFromSetCookies(headers)).toBe(token);
  });
});
