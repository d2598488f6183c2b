import type { AppThunk } from '../storeTypes';

// The type names are spelled out rather than imported: core stays free of
// feature modules, and each slice's reducer owns what the reset means.
const RESET_PROFILE_LOADERS = 'RESET_PROFILE_LOADERS';
const RESET_EVENTS_LOADERS = 'RESET_EVENTS_LOADERS';

/** Clears loading flags that a restore may have brought back from a run that was closed mid-load. */
export function resetLoadersAction(): AppThunk {
  return (dispatch) => {
    dispatch({ type: RESET_PROFILE_LOADERS });
    dispatch({ type: RESET_EVENTS_LOADERS });
  };
}
