import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY, type SecureTokenStore } from './secureTokenTypes';

/** The keychain (iOS) or the keystore-backed preferences (Android). */
export const secureToken: SecureTokenStore = {
  async read() {
    return (await SecureStore.getItemAsync(TOKEN_KEY)) ?? undefined;
  },
  write: (token) => SecureStore.setItemAsync(TOKEN_KEY, token),
  remove: () => SecureStore.deleteItemAsync(TOKEN_KEY),
};
