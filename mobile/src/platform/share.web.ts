import * as Clipboard from 'expo-clipboard';
import type { ShareSheet } from './types';

/**
 * The browser's share sheet where it has one; elsewhere (most desktop browsers) the text goes to the
 * clipboard, for the customer to paste where they like.
 */
export const shareSheet: ShareSheet = {
  share: async ({ title, message }) => {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (typeof nav?.share === 'function') {
      // The message ends with the link already.
      await nav.share({ title, text: message });
      return 'shared';
    }
    await Clipboard.setStringAsync(message);
    return 'copied';
  },
};
