import type { AppThunk } from '../storeTypes';

// Defined here, beneath the slices that answer them: the account's and the
// catalogue's action tables take them from this module.
/** Clears the loading flags of the `profile` slice. */
export const RESET_PROFILE_LOADERS = 'RESET_PROFILE_LOADERS';
/** Clears the loading flags of the `event` slice. */
export const RESET_EVENTS_LOADERS = 'RESET_EVENTS_LOADERS';

/** Clears loading flags that a restore may have brought back from a run that was closed mid-load. */
export function resetLoadersAction(): AppThunk {
  return (dispatch) => {
    dispatch({ type: RESET_PROFILE_LOADERS });
    dispatch({ type: RESET_EVENTS_LOADERS });
  };
}
