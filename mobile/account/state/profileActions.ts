import {
  getUserInterestService,
  limitRefusal,
  LoginService,
  logoutService,
  requestEnvelope,
  RegisterService,
  renewToken,
  setUserInterestService,
  updateUserService,
  userDataService,
} from '../../api';
import type { Identifier, RequestRecord, ResponseEnvelope, UserRecord } from '../../api/types';
import { getThemesAction } from '../../catalogue';
import { errorReason } from '../../core/errorReason';
import { isRecord } from '../../core/isRecord';
import { deviceTokens, keepDeviceToken } from '../../core/deviceTokens';
import { debugLog } from '../../core/logger';
import { navigate } from '../../core/NavigationService';
import { Routes } from '../../core/routes';
import type { AppThunk } from '../../core/storeTypes';
import { hoursSince } from '../../core/instants';
import { memberSession } from './memberSession';
import { ProfileActionTypes as A, type ProfileAction } from './profileActionTypes';

export const CONNECTION_ERROR = 'Error de conexión. Intenta más tarde.';

/** Profile loads older than this many hours are fetched again. */
const PROFILE_MAX_AGE_HOURS = 24;

// Typed dispatch of the slice's own plain actions.
type Put = (action: ProfileAction) => void;

/** The `token` text inside an answer's `data`, if it holds one. */
export function tokenOf(data: unknown): string | undefined {
  const token = isRecord(data) ? data.token : undefined;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** The `id_theme` values of a themes answer, in order; undefined when `data` is not a list. */
function themeIds(data: unknown): Identifier[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data
    .map((entry) => (isRecord(entry) ? entry.id_theme : undefined))
    .filter((id): id is Identifier => typeof id === 'number' || typeof id === 'string');
}

export const doLoginAction =
  (email?: string, password?: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    const put: Put = dispatch;
    put({ type: A.LOGIN });
    // A phone this account signed in on before shows its device token, which the backend lets through a flood of guesses.
    const kept = await deviceTokens();
    const device_tokens = kept.length > 0 ? kept : undefined;
    const answer = await requestEnvelope(() => LoginService({ email, password, device_tokens }), 'sign-in');
    if (answer === undefined) {
      put({ type: A.LOGIN_ERROR, message: CONNECTION_ERROR });
      return;
    }
    // The backend marks a refused sign-in with "error" only; any other status signs in if it carries a token.
    if (answer.status === 'error') {
      // A refusal for the backend's own limits is told as it is, not as a wrong entry.
      const message =
        answer.data === 'Wrong email or password' ? 'Contraseña incorrecta' : (limitRefusal(answer.data) ?? 'Revisa los datos ingresados');
      put({ type: A.LOGIN_ERROR, message });
      return;
    }
    // A "sign-in" without a token would look signed in while every request is refused.
    const token = tokenOf(answer.data);
    if (token === undefined) {
      put({ type: A.LOGIN_ERROR, message: 'Revisa los datos ingresados' });
      return;
    }
    put({ type: A.LOGIN_SUCCESS, token });
    if (isRecord(answer.data)) void keepDeviceToken(answer.data.device_token);
    await dispatch(getUserDataAction(true));
  };

/**
 * Signs out here at once, and tells the backend without waiting for it, so a
 * sign-out with no connection still signs out. Ends on the events list itself;
 * the navigator tree has by then started every section over for whoever signs in next.
 */
export const doLogoutAction = (): AppThunk => (dispatch, getState) => {
  const { token } = getState().profile;
  if (token) void requestEnvelope(() => logoutService({ token }), 'sign-out');
  try {
    (dispatch as Put)({ type: A.LOGOUT_SUCCESS });
    navigate(Routes.EVENTS);
  } catch (error) {
    debugLog('sign-out step failed:', errorReason(error));
  }
};

/** A registration form; `email` and `password` also sign the new user in. */
export interface RegistrationRecord extends RequestRecord {
  email?: string;
  password?: string;
}

/**
 * Creates the account, signs the new member in, and only once that sign-in has
 * succeeded loads the theme lists and calls `onDone`. A failed sign-in leaves
 * the member on the form with its message. Resolves when all of that is over.
 */
export const registerUserAction =
  (record: RegistrationRecord, onDone: () => void = () => {}): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const put: Put = dispatch;
    put({ type: A.PUT_USER });
    // RegisterService appends role_id itself.
    const answer = await requestEnvelope(() => RegisterService({ ...record }), 'registration');
    if (answer === undefined) {
      put({ type: A.PUT_USER_ERROR, message: CONNECTION_ERROR });
      return;
    }
    if (answer.status !== 'success') {
      put({ type: A.PUT_USER_ERROR, message: limitRefusal(answer.data) ?? 'Revisa los datos ingresados.' });
      return;
    }
    put({ type: A.PUT_USER_SUCCESS });
    // Resolves after the sign-in and the profile load it starts, so the themes are asked with the new session.
    await dispatch(doLoginAction(record.email, record.password));
    const { sessionStarted, errorLogin } = getState().profile;
    if (!sessionStarted) {
      put({ type: A.PUT_USER_ERROR, message: errorLogin || CONNECTION_ERROR });
      return;
    }
    dispatch(getThemesAction());
    dispatch(getUserThemes());
    try {
      onDone();
    } catch (error) {
      debugLog('registration completion failed:', errorReason(error));
    }
  };

