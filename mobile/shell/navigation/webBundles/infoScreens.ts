// One bundle of the web build, fetched the first time one of its screens is drawn:
// the settings, the chat and the two legal pages.
export { ChatScreen, DataTreatmentScreen, SettingsScreen, TermsScreen } from '../../../info/ui';
