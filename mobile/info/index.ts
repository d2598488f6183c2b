// What other folders use of the information pages.
export { SettingsScreen } from './screens/SettingsScreen';
export { ChatScreen } from './screens/ChatScreen';
export { TermsScreen } from './screens/TermsScreen';
export { DataTreatmentScreen } from './screens/DataTreatmentScreen';