export const getUserDataAction =
  (force = false): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const put: Put = dispatch;
    const session = memberSession(getState);
    if (session === undefined) return;
    // A profile never loaded counts as fresh: only a forced load fetches it.
    if (!force && hoursSince(getState().profile.updatedUser) < PROFILE_MAX_AGE_HOURS) return;
    put({ type: A.GET_USER_DATA });
    const answer = await requestEnvelope(() => userDataService({ token: session.token }), 'profile load');
    // Late for a sign-in that has ended: another member's slice, or nobody's.
    if (!session.lasts()) return;
    if (answer === undefined) {
      put({ type: A.GET_USER_DATA_ERROR, message: CONNECTION_ERROR });
      return;
    }
    // A success without a record would leave readers of userdata with nothing to read.
    if (answer.status === 'success' && isRecord(answer.data)) {
      put({ type: A.GET_USER_DATA_SUCCESS, payload: answer.data as UserRecord });
    } else {
      put({ type: A.GET_USER_DATA_ERROR, message: 'Error al recuperar los datos de usuario.' });
    }
  };

/** Resolves to whether the backend accepted the update, for the screen that shows its failure. */
export const updateUserdataAction =
  (record: UserRecord): AppThunk<Promise<boolean>> =>
  async (dispatch, getState) => {
    const put: Put = dispatch;
    const session = memberSession(getState);
    if (session === undefined) return false;
    put({ type: A.UPDATE_USERDATA });
    // Drop stale copies so user_id and token always close the body, in that order.
    const { user_id: _staleUserId, token: _staleToken, ...fields } = record;
    const body = { ...fields, user_id: record.id, token: session.token };
    const answer = await requestEnvelope(() => updateUserService(body), 'profile update');
    // Neither stored nor followed: the screens in view are the next member's.
    if (!session.lasts()) return false;
    if (answer === undefined) {
      put({ type: A.UPDATE_USERDATA_ERROR, message: CONNECTION_ERROR });
      return false;
    }
    if (answer.status !== 'success') {
      put({ type: A.UPDATE_USERDATA_ERROR, message: 'Error al actualizar la información' });
      return false;
    }
    dispatch(getUserDataAction(true));
    put({ type: A.UPDATE_USERDATA_SUCCESS });
    // The events list itself, as after a sign-out.
    navigate(Routes.EVENTS);
    return true;
  };

/** Stores the outcome of a themes load or save; true when the user's themes were stored. */
function putThemesResult(put: Put, answer: ResponseEnvelope | undefined): boolean {
  const ids = answer?.status === 'success' ? themeIds(answer.data) : undefined;
  if (ids !== undefined) {
    put({ type: A.UPDATE_USER_THEMES_SUCCESS, payload: ids });
    return true;
  }
  // A refusal has its own text; no answer, or a success without a readable list, is a connection failure.
  const refused = answer !== undefined && answer.status !== 'success';
  put({ type: A.UPDATE_USER_THEMES_ERROR, message: refused ? 'Error al actualizar.' : CONNECTION_ERROR });
  return false;
}

export const getUserThemes = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const put: Put = dispatch;
  const session = memberSession(getState);
  if (session === undefined) return;
  const { userdata } = getState().profile;
  put({ type: A.UPDATE_USER_THEMES });
  const answer = await requestEnvelope(
    () => getUserInterestService({ token: session.token, id_user: userdata?.id }),
    'themes load',
  );
  if (session.lasts()) putThemesResult(put, answer);
};

export const updateInterest =
  (chosen: Identifier[]): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const put: Put = dispatch;
    const session = memberSession(getState);
    if (session === undefined) return;
    const { userdata } = getState().profile;
    put({ type: A.UPDATE_USER_THEMES });
    // The backend wants the list as JSON text inside the JSON body.
    const body = { token: session.token, id_user: userdata?.id, interests: JSON.stringify(chosen) };
    const answer = await requestEnvelope(() => setUserInterestService(body), 'themes save');
    if (session.lasts() && putThemesResult(put, answer)) navigate(Routes.PROFILE_OPT);
  };

/** The backend's answer to a renewal whose token it does not accept (expired, revoked or unknown). */
const REFUSED_TOKEN = 'Token inválido';

/** Whether an answer is the backend's refusal of the token itself, the one answer that ends a session. */
const isTokenRefusal = (answer: ResponseEnvelope) => answer.status === 'error' && answer.data === REFUSED_TOKEN;

export const refreshToken = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const put: Put = dispatch;
  const { token, userdata } = getState().profile;
  if (userdata === undefined || userdata === null) {
    dispatch(doLogoutAction());
    return;
  }
  const session = memberSession(getState);
  // Sent signed in or not: with nobody signed in the body is an empty record.
  const answer = await requestEnvelope(() => renewToken({ token, id: userdata.id }), 'ERror al actu');
  if (answer === undefined) return;
  // The answer concerns the token that was sent: a sign-out or a new sign-in
  // meanwhile made it someone else's business.
  const sameSession = session?.lasts() === true && getState().profile.token === token;
  const renewed = tokenOf(answer.data);
  if (renewed !== undefined) {
    if (sameSession) put({ type: A.UPDATE_TOKEN, token: renewed });
    else debugLog('ERror al actu', 'renewed token arrived for a session that has ended');
    return;
  }
  // Only the refusal of the token signs out; any other failure (a passing
  // database fault answers "error" too) keeps the session for the next try.
  // No move here: the navigator tree starts the sections over, and a private one in view
  // gives way to the sign-in.
  if (isTokenRefusal(answer) && sameSession) {
    put({ type: A.LOGOUT_SUCCESS });
    return;
  }
  debugLog('ERror al actu', isTokenRefusal(answer) ? 'token refused for no current session' : 'answer without a new token');
};
