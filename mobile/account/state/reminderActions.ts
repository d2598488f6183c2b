import { remindersService, requestEnvelope } from '../../api';
import { isRecord } from '../../core/isRecord';
import type { AppThunk } from '../../core/storeTypes';
import { ProfileActionTypes as A, type ProfileAction } from './profileActionTypes';

export const REMINDERS_NOT_SAVED = 'No se pudo guardar el cambio. Intenta de nuevo.';
export const REMINDERS_OFFLINE = 'Sin conexión: no se pudo guardar el cambio. Intenta de nuevo.';

type Put = (action: ProfileAction) => void;

/** The 0 or 1 of an answer's `reminders`, or undefined when it holds none. */
function choiceOf(data: unknown): 0 | 1 | undefined {
  const value = isRecord(data) ? Number(data.reminders) : NaN;
  return value === 0 || value === 1 ? value : undefined;
}

/** Whether reminders are on for a profile record: on unless the backend said off. */
export function remindersOn(reminders: unknown): boolean {
  return Number(reminders) !== 0;
}

/** Turns the member's reminder mails on or off: shown at once, taken back when the backend is not told. */
export const setRemindersAction =
  (on: boolean): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const put: Put = dispatch;
    const { token, userdata } = getState().profile;
    const previous = userdata?.reminders;
    put({ type: A.SET_REMINDERS, reminders: on ? 1 : 0 });
    const answer = await requestEnvelope(() => remindersService({ token, reminders: on }), 'reminders change');
    const saved = answer?.status === 'success' ? choiceOf(answer.data) : undefined;
    if (saved !== undefined) put({ type: A.REMINDERS_LOADED, reminders: saved });
    else put({ type: A.SET_REMINDERS_ERROR, previous, message: answer === undefined ? REMINDERS_OFFLINE : REMINDERS_NOT_SAVED });
  };

/** Reads the member's choice again: a mail's link may have turned reminders off meanwhile. */
export const getRemindersAction = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const { token, sessionStarted } = getState().profile;
  if (!sessionStarted) return;
  const answer = await requestEnvelope(() => remindersService({ token }), 'reminders load');
  const saved = answer?.status === 'success' ? choiceOf(answer.data) : undefined;
  if (saved !== undefined) (dispatch as Put)({ type: A.REMINDERS_LOADED, reminders: saved });
};
