/*
 * Holds one route name in the store: a set action replaces it, and any other action returns the
 * same state object.
 */
import type { PlainAction } from '../storeTypes';

export const SET_CURRENT_ROUTE = 'SET_CURRENT_ROUTE';

export interface OtherState {
  currentRoute: string;
}

export interface SetCurrentRouteAction {
  type: typeof SET_CURRENT_ROUTE;
  payload: string;
}

export type OtherAction = SetCurrentRouteAction;

/** Never saved, so every launch starts here. */
export const initialOtherState: OtherState = { currentRoute: 'Events' };

export function otherReducer(state: OtherState = initialOtherState, incoming: PlainAction | OtherAction): OtherState {
  // Other slices' actions arrive here too; the cast only types `payload`, and `default` handles
  // them.
  const action = incoming as OtherAction;
  switch (action.type) {
    case SET_CURRENT_ROUTE:
      return { ...state, currentRoute: action.payload };
    default:
      return state;
  }
}
