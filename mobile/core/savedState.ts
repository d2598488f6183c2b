import type { PersistedState } from 'redux-persist';

import { isRecord } from './isRecord';
import { debugLog } from './logger';

/**
 * Version of the saved "root" entry. Raise it whenever the saved shape of
 * `profile` or `event` changes; an entry of any other version is dropped.
 */
export const SAVED_STATE_VERSION = 1;

type Check = (value: unknown) => boolean;

// Reducers may leave a field undefined (dropped by JSON) or null; both read as absent.
const absent = (value: unknown) => value === undefined || value === null;
const optional = (check: Check): Check => (value) => absent(value) || check(value);
const listOf = (entry: Check): Check => (value) => Array.isArray(value) && value.every(entry);
const anything: Check = () => true;

/**
 * What a reader may rely on when it takes a restored slice: the fields it
 * walks into (records, lists of records) have that shape. Fields not named
 * here are taken as saved.
 */
const sliceSchemas: Record<'profile' | 'event', Record<string, Check>> = {
  profile: {
    sessionStarted: optional((value) => typeof value === 'boolean'),
    userdata: optional(isRecord),
    userthemes: optional(listOf(anything)),
    userTickets: optional(listOf(isRecord)),
    ticketEvents: optional(listOf(isRecord)),
    ticketAllowance: optional(isRecord),
  },
  event: {
    cities: optional(listOf(isRecord)),
    countries: optional(listOf(isRecord)),
    events: optional(listOf(isRecord)),
    themes: optional(listOf(isRecord)),
  },
};

function sliceIsValid(name: keyof typeof sliceSchemas, slice: unknown): boolean {
  if (!isRecord(slice)) return false;
  return Object.entries(sliceSchemas[name]).every(([field, check]) => check(slice[field]));
}

/**
 * The restore's validation step: keeps each saved slice that passes its
 * schema and drops the rest, so a dropped slice starts from its initial
 * value. An entry of another version is dropped whole.
 */
export function migrateSavedState(state: PersistedState, currentVersion: number): Promise<PersistedState> {
  if (state === undefined) return Promise.resolve(undefined);
  const saved = state as unknown as Record<string, unknown>;
  const version = isRecord(saved._persist) ? saved._persist.version : undefined;
  if (version !== currentVersion) {
    debugLog('saved state of version', version, 'dropped; expected', currentVersion);
    return Promise.resolve(undefined);
  }
  const kept: Record<string, unknown> = { _persist: saved._persist };
  for (const name of Object.keys(sliceSchemas) as (keyof typeof sliceSchemas)[]) {
    if (!(name in saved)) continue;
    if (sliceIsValid(name, saved[name])) kept[name] = saved[name];
    else debugLog('saved slice', name, 'has an unexpected shape; starting it from its initial value');
  }
  return Promise.resolve(kept as unknown as PersistedState);
}
