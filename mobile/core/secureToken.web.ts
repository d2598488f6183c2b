import { TOKEN_KEY, type SecureTokenStore } from './secureTokenTypes';

// Browsers offer no protected credential storage. The token gets its own
// localStorage key so that at least it never sits inside the saved "root"
// entry; it is as readable as any other script-visible value.
function storage(): Storage | undefined {
  return typeof globalThis.localStorage === 'undefined' ? undefined : globalThis.localStorage;
}

export const secureToken: SecureTokenStore = {
  async read() {
    return storage()?.getItem(TOKEN_KEY) ?? undefined;
  },
  async write(token) {
    storage()?.setItem(TOKEN_KEY, token);
  },
  async remove() {
    storage()?.removeItem(TOKEN_KEY);
  },
};
