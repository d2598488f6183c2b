import { TOKEN_KEY, type SecureTokenStore } from './secureTokenTypes';

// Browsers offer no protected credential storage. The token gets its own
// localStorage key so that at least it never sits inside the saved "root"
// entry; it is as readable as any other script-visible value.
function storage(): Storage | undefined {
  return typeof globalThis.localStorage === 'undefined' ? undefined : globalThis.localStorage;
}

/** localStorage under `key`. */
export function secureItem(key: string): SecureTokenStore {
  return {
    async read() {
      return storage()?.getItem(key) ?? undefined;
    },
    async write(value) {
      storage()?.setItem(key, value);
    },
    async remove() {
      storage()?.removeItem(key);
    },
  };
}

export const secureToken = secureItem(TOKEN_KEY);
