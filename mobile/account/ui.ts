// Screens and components of the account that the navigators and other features draw.
export { LoginScreen } from './screens/LoginScreen';
export { RegisterScreen } from './screens/RegisterScreen';
export { ForgotPasswordScreen } from './screens/ForgotPasswordScreen';
export { CreateFavoritesScreen } from './screens/CreateFavoritesScreen';
export { ProfileMenuScreen } from './screens/ProfileMenuScreen';
export { EditProfileScreen } from './screens/EditProfileScreen';
export { ChangePasswordScreen } from './screens/ChangePasswordScreen';
export { DeleteAccountScreen } from './screens/DeleteAccountScreen';
export { InterestsScreen } from './screens/InterestsScreen';
export {
  UserDataForm,
  GENDER_OPTIONS,
  type UserDataFormProps,
  type UserFormData,
  type UserFormKey,
} from './components/UserDataForm';
export { InputText, type InputTextProps } from './components/InputText';
export { InputPass, type InputPassProps } from './components/InputPass';
export { DateSelector, type DateSelectorProps } from './components/DateSelector';
