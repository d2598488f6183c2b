import { ProfileActionTypes as A, type ProfileAction } from './profileActionTypes';
import type { ProfileState } from './profileTypes';
import type { PlainAction } from '../../core/storeTypes';

export const initialProfileState: ProfileState = {
  userdata: {},
  sessionStarted: false,
  userTickets: [],
  userthemes: [],
};

/** The `profile` slice. Instants are the time the action is handled. */
export function profileReducer(state: ProfileState = initialProfileState, incoming: PlainAction): ProfileState {
  const action = incoming as ProfileAction;
  switch (action.type) {
    case A.LOGIN:
      return { ...state, logging: true, errorLogin: '' };
    case A.LOGIN_SUCCESS:
      return { ...state, logging: false, sessionStarted: true, token: action.token, updatedToken: new Date() };
    case A.LOGIN_ERROR:
      return { ...state, logging: false, sessionStarted: false, errorLogin: action.message };
    case A.UPDATE_TOKEN:
      return { ...state, token: action.token };
    case A.LOGOUT_SUCCESS:
      return initialProfileState;
    case A.PUT_USER:
      // errorRegister stays: the registration screen keeps showing the last failure.
      return { ...state, registeringUser: true };
    case A.PUT_USER_SUCCESS:
      return { ...state, registeringUser: false };
    case A.PUT_USER_ERROR:
      return { ...state, registeringUser: false, errorRegister: action.message };
    case A.GET_USER_DATA:
      return { ...state, loadingUserData: true };
    case A.GET_USER_DATA_SUCCESS:
      return { ...state, loadingUserData: false, userdata: action.payload, updatedUser: new Date() };
    case A.GET_USER_DATA_ERROR:
      return { ...state, loadingUserData: false, error: action.message };
    case A.UPDATE_USERDATA:
      return { ...state, updatingUserdata: true };
    case A.UPDATE_USERDATA_SUCCESS:
      return { ...state, updatingUserdata: false };
    case A.UPDATE_USERDATA_ERROR:
      return { ...state, updatingUserdata: false, error: action.message };
    case A.UPDATE_USER_THEMES:
      return { ...state, updatingUserThemes: true, errorUserThemes: '' };
    case A.UPDATE_USER_THEMES_SUCCESS:
      return { ...state, updatingUserThemes: false, userthemes: action.payload };
    case A.UPDATE_USER_THEMES_ERROR:
      return { ...state, updatingUserThemes: false, errorUserThemes: action.message };
    case A.GET_USER_TICKETS:
      return { ...state, loadingUserTickets: true };
    case A.GET_USER_TICKETS_SUCCESS:
      return { ...state, loadingUserTickets: false, userTickets: action.payload, updatedTickets: new Date() };
    case A.GET_USER_TICKETS_ERROR:
      // No screen shows a tickets error; the previous list stays on show.
      return { ...state, loadingUserTickets: false };
    case A.RESET_PROFILE_LOADERS:
      // Flags saved mid-operation by a closed app would otherwise stay set.
      return {
        ...state,
        logging: false,
        registeringUser: false,
        loadingUserData: false,
        updatingUserdata: false,
        updatingUserThemes: false,
        loadingUserTickets: false,
      };
    default:
      return state;
  }
}
