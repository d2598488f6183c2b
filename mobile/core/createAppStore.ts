import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Middleware,
  type Reducer,
  type Store,
} from 'redux';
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
import { restoreTimeoutMs } from '../api/settings';
import { eventChoiceOnly, eventReducer, eventSliceForSaving, type EventState } from '../catalogue';
import { errorReason } from './errorReason';
import { noneInFlight } from './inFlight';
import { isRecord } from './isRecord';
import { debugLog, warnLog } from './logger';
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

/**
 * A store as the app assembles it: `reducer` (the root reducer, with or without
 * the saving layer) under the asynchronous-action middleware, then `extra`
 * middleware (the tests' recorder).
 */
export function assembleStore<State>(reducer: Reducer<State, PlainAction>, preloaded?: Partial<State>, extra: Middleware[] = []) {
  const store = createStore(reducer as Reducer<State, PlainAction, Partial<State>>, preloaded, applyMiddleware(thunk, ...extra));
  return store as Store<State, PlainAction> & { dispatch: AppDispatch };
}

/** Persistence key of the saved entry in the phone's key-value storage. */
export const PERSIST_KEY = 'root';

type SavedSlice = 'profile' | 'event';

/** The token of a failed write, whose outcome is not known: the next change writes again. */
const STALE = Symbol('stale');

/**
 * How much of what is saved this run may write over, decided when the launch
 * reads it: everything; everything but the session (the protected token could
 * not be read, so this run is signed out and the saved profile and token stay
 * as they are); or nothing (the saved entry was not read in time).
 */
type Saving = 'all' | 'all-but-session' | 'nothing';

/** A read that did not end before the launch's deadline. */
const LATE = Symbol('late');

/** `work`, or LATE once `deadline` has passed; a failure of `work` stays a failure. */
function byDeadline<T>(work: Promise<T>, deadline: Promise<typeof LATE>): Promise<T | typeof LATE> {
  return Promise.race([work, deadline]);
}

/** A protected-storage token that this run could not read. */
const UNREAD = Symbol('unread');

async function readToken(): Promise<string | undefined | typeof UNREAD> {
  try {
    return await secureToken.read();
  } catch (error) {
    debugLog('reading the access token failed:', errorReason(error));
    return UNREAD;
  }
}

/** A saved entry with the `event` slice cut down to the chosen place; undefined when it cannot be read. */
function withoutCatalogueLists(entry: string): string | undefined {
  try {
    const outer = JSON.parse(entry) as Record<string, string>;
    if (typeof outer.event !== 'string') return undefined;
    return JSON.stringify({ ...outer, event: JSON.stringify(eventChoiceOnly(JSON.parse(outer.event) as EventState)) });
  } catch (error) {
    warnLog('the state to save cannot be read back:', errorReason(error));
    return undefined;
  }
}

export interface AppStoreOptions {
  /** Milliseconds the launch waits for the saved entry and the token; the setting by default. */
  restoreDeadlineMs?: number;
}

/**
 * Builds the app's store over the real saving layer and starts restoring at
 * once. Saved: `profile` and `event` under "root"; `other` never; the token
 * of `profile` in protected storage, kept in step with the slice.
 */
