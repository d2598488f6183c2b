// Placeholder until the account owner lands the reducer.
import type { ProfileState } from './profileTypes';
import type { PlainAction } from '../../core/storeTypes';

export const initialProfileState: ProfileState = {
  userdata: {},
  sessionStarted: false,
  userTickets: [],
  userthemes: [],
};

export function profileReducer(state: ProfileState = initialProfileState, _action: PlainAction): ProfileState {
  return state;
}
