// Every screen the navigators register, for the web build. The two a first visit
// shows (the events list, and the country chooser above it) come with the first
// bundle; every other one is fetched the first time it is drawn, with the rest of
// its bundle (webBundles/), so a first visit downloads only what it shows.
//
// The two are imported from their own files: the catalogue's ui.ts also names the
// event details, and would bring them and the calendar file into the first bundle.
import { Palette } from '../Palette';
import { lazyScreen, type ScreenBackdrop } from './lazyScreen';

export { EventsScreen } from '../../catalogue/screens/EventsScreen';
export { CountryChooserScreen } from '../../catalogue/screens/CountryChooserScreen';

// What each screen's background (or background picture) mostly is, for the moment its code is on the way.
const DARK: ScreenBackdrop = { background: Palette.backgroundColor, spinner: Palette.tintColor };
const YELLOW: ScreenBackdrop = { background: Palette.tintColor, spinner: Palette.backgroundColor };
const LIGHT: ScreenBackdrop = { background: 'white', spinner: Palette.backgroundColor };

const member = () => import('./webBundles/memberScreens');
const info = () => import('./webBundles/infoScreens');

export const EventDetailsScreen = lazyScreen('EventDetailsScreen', () => member().then((m) => m.EventDetailsScreen), DARK);

export const LoginScreen = lazyScreen('LoginScreen', () => member().then((m) => m.LoginScreen), DARK);
export const RegisterScreen = lazyScreen('RegisterScreen', () => member().then((m) => m.RegisterScreen), YELLOW);
export const ForgotPasswordScreen = lazyScreen('ForgotPasswordScreen', () => member().then((m) => m.ForgotPasswordScreen), YELLOW);
export const CreateFavoritesScreen = lazyScreen('CreateFavoritesScreen', () => member().then((m) => m.CreateFavoritesScreen), YELLOW);
export const ProfileMenuScreen = lazyScreen('ProfileMenuScreen', () => member().then((m) => m.ProfileMenuScreen), YELLOW);
export const EditProfileScreen = lazyScreen('EditProfileScreen', () => member().then((m) => m.EditProfileScreen), YELLOW);
export const ChangePasswordScreen = lazyScreen('ChangePasswordScreen', () => member().then((m) => m.ChangePasswordScreen), YELLOW);
export const DeleteAccountScreen = lazyScreen('DeleteAccountScreen', () => member().then((m) => m.DeleteAccountScreen), YELLOW);
export const InterestsScreen = lazyScreen('InterestsScreen', () => member().then((m) => m.InterestsScreen), YELLOW);

export const TicketsScreen = lazyScreen('TicketsScreen', () => member().then((m) => m.TicketsScreen), DARK);
export const TicketDetailScreen = lazyScreen('TicketDetailScreen', () => member().then((m) => m.TicketDetailScreen), DARK);
export const GiftCodeScreen = lazyScreen('GiftCodeScreen', () => member().then((m) => m.GiftCodeScreen), DARK);

export const SettingsScreen = lazyScreen('SettingsScreen', () => info().then((m) => m.SettingsScreen), YELLOW);
export const ChatScreen = lazyScreen('ChatScreen', () => info().then((m) => m.ChatScreen), LIGHT);
export const TermsScreen = lazyScreen('TermsScreen', () => info().then((m) => m.TermsScreen), LIGHT);
export const DataTreatmentScreen = lazyScreen('DataTreatmentScreen', () => info().then((m) => m.DataTreatmentScreen), LIGHT);
