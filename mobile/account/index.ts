// What other folders use of the account.
export { profileReducer, initialProfileState } from './state/profileReducer';
export type { ProfileState, StoredTicket } from './state/profileTypes';
export { ProfileActionTypes, type ProfileAction } from './state/profileActionTypes';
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
export { LoginScreen } from './screens/LoginScreen';
export { RegisterScreen } from './screens/RegisterScreen';
export { ForgotPasswordScreen } from './screens/ForgotPasswordScreen';
export { CreateFavoritesScreen } from './screens/CreateFavoritesScreen';
export { ProfileMenuScreen } from './screens/ProfileMenuScreen';
export { EditProfileScreen } from './screens/EditProfileScreen';
export { ChangePasswordScreen } from './screens/ChangePasswordScreen';
export { InterestsScreen } from './screens/InterestsScreen';
