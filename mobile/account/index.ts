// What other folders use of the account's state: actions, reducer, types and utilities.
export { profileReducer, initialProfileState } from './state/profileReducer';
export type { ProfileState, StoredTicket, TicketAllowance } from './state/profileTypes';
export { ProfileActionTypes, type ProfileAction } from './state/profileActionTypes';
export { memberSession, sessionKey, type MemberSession } from './state/memberSession';
export { exportMyDataAction, deleteAccountAction, type ExportResult, type DeletionResult } from './state/memberDataActions';
export {
  doLoginAction,
  doLogoutAction,
  registerUserAction,
  getUserDataAction,
  updateUserdataAction,
  getUserThemes,
  updateInterest,
  refreshToken,
  CONNECTION_ERROR,
  type RegistrationRecord,
} from './state/profileActions';
export { setRemindersAction, getRemindersAction, remindersOn } from './state/reminderActions';
