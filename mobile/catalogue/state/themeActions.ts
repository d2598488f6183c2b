/*
 * Loads the interest themes for the current session's token. The thunk hands `runListLoad` the
 * request, the start action and one action per outcome, and filters the answer itself before it
 * becomes the payload.
 */
import { getInterestService } from '../../api';
import type { ThemeRecord } from '../../api/types';
import type { AppThunk } from '../../core/storeTypes';
import { GET_THEMES, GET_THEMES_ERROR, GET_THEMES_SUCCESS } from './eventActionTypes';
import { runListLoad } from './listLoad';

export const THEMES_STATUS_ERROR = 'No se pudo actualizar la información.';
export const THEMES_NETWORK_ERROR = 'Error de red.';

/**
 * Compares strictly with the two accepted forms: `1` and `'1'` pass, while `'01'`, `true` or a
 * missing status do not.
 */
const isActive = (theme: ThemeRecord | null | undefined): theme is ThemeRecord =>
  theme != null && (theme.status === 1 || theme.status === '1');

/** Loads the active interest themes; there is no cache, every call asks the backend. */
export function getThemesAction(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { token } = getState().profile;
    await runListLoad(dispatch, {
      what: 'themes load',
      start: { type: GET_THEMES },
      request: () => getInterestService({ token }),
      success: (data) => {
        // A record keyed by position, which the place lists accept, throws here; null entries
        // inside an array are merely filtered out.
        if (!Array.isArray(data)) throw new TypeError('theme list is not a list');
        return { type: GET_THEMES_SUCCESS, payload: (data as (ThemeRecord | null)[]).filter(isActive) };
      },
      refused: { type: GET_THEMES_ERROR, message: THEMES_STATUS_ERROR },
      failed: { type: GET_THEMES_ERROR, message: THEMES_NETWORK_ERROR },
    });
  };
}
