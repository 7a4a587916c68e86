/*
 * Opens React Native's share sheet and answers 'shared' once it resolves, even when dismissed.
 */
import { Share } from 'react-native';
import type { ShareSheet } from './types';

/** The platform's share sheet. */
export const shareSheet: ShareSheet = {
  share: async ({ title, message, url }) => {
    await Share.share({ title, message, url }, { dialogTitle: title, subject: title });
    return 'shared';
  },
};
