// Every screen the navigators register. Phones load them all at start, in one bundle;
// the web build fetches most of them on demand instead (screens.web.ts).
export { CountryChooserScreen, EventDetailsScreen, EventsScreen } from '../../catalogue/ui';
export {
  ChangePasswordScreen,
  CreateFavoritesScreen,
  DeleteAccountScreen,
  EditProfileScreen,
  ForgotPasswordScreen,
  InterestsScreen,
  LoginScreen,
  ProfileMenuScreen,
  RegisterScreen,
} from '../../account/ui';
export { GiftCodeScreen, TicketDetailScreen, TicketsScreen } from '../../tickets/ui';
export { ChatScreen, DataTreatmentScreen, SettingsScreen, TermsScreen } from '../../info/ui';
