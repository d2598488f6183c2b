/*
 * Checks the select control from the outside: the label its closed box shows, then what the opened
 * wheel offers and reports back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Picker } from './Picker';

const cities = [
  { value: '5', label: 'Bogotá', country_id: '2' },
  { value: '7', label: 'Medellín', country_id: '2' },
];
const placeholder = { label: 'Seleccionar ciudad', value: '', color: 'grey' };

// Under jest the app runs as on iOS: the box opens the platform's wheel in a sheet.
describe('Picker', () => {
  // An unknown value such as '99' must fall back to the placeholder, just as no value does.
  test.each([
    ['the chosen option', '7', 'Medellín'],
    ['the placeholder when nothing is chosen', undefined, 'Seleccionar ciudad'],
    ['the placeholder for a value not offered', '99', 'Seleccionar ciudad'],
  ])('shows %s', (_name, selected, shown) => {
    render(<Picker testID="p" selected={selected} data={cities} change={jest.fn()} placeholder={placeholder} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('offers the placeholder first, then the options, and passes the picked value on', () => {
    const change = jest.fn();
    render(<Picker testID="p" selected="5" data={cities} change={change} placeholder={placeholder} accessibilityLabel="Ciudad" />);
    // The wheel is absent until the box is pressed, as a hidden modal renders no children.
    expect(screen.queryByTestId('p-options')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Ciudad' }));
    const wheel = screen.getByTestId('p-options');
    expect(wheel.props.items.map((item: { label: string; value: string }) => [item.label, item.value])).toEqual([
      ['Seleccionar ciudad', ''],
      ['Bogotá', '5'],
      ['Medellín', '7'],
    ]);
    // Picking the placeholder reports its value, an empty string, so callers must take '' as
    // "nothing chosen". `selected` stays '5' throughout, since the parent here never passes the
    // change back.
    fireEvent(wheel, 'valueChange', '');
    fireEvent(wheel, 'valueChange', '7');
    expect(change.mock.calls).toEqual([[''], ['7']]);

    fireEvent.press(screen.getByText('Listo'));
    expect(screen.queryByTestId('p-options')).toBeNull();
  });
});
