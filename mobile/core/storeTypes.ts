import type { ThunkDispatch } from 'redux-thunk';

import type { ProfileState } from '../account';
import type { EventState } from '../catalogue';
import type { OtherState } from './other/otherSlice';

/** The store's state: one field per slice. */
export interface AppStore {
  profile: ProfileState;
  event: EventState;
  other: OtherState;
}

/** Any plain action; each slice narrows it to its own union. */
export interface PlainAction {
  type: string;
  [field: string]: unknown;
}

export type AppDispatch = ThunkDispatch<AppStore, undefined, PlainAction>;

/** An asynchronous action: run at once by the store with its dispatch and state reader. */
export type AppThunk<R = void> = (dispatch: AppDispatch, getState: () => AppStore) => R;

/** Instants live in memory as epoch milliseconds or Date, and come back from storage as ISO text. */
export type StoredInstant = string | number | Date;
