import type { SecureStore } from './types';

/**
 * A browser has no secure store: the password is kept in memory for this page only and is never
 * written to browser storage. A reloaded page therefore signs in again with the stored token alone
 * (which on the web is only a marker of the session: the browser's cookie jar holds the session).
 */
const values = new Map<string, string>();

export const secureStore: SecureStore = {
  persistent: false,
  getItem: async (key) => values.get(key) ?? null,
  setItem: async (key, value) => {
    values.set(key, value);
  },
  deleteItem: async (key) => {
    values.delete(key);
  },
};
