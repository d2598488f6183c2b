// Placeholder until the catalogue owner lands the reducer.
import type { EventState } from './eventTypes';
import type { PlainAction } from '../../core/storeTypes';

export const initialEventState: EventState = { events: [], themes: [] };

export function eventReducer(state: EventState = initialEventState, _action: PlainAction): EventState {
  return state;
}
