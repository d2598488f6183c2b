import { Alert } from 'react-native';

import type { OutcomeOffer } from './outcomeOffer';

/**
 * Shows an outcome alert: one "OK" that only closes it, not dismissable by tapping outside;
 * with an offer, its button beside "OK".
 */
export function showOutcome(title: string, message: string, offer?: OutcomeOffer): void {
  const buttons = offer ? [{ text: 'OK' }, { text: offer.label, onPress: offer.run }] : [{ text: 'OK' }];
  Alert.alert(title, message, buttons, { cancelable: false });
}
