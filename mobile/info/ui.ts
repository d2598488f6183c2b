// Screens and components of the information pages that the navigators and other features draw.
export { SettingsScreen } from './screens/SettingsScreen';
export { ChatScreen } from './screens/ChatScreen';
export { TermsScreen } from './screens/TermsScreen';
export { DataTreatmentScreen } from './screens/DataTreatmentScreen';
