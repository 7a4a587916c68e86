/*
 * Checks both ways the browser share can end: the native sheet, answered with 'shared', and the
 * clipboard copy, answered with 'copied'. A test picks the way by the `share` value it puts on the
 * global `navigator` before calling.
 */
import * as Clipboard from 'expo-clipboard';
import { shareSheet } from './share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const content = { title: 'پیندارا', message: 'کاربر گرامی\nhttp://x/invite/42', url: 'http://x/invite/42' };

describe('the share sheet of the browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // `configurable` lets the next test and the restore after it define the property again.
  const browser = (share: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value: { share }, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    // Clears the recorded calls but keeps the mock's implementation, which the clipboard test
    // still awaits.
    jest.clearAllMocks();
  });

  it("uses the browser's own sheet where there is one", async () => {
    const share = jest.fn(async () => undefined);
    browser(share);
    await expect(shareSheet.share(content)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: content.title, text: content.message });
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it('copies the text where the browser has no sheet', async () => {
    browser(undefined);
    await expect(shareSheet.share(content)).resolves.toBe('copied');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(content.message);
  });
});