export function createAppStore({ restoreDeadlineMs = restoreTimeoutMs }: AppStoreOptions = {}): {
  store: AppStoreInstance;
  persistor: Persistor;
} {
  let saving: Saving = 'all';
  // What protected storage holds, as far as this run knows; STALE after a failed write.
  let storedToken: string | undefined | typeof STALE = undefined;
  // The saved profile, written back unchanged while this run may not touch the session.
  let savedSession: unknown;

  // A failed write never surfaces to the member, and is never silent: it is logged, and the
  // entry is written again without the catalogue's lists (a cache of the backend's), so the
  // profile, the tickets and their events are kept. Should that fail too, the entry saved
  // before stays as it was; either way the state in memory is untouched and the next change
  // writes the whole entry again.
  const keyValueStorage: Storage = {
    getItem: (key: string) => AsyncStorage.getItem(key),
    setItem: async (key: string, value: string) => {
      if (saving === 'nothing') return;
      try {
        await AsyncStorage.setItem(key, value);
        return;
      } catch (error) {
        warnLog(`saving the state failed (${value.length} characters):`, errorReason(error));
      }
      const lean = withoutCatalogueLists(value);
      if (lean === undefined) return;
      try {
        await AsyncStorage.setItem(key, lean);
        warnLog(`saved the state without the catalogue's lists (${lean.length} characters)`);
      } catch (error) {
        warnLog("saving the state without the catalogue's lists failed too; the entry saved before stays:", errorReason(error));
      }
    },
    removeItem: (key: string) => AsyncStorage.removeItem(key),
  };

  // Only the first pages of a long events list are saved; the list goes on from there.
  const boundedLists = createTransform<AppStore[SavedSlice], unknown>(
    (slice) => eventSliceForSaving(slice as EventState),
    (saved) => saved as AppStore[SavedSlice],
    { whitelist: ['event'] },
  );

  // Counts of operations under way end with the run that made them, both ways.
  const withoutCounts = createTransform<AppStore[SavedSlice], unknown>(
    (slice) => noneInFlight(slice),
    (saved) => (isRecord(saved) ? noneInFlight(saved) : saved) as AppStore[SavedSlice],
    { whitelist: ['profile', 'event'] },
  );

  // The access token lives in protected storage, never in the plain entry.
  const sessionTransform = createTransform<ProfileState, unknown>(
    ({ token: _token, ...rest }) => (saving === 'all-but-session' ? savedSession : rest),
    (saved) => saved as ProfileState,
    { whitelist: ['profile'] },
  );

  const persistConfig: PersistConfig<ReturnType<typeof rootReducer>> = {
    key: PERSIST_KEY,
    storage: keyValueStorage,
    version: SAVED_STATE_VERSION,
    blacklist: ['other'],
    transforms: [withoutCounts, boundedLists, sessionTransform],
    // Validates the entry; a run that could not read the token starts signed out,
    // keeping the saved profile aside to write it back as it was.
    async migrate(state, version) {
      const kept = (await migrateSavedState(state, version)) as Record<string, unknown> | undefined;
      if (saving !== 'all-but-session' || kept === undefined) return kept as PersistedState;
      const { profile, ...rest } = kept;
      savedSession = profile;
      return rest as unknown as PersistedState;
    },
    // redux-persist's own time-out would start from initial values and then
    // overwrite the saved entry with them; the deadline below writes nothing.
    timeout: 0,
    // Reads the entry and the token together and puts the token back into `profile`.
    async getStoredState(config) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const deadline = new Promise<typeof LATE>((resolve) => {
        timer = setTimeout(() => resolve(LATE), restoreDeadlineMs);
      });
      const [entry, token] = await Promise.all([
        byDeadline(
          readSavedEntry(config).then(
            (saved) => ({ saved }),
            (error: unknown) => ({ error }),
          ),
          deadline,
        ),
        byDeadline(readToken(), deadline),
      ]);
      clearTimeout(timer);
      if (entry === LATE) {
        saving = 'nothing';
        debugLog('the saved state was not read in time; this run starts from initial values and saves nothing');
        throw new Error(`saved state not read within ${restoreDeadlineMs} ms`);
      }
      if (token === LATE || token === UNREAD) {
        if (token === LATE) debugLog('the access token was not read in time; this run starts signed out');
        saving = 'all-but-session';
      } else {
        storedToken = token;
      }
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

  const store = assembleStore(persistReducer(persistConfig, rootReducer) as unknown as Reducer<PersistedAppState, PlainAction>);

  // Protected storage follows the slice: written on every change, removed
  // when the token becomes absent. Nothing is touched before the restore,
  // which would otherwise erase the token it is about to read, nor in a run
  // that could not read it: an unknown token is never written over.
  let tokenWrites = Promise.resolve();
  store.subscribe(() => {
    const state = store.getState();
    if (!state._persist?.rehydrated || saving !== 'all') return;
    const token = state.profile?.token ?? undefined;
    if (token === storedToken) return;
    storedToken = token;
    tokenWrites = tokenWrites
      .then(() => (token === undefined ? secureToken.remove() : secureToken.write(String(token))))
      .catch((error: unknown) => {
        debugLog('saving the access token failed:', errorReason(error));
        storedToken = STALE;
      });
  });

  const persistor = persistStore(store);
  return { store, persistor };
}
