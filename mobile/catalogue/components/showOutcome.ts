import { Alert } from 'react-native';

/** Shows a ticket request's outcome: one "OK" that only closes it, not dismissable by tapping outside. */
export function showOutcome(title: string, message: string): void {
  Alert.alert(title, message, [{ text: 'OK' }], { cancelable: false });
}
