import type { OutcomeOffer } from './outcomeOffer';

/**
 * react-native-web's Alert does nothing, so the browser's own modal dialog shows the outcome;
 * an offer becomes its question, confirmed or not with the browser's buttons.
 */
export function showOutcome(title: string, message: string, offer?: OutcomeOffer): void {
  if (!offer) {
    window.alert(`${title}\n\n${message}`);
    return;
  }
  if (window.confirm(`${title}\n\n${message}\n\n${offer.question}`)) offer.run();
}
