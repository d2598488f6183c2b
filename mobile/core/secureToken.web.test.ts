/*
 * Runs the browser's token store against an in-memory map, with localStorage both present and
 * absent. The module looks the global up at every call, so swapping it after the import takes
 * effect.
 */
import { secureToken } from './secureToken.web';
import { TOKEN_KEY } from './secureTokenTypes';

// A browser's localStorage, reduced to what the module uses.
const items = new Map<string, string>();
const localStorageShim = {
  // A missing key gives null, as in a browser; read() must turn that into undefined.
  getItem: (key: string) => items.get(key) ?? null,
  setItem: (key: string, value: string) => void items.set(key, value),
  removeItem: (key: string) => void items.delete(key),
};

describe('the token on the web', () => {
  beforeEach(() => {
    items.clear();
    // Without `configurable`, the delete in afterEach and the next test's redefinition would
    // throw.
    Object.defineProperty(globalThis, 'localStorage', { value: localStorageShim, configurable: true });
  });
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  test('lives under its own key, separate from the saved "root" entry, and is removed on request', async () => {
    await expect(secureToken.read()).resolves.toBeUndefined();
    await secureToken.write('tok-web');
    expect([...items.entries()]).toEqual([[TOKEN_KEY, 'tok-web']]);
    await expect(secureToken.read()).resolves.toBe('tok-web');
    await secureToken.remove();
    expect(items.size).toBe(0);
  });

  test('without localStorage (rendering outside a browser) it holds nothing and does not throw', async () => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
    await secureToken.write('tok-web');
    await expect(secureToken.read()).resolves.toBeUndefined();
    await expect(secureToken.remove()).resolves.toBeUndefined();
  });
});
