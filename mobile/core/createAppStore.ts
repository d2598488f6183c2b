import AsyncStorage from '@react-native-async-storage/async-storage';
import { applyMiddleware, combineReducers, legacy_createStore as createStore, type Store } from 'redux';
import {
  createTransform,
  getStoredState as readSavedEntry,
  persistReducer,
  persistStore,
  type PersistConfig,
  type PersistedState,
  type Persistor,
  type Storage,
} from 'redux-persist';
import type { PersistPartial } from 'redux-persist/es/persistReducer';
import { thunk } from 'redux-thunk';

import { profileReducer } from '../account';
import type { ProfileState } from '../account';
import { eventReducer } from '../catalogue';
import { errorReason } from './errorReason';
import { isRecord } from './isRecord';
import { debugLog } from './logger';
import { otherReducer } from './other/otherSlice';
import { migrateSavedState, SAVED_STATE_VERSION } from './savedState';
import { secureToken } from './secureToken';
import type { AppDispatch, AppStore, PlainAction } from './storeTypes';

export const rootReducer = combineReducers({
  profile: profileReducer,
  event: eventReducer,
  other: otherReducer,
});

/** The store's state while the saving layer runs: the slices plus its own `_persist` field. */
export type PersistedAppState = AppStore & PersistPartial;

export type AppStoreInstance = Store<PersistedAppState, PlainAction> & { dispatch: AppDispatch };

/** Persistence key of the saved entry in the phone's key-value storage. */
export const PERSIST_KEY = 'root';

// A failed write must not surface: the state in memory stays as it is and
// the next change writes the whole entry again.
const keyValueStorage: Storage = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) =>
    AsyncStorage.setItem(key, value).catch((error: unknown) => debugLog('saving the state failed:', errorReason(error))),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
};

// The access token lives in protected storage, never in the plain entry.
const withoutToken = createTransform<ProfileState, Omit<ProfileState, 'token'>>(
  ({ token: _token, ...rest }) => rest,
  (saved) => saved,
  { whitelist: ['profile'] },
);

/** Marks a protected-storage token whose value is not known, so the next check rewrites it. */
const UNKNOWN = Symbol('unknown token');

async function readToken(): Promise<string | undefined | typeof UNKNOWN> {
  try {
    return await secureToken.read();
  } catch (error) {
    debugLog('reading the access token failed:', errorReason(error));
    return UNKNOWN;
  }
}

/**
 * Builds the app's store over the real saving layer and starts restoring at
 * once. Saved: `profile` and `event` under "root"; `other` never; the token
 * of `profile` in protected storage, kept in step with the slice.
 */
export function createAppStore(): { store: AppStoreInstance; persistor: Persistor } {
  // What protected storage holds, as far as this run knows.
  let storedToken: string | undefined | typeof UNKNOWN = UNKNOWN;

  const persistConfig: PersistConfig<ReturnType<typeof rootReducer>> = {
    key: PERSIST_KEY,
    storage: keyValueStorage,
    version: SAVED_STATE_VERSION,
    blacklist: ['other'],
    transforms: [withoutToken],
    migrate: migrateSavedState,
    // No deadline: giving up on a slow read would start from initial values
    // and then overwrite the saved entry with them.
    timeout: 0,
    // Reads the entry and the token together and puts the token back into `profile`.
    async getStoredState(config) {
      const [entry, token] = await Promise.all([
        readSavedEntry(config).then(
          (saved) => ({ saved }),
          (error: unknown) => ({ error }),
        ),
        readToken(),
      ]);
      storedToken = token;
      if ('error' in entry) {
        debugLog('the saved state cannot be read; starting from initial values:', errorReason(entry.error));
        throw entry.error;
      }
      const saved = entry.saved as Record<string, unknown> | undefined;
      if (!saved || !isRecord(saved.profile)) return saved as PersistedState;
      // Only protected storage supplies the token, whatever the entry holds.
      const { token: _ignored, ...profile } = saved.profile;
      const restored = { ...saved, profile: typeof token === 'string' ? { ...profile, token } : profile };
      return restored as unknown as PersistedState;
    },
  };

  const store = createStore(persistReducer(persistConfig, rootReducer), undefined, applyMiddleware(thunk)) as unknown as AppStoreInstance;

  // Protected storage follows the slice: written on every change, removed
  // when the token becomes absent. Nothing is touched before the restore,
  // which would otherwise erase the token it is about to read.
  let tokenWrites = Promise.resolve();
  store.subscribe(() => {
    const state = store.getState();
    if (!state._persist?.rehydrated) return;
    const token = state.profile?.token ?? undefined;
    if (token === storedToken) return;
    storedToken = token;
    tokenWrites = tokenWrites
      .then(() => (token === undefined ? secureToken.remove() : secureToken.write(String(token))))
      .catch((error: unknown) => {
        debugLog('saving the access token failed:', errorReason(error));
        storedToken = UNKNOWN;
      });
  });

  const persistor = persistStore(store);
  return { store, persistor };
}
