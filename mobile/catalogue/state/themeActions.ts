import { getInterestService, readEnvelope } from '../../api';
import type { ThemeRecord } from '../../api/types';
import { errorReason } from '../../core/errorReason';
import { debugLog } from '../../core/logger';
import type { AppThunk } from '../../core/storeTypes';
import { GET_THEMES, GET_THEMES_ERROR, GET_THEMES_SUCCESS, type EventAction } from './eventActionTypes';

export const THEMES_STATUS_ERROR = 'No se pudo actualizar la información.';
export const THEMES_NETWORK_ERROR = 'Error de red.';

const isActive = (theme: ThemeRecord | null | undefined): theme is ThemeRecord =>
  theme != null && (theme.status === 1 || theme.status === '1');

/** Loads the active interest themes; there is no cache, every call asks the backend. */
export function getThemesAction(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { token } = getState().profile;
    dispatch({ type: GET_THEMES });
    let outcome: EventAction;
    try {
      const envelope = await readEnvelope<ThemeRecord[]>(await getInterestService({ token }));
      if (envelope.status === 'success') {
        if (!Array.isArray(envelope.data)) throw new TypeError('theme list is not a list');
        outcome = { type: GET_THEMES_SUCCESS, payload: envelope.data.filter(isActive) };
      } else {
        outcome = { type: GET_THEMES_ERROR, message: THEMES_STATUS_ERROR };
      }
    } catch (error) {
      debugLog('themes load failed', errorReason(error));
      outcome = { type: GET_THEMES_ERROR, message: THEMES_NETWORK_ERROR };
    }
    dispatch(outcome);
  };
}
