import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY, type SecureTokenStore } from './secureTokenTypes';

/** The keychain (iOS) or the keystore-backed preferences (Android), under `key`. */
export function secureItem(key: string): SecureTokenStore {
  return {
    async read() {
      return (await SecureStore.getItemAsync(key)) ?? undefined;
    },
    write: (value) => SecureStore.setItemAsync(key, value),
    remove: () => SecureStore.deleteItemAsync(key),
  };
}

export const secureToken = secureItem(TOKEN_KEY);
