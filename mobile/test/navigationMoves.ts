import type { NavigationAction } from '@react-navigation/native';

import { isReadyRef, navigationRef } from '../core/NavigationService';

/** One move the navigation service asked the host for. */
export interface RecordedMove {
  /** The routes named, outermost first; the last is where the move ends. */
  path: string[];
  /** The parameters given to the last route. */
  params: object | undefined;
}

type Nested = { screen?: unknown; params?: object };

function decode(action: NavigationAction): RecordedMove {
  const payload = action.payload as { name: string; params?: object };
  const path = [payload.name];
  let params = payload.params as Nested | undefined;
  while (typeof params?.screen === 'string') {
    path.push(params.screen);
    params = params.params as Nested | undefined;
  }
  return { path, params };
}

/**
 * Marks the navigation host ready and records, instead of running, every move
 * the navigation service dispatches. Restore with jest.restoreAllMocks().
 */
export function recordMoves() {
  isReadyRef.current = true;
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
  const moves = () => dispatch.mock.calls.map(([action]) => decode(action as NavigationAction));
  return {
    /** The host's dispatch, e.g. to make it throw. */
    dispatch,
    moves,
    /** Where each move ended, in order. */
    destinations: () => moves().map((move) => move.path[move.path.length - 1]),
  };
}
