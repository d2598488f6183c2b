import { Alert } from 'react-native';

/** Shows an outcome alert: one "OK" that only closes it, not dismissable by tapping outside. */
export function showOutcome(title: string, message: string): void {
  Alert.alert(title, message, [{ text: 'OK' }], { cancelable: false });
}
