import { ProfileActionTypes } from '../../account';
import { RESET_EVENTS_LOADERS } from '../../catalogue';
import type { AppThunk } from '../storeTypes';

/** Clears loading flags that a restore may have brought back from a run that was closed mid-load. */
export function resetLoadersAction(): AppThunk {
  return (dispatch) => {
    dispatch({ type: ProfileActionTypes.RESET_PROFILE_LOADERS });
    dispatch({ type: RESET_EVENTS_LOADERS });
  };
}
