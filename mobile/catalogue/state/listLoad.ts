import { readEnvelope } from '../../api';
import type { ResponseEnvelope } from '../../api/types';
import { errorReason } from '../../core/errorReason';
import type { InstantLike } from '../../core/instants';
import { debugLog } from '../../core/logger';
import type { AppDispatch } from '../../core/storeTypes';
import type { EventAction } from './eventActionTypes';
import { isFresh } from './freshness';

/** A loader's own freshness rule: the list it keeps, when it was loaded, how long that holds, and the caller's force flag. */
export interface Freshness {
  list: readonly unknown[] | undefined;
  updated: InstantLike | null | undefined;
  maxAgeMs: number;
  force: boolean;
}

/** One list load of the catalogue: what it asks, and the action for each way it can end. */
export interface ListLoad {
  /** Names the load in the debug log. */
  what: string;
  /** Absent for a list without a freshness rule, which every call loads. */
  freshness?: Freshness;
  start: EventAction;
  request: () => Promise<Response>;
  /** The result of a "success" answer; throws when its `data` cannot be used, which counts as a failure. */
  success: (data: unknown, envelope: ResponseEnvelope) => EventAction;
  /** The result of an answer with any other status. */
  refused: EventAction;
  /** The result when a "success" answer's data cannot be used, and, without `unreachable`, when no answer arrives or it cannot be read. */
  failed: EventAction;
  /** The result when no answer arrives or it cannot be read: the connection failed. */
  unreachable?: EventAction;
}

/**
 * Runs `load`: nothing while its list is fresh; otherwise the start action, the
 * request, and exactly one result action, which is also returned.
 */
export async function runListLoad(dispatch: AppDispatch, load: ListLoad): Promise<EventAction | undefined> {
  const { freshness } = load;
  if (freshness && isFresh(freshness.list, freshness.updated, freshness.maxAgeMs, freshness.force)) return undefined;
  dispatch(load.start);
  let outcome: EventAction;
  let envelope: ResponseEnvelope | undefined;
  try {
    envelope = await readEnvelope(await load.request());
  } catch (error) {
    debugLog(load.what, 'failed', errorReason(error));
  }
  if (envelope === undefined) {
    outcome = load.unreachable ?? load.failed;
  } else {
    try {
      outcome = envelope.status === 'success' ? load.success(envelope.data, envelope) : load.refused;
    } catch (error) {
      debugLog(load.what, 'failed', errorReason(error));
      outcome = load.failed;
    }
  }
  dispatch(outcome);
  return outcome;
}
