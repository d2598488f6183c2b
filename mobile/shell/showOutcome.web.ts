import type { Outcome } from './outcome';

/**
 * react-native-web's Alert does nothing, so the browser's own modal dialog shows the outcome.
 * Its buttons are the browser's: a way on that asks a question becomes the question, confirmed
 * or not; any other is offered by the screen that told the outcome.
 */
export function showOutcome({ title, message, action }: Outcome): void {
  if (action?.question === undefined) {
    window.alert(`${title}\n\n${message}`);
    return;
  }
  if (window.confirm(`${title}\n\n${message}\n\n${action.question}`)) action.onPress();
}
