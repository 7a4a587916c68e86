/*
 * Checks the two ways a share in the browser can end: passed to navigator.share and reported as
 * 'shared', or written to the mocked clipboard and reported as 'copied'. Both tests set
 * navigator.share first, since its presence decides the path.
 */
import * as Clipboard from 'expo-clipboard';
import { shareSheet } from './share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const content = { title: 'پیندارا', message: 'کاربر گرامی\nhttp://x/invite/42', url: 'http://x/invite/42' };

describe('the share sheet of the browser', () => {
  const nav = globalThis.navigator as Navigator & { share?: unknown };
  const original = nav.share;
  afterEach(() => {
    // The navigator outlives a test, so its first value is put back; configurable allows the next
    // redefinition.
    Object.defineProperty(nav, 'share', { value: original, configurable: true });
    jest.clearAllMocks();
  });

  it("uses the browser's own sheet where there is one", async () => {
    const share = jest.fn(async () => undefined);
    Object.defineProperty(nav, 'share', { value: share, configurable: true });
    await expect(shareSheet.share(content)).resolves.toBe('shared');
    // The message already contains the address, so url is not passed separately.
    expect(share).toHaveBeenCalledWith({ title: content.title, text: content.message });
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it('copies the text where the browser has no sheet', async () => {
    Object.defineProperty(nav, 'share', { value: undefined, configurable: true });
    await expect(shareSheet.share(content)).resolves.toBe('copied');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(content.message);
  });
});
