/** react-native-web's Alert does nothing, so the browser's own modal dialog shows the outcome. */
export function showOutcome(title: string, message: string): void {
  window.alert(`${title}\n\n${message}`);
}
