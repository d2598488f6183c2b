import { fireEvent, screen } from '@testing-library/react-native';

// Under jest the app runs as on iOS: a select opens the platform's wheel in a sheet.

/** Opens the select `testID` and picks `value` in its list of choices, then closes it. */
export function pick(testID: string, value: string): void {
  fireEvent.press(screen.getByTestId(testID));
  fireEvent(screen.getByTestId(`${testID}-options`), 'valueChange', value);
  fireEvent.press(screen.getByText('Listo'));
}

/** The [label, value] pairs a select offers, placeholder first. */
export function offered(testID: string): [string, string][] {
  fireEvent.press(screen.getByTestId(testID));
  const items = screen.getByTestId(`${testID}-options`).props.items as { label: string; value: string }[];
  fireEvent.press(screen.getByText('Listo'));
  return items.map((item) => [item.label, item.value]);
}
