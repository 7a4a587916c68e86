import * as SecureStore from 'expo-secure-store';
import { secureKey } from './secureKey';
import type { SecureStore as Store } from './types';

/** The platform's credential store (Keychain on iOS, the Keystore-backed preferences on Android). */
export const secureStore: Store = {
  persistent: true,
  getItem: (key) => SecureStore.getItemAsync(secureKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(secureKey(key), value),
  deleteItem: (key) => SecureStore.deleteItemAsync(secureKey(key)),
};
