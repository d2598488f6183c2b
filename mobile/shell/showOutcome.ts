import { Alert } from 'react-native';

import type { Outcome } from './outcome';

/** Shows an outcome alert: "OK", which only closes it, then its way on if it has one; not dismissable by tapping outside. */
export function showOutcome({ title, message, action }: Outcome): void {
  const buttons = [{ text: 'OK' }, ...(action ? [{ text: action.label, onPress: action.onPress }] : [])];
  Alert.alert(title, message, buttons, { cancelable: false });
}
