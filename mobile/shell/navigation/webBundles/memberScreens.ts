// One bundle of the web build, fetched the first time one of its screens is drawn: an
// event's details, the sign-in and account screens, and the tickets. They share the
// catalogue's event blocks (the registration form takes the
// catalogue's picker from the same face), so they travel together: split further,
// what they share would go into a common bundle that the page loads before anything.
export { EventDetailsScreen } from '../../../catalogue/ui';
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
} from '../../../account/ui';
export { GiftCodeScreen, TicketDetailScreen, TicketsScreen } from '../../../tickets/ui';
