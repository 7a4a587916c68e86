/*
 * Checks the adapters that differ by platform by handing them the platform's name and fake calls,
 * so one run covers web, Android and iOS. The fakes note what they receive in arrays, which are
 * then compared with the expected calls.
 */
import { pickedImage } from './pickedImage';
import { urlOpener } from './device';
import { createReachability } from './reachability';
import { secureKey } from './secureKey';

describe('device adapters', () => {
  it('writes the app keys in the characters the secure store accepts, without clashes', () => {
    expect(secureKey('@MySuperStore:password')).toMatch(/^[\w.-]+$/);
    // Merely turning ':' into '_' would give both names one key, and one value would overwrite the
    // other.
    expect(secureKey('a:b')).not.toBe(secureKey('a_b'));
    expect(secureKey('plain.key-1')).toBe('plain.key-1');
  });

  // iOS goes by the probe alone: an answer means connected though the flag says false. On the
  // other two the flag decides, and Android's null counts as not connected.
  it.each([
    ['ios', 'answers', { isConnected: false }, true],
    ['ios', 'fails', { isConnected: true }, false],
    ['android', 'fails', { isConnected: true }, true],
    ['android', 'answers', { isConnected: false }, false],
    ['android', 'answers', { isConnected: null }, false],
    ['web', 'answers', { isConnected: true }, true],
  ] as const)('on %s, a probe that %s and the flag %j: connected %s', async (os, probe, flag, connected) => {
    const probed: string[] = [];
    const reachability = createReachability(
      'https://probe.test/',
      os,
      async (url) => {
        probed.push(url);
        if (probe === 'fails') throw new TypeError('Network request failed');
      },
      async () => flag,
    );
    expect(await reachability.isConnected()).toBe(connected);
    expect(probed).toEqual(os === 'ios' ? ['https://probe.test/'] : []);
  });

  it.each([
    ['web', ['address /order/7', 'assign http://bank.test/pay/A1']],
    ['android', []],
    ['ios', []],
  ])('on %s, a page that sends the customer back opens in the app’s own tab: %j', async (os, done) => {
    const assigned: string[] = [];
    const urls = urlOpener(
      os,
      (url) => assigned.push(`assign ${url}`),
      (path) => assigned.push(`address ${path}`),
    );
    expect(urls.leaveFor === undefined).toBe(os !== 'web');
    // The address is replaced before leaving, so the history entry left behind is /order/7, where
    // going back lands. Off the web the method is absent and nothing is noted.
    await urls.leaveFor?.('http://bank.test/pay/A1', '/order/7');
    expect(assigned).toEqual(done);
  });

  it('keeps the connectivity library from probing the internet on its own', () => {
    const settings: { reachabilityShouldRun(): boolean }[] = [];
    createReachability(
      'https://probe.test/',
      'web',
      async () => undefined,
      async () => ({ isConnected: true }),
      (s) => settings.push(s),
    );
    // The settings are handed over on creation, before anyone asks about the connection.
    expect(settings.map((s) => s.reachabilityShouldRun())).toEqual([false]);
  });

  // Without a media type or name, both come from the address: abc.jpeg gives image/jpeg. The blob
  // address has no extension, so its name is built from the type: photo.webp.
  it.each([
    [
      { uri: 'file:///cache/ImagePicker/abc.png', mimeType: 'image/png', fileName: 'cake.png' },
      'image/png',
      'cake.png',
    ],
    [
      { uri: 'file:///cache/ImagePicker/abc.jpeg', mimeType: undefined, fileName: null },
      'image/jpeg',
      'abc.jpeg',
    ],
    [{ uri: 'blob:http://app/4f2c', mimeType: 'image/webp', fileName: null }, 'image/webp', 'photo.webp'],
  ])('keeps the address, media type and file name of %j', (asset, type, name) => {
    expect(pickedImage(asset)).toEqual({ uri: asset.uri, type, name });
  });
});
