/*
 * Renders the personal data form and the date selector, drives them as a user would, and checks
 * both what is shown and what is reported. The form keeps no data of its own, so `renderForm`
 * wraps it in a small stateful screen: a change goes out through `setNewValue`, is recorded, and
 * comes back as a new `userData`. The selector is tested in two ways, alone with a fixed date to
 * see its raw reports, and inside the held form to see the date that ends up stored.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { offered, pick } from '../../test/pickers';
import { DateSelector } from './DateSelector';
import { UserDataForm, type UserDataFormProps, type UserFormData } from './UserDataForm';

const countries = [
  { label: 'México', value: '1' },
  { label: 'Colombia', value: '2' },
];
const cities = [
  { label: 'Bogotá', value: '5', country_id: '2' },
  { label: 'Medellín', value: '7', country_id: '2' },
];

/**
 * Read from the clock once, so the expected years move with the current year instead of being
 * fixed.
 */
const YEAR = new Date().getFullYear();

/** The form under a screen that keeps its data, as the calling screens do; every change is recorded. */
function renderForm(props: Partial<UserDataFormProps> = {}, initial?: UserFormData) {
  // Holds more than the test's own picks: the date selector reports a birth date as soon as it
  // mounts, so tests filter this list by key.
  const changes: [string, unknown][] = [];
  const sendData = jest.fn();
  const navigation = { navigate: jest.fn() };
  let current: UserFormData | undefined = initial;
  function Screen() {
    const [data, setData] = useState<UserFormData | undefined>(initial);
    // Copied out on each render, so that `data()` reads the state after the latest change.
    current = data;
    return (
      <UserDataForm
        userData={data}
        setNewValue={(key, value) => {
          changes.push([key, value]);
          setData((was) => ({ ...was, [key]: value }));
        }}
        sendData={sendData}
        countries={countries}
        navigation={navigation}
        {...props}
      />
    );
  }
  render(<Screen />);
  return { changes, sendData, navigation, data: () => current };
}

describe('UserDataForm fields', () => {
  // Each row gives a name, the props, then the labels shown and hidden besides the common ones. An
  // empty `cities` list still counts as given, which is why registration shows the city field.
  test.each<[string, Partial<UserDataFormProps>, string[], string[]]>([
    ['registration', { getPassword: true, accept: true, cities: [] }, ['Email *', 'Contraseña *', 'Ciudad *'], []],
    ['profile editing', { isEditing: true, cities }, ['Ciudad *'], ['Email *', 'Contraseña *']],
    ['defaults', {}, ['Email *'], ['Contraseña *', 'Ciudad *']],
  ])('%s shows and hides its fields', (_name, props, shown, hidden) => {
    renderForm(props);
    for (const label of ['Nombre *', 'Apellido *', 'Nombre de usuario *', 'Teléfono * (1)', 'Fecha de nacimiento * (2)', 'Género', ...shown]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    for (const label of hidden) expect(screen.queryByText(label)).toBeNull();
    const acceptance = screen.queryByText('Acepto términos, condiciones y');
    expect(acceptance !== null).toBe(props.accept === true);
  });

  test('an empty city list still shows the city field, with only its placeholder', () => {
    renderForm({ cities: [] });
    expect(offered('form-city')).toEqual([['Selecciona tu ciudad', '']]);
  });

  test('names lose symbols and digits while typed; the username keeps hyphens, underscores and digits; the phone only digits and a leading +', () => {
    const t = renderForm();
    fireEvent.changeText(screen.getByPlaceholderText('Nombre'), 'María-José_3 #Núñez');
    fireEvent.changeText(screen.getByPlaceholderText('Apellido'), "O'Brien 2.");
    fireEvent.changeText(screen.getByPlaceholderText('Username'), 'ana/r#_99-x');
    fireEvent.changeText(screen.getByPlaceholderText('Teléfono'), '+57 300-111');
    // The space and the full stop survive in names, so "O'Brien 2." loses only the apostrophe and
    // the 2 and becomes "OBrien .".
    expect(t.data()).toMatchObject({ first_name: 'MaríaJosé Núñez', last_name: 'OBrien .', username: 'anar_99-x', phone: '+57300111' });
    // The field shows what the form holds, never a removed character.
    expect(screen.getByPlaceholderText('Nombre').props.value).toBe('MaríaJosé Núñez');
  });

  test('the country picker chooses its option from a stored number or text; the placeholder reports nothing', () => {
    // The stored number 2 is turned into the text "2" before it is matched against the option
    // values, which are text.
    const t = renderForm({}, { country_id: 2 });
    expect(screen.getByTestId('form-country').props.accessibilityValue).toEqual({ text: 'Colombia' });
    pick('form-country', '1');
    expect(screen.getByTestId('form-country').props.accessibilityValue).toEqual({ text: 'México' });
    pick('form-country', '');
    // The placeholder's empty value leaves the form as undefined, which clears the stored country.
    expect(t.changes.filter(([key]) => key === 'country_id')).toEqual([
      ['country_id', '1'],
      ['country_id', undefined],
    ]);
    expect(screen.getByTestId('form-country').props.accessibilityValue).toEqual({ text: 'Selecciona tu país' });
  });

  test('a city the list lacks shows the placeholder', () => {
    // No offered city has the value 9, so the picker gets no selection although the form data
    // still holds 9.
    renderForm({ cities }, { country_id: '1', city_id: 9 });
    expect(screen.getByTestId('form-city').props.accessibilityValue).toEqual({ text: 'Selecciona tu ciudad' });
  });

  test('the gender picker reports the placeholder as "0"', () => {
    // This placeholder's value is "0" and not empty, and the form passes it on unchanged, unlike
    // the country's.
    const t = renderForm();
    pick('form-genre', 'female');
    pick('form-genre', '0');
    expect(t.changes.filter(([key]) => key === 'genre')).toEqual([
      ['genre', 'female'],
      ['genre', '0'],
    ]);
  });
});

describe('UserDataForm for the keyboard and autofill', () => {
  test('each text field says what it holds, and is the one stop of its row', () => {
    renderForm({ getPassword: true });
    const purposes = [
      ['Nombre', 'given-name'],
      ['Apellido', 'family-name'],
      ['Username', 'username'],
      ['Correo electrónico', 'email'],
      ['Contraseña', 'new-password'],
      ['Teléfono', 'tel'],
    ];
    // Both sides are lists of pairs, so a failure names the field whose autofill purpose differs.
    expect(purposes.map(([placeholder]) => [placeholder, screen.getByPlaceholderText(placeholder).props.autoComplete])).toEqual(purposes);
    // The icons only put the finger's focus into their field: no button of their own.
    expect(screen.queryAllByRole('button', { name: /^Escribir/ })).toEqual([]);
  });
});

describe('UserDataForm acceptance and button', () => {
  test('the two texts open the legal pages of the sign-in stack; the switch reports its position', () => {
    const t = renderForm({ accept: true });
    fireEvent.press(screen.getByText('Acepto términos, condiciones y'));
    fireEvent.press(screen.getByText('politicas de tratamiento de información'));
    expect(t.navigation.navigate.mock.calls).toEqual([['TERMS_AUTH'], ['AUTHORIZATION_AUTH']]);

    const acceptance = screen.getByRole('switch');
    // The form data has no `accept` yet, and only a stored true turns the switch on.
    expect(acceptance.props.value).toBe(false);
    fireEvent(acceptance, 'valueChange', true);
    expect(t.data()?.accept).toBe(true);
    // Looked up again to read the position after the change has gone through the screen's state.
    expect(screen.getByRole('switch').props.value).toBe(true);
  });

  test.each([
    [false, 0],
    [true, 1],
  ])('with isComplete %s a press sends %d times', (isComplete, sends) => {
    const t = renderForm({ isComplete, titleButton: 'REGISTRAR' });
    fireEvent.press(screen.getByText('REGISTRAR'));
    expect(t.sendData).toHaveBeenCalledTimes(sends);
  });
});

describe('DateSelector', () => {
  // Nothing stores the reports here: `currentDate` stays as passed until a test renders again with
  // another.
  function renderSelector(currentDate?: string) {
    const reported: string[] = [];
    const view = render(<DateSelector currentDate={currentDate} change={(date) => reported.push(date)} />);
    return { reported, view };
  }

  /** The selector under a form that stores what it reports. */
  function renderHeld(initial?: string) {
    const t = renderForm({}, initial ? { birthdate: initial } : undefined);
    // Returns a getter, not a value, so a test can read the date after its picks.
    return () => t.data()?.birthdate;
  }

  test('a first-time form is given 1 January of 18 years back before any touch', () => {
    const birthdate = renderHeld();
    expect(birthdate()).toBe(`${YEAR - 18}-01-01`);
    expect(screen.getByTestId('birth-year').props.accessibilityValue).toEqual({ text: String(YEAR - 18) });
  });

  test('offers the years from 15 to 84 years back, newest first', () => {
    renderSelector();
    const years = offered('birth-year');
    expect(years[0]).toEqual(['Año', '']);
    expect(years[1]).toEqual([String(YEAR - 15), String(YEAR - 15)]);
    expect(years.at(-1)).toEqual([String(YEAR - 84), String(YEAR - 84)]);
    // 84 - 15 + 1 = 70 years, plus the placeholder.
    expect(years).toHaveLength(71);
  });

  test.each([
    ['a leap year', '2004', 29],
    ['another year', '2005', 28],
  ])('February of %s offers %d days', (_name, year, days) => {
    // Day 15 exists in both months, so changing the month moves no day and only the length of the
    // list is tested.
    renderHeld(`${year}-01-15`);
    pick('birth-month', '02');
    const offeredDays = offered('birth-day');
    // One more than the days, for the placeholder: 30 entries in 2004, 29 in 2005.
    expect(offeredDays).toHaveLength(days + 1);
    expect(offeredDays.at(-1)).toEqual([String(days), String(days)]);
  });

  // Columns: the part picked, the starting date, the picker, the value picked and the date then
  // held. In the third row 29 February 2004 meets the year 2005, whose February has 28 days, so
  // the 28th is held. The last row is the opposite case: the 29th exists in 2004 and stays.
  test.each([
    ['month', '2004-01-31', 'birth-month', '02', '2004-02-29'],
    ['month', '2005-03-31', 'birth-month', '04', '2005-04-30'],
    ['year', '2004-02-29', 'birth-year', '2005', '2005-02-28'],
    ['day', '2004-02-10', 'birth-day', '29', '2004-02-29'],
  ])('choosing a %s moves a day the month lacks to its last (%s)', (_part, start, testID, value, held) => {
    const birthdate = renderHeld(start);
    pick(testID, value);
    expect(birthdate()).toBe(held);
  });

  test.each(['birth-day', 'birth-month', 'birth-year'])('the placeholder of %s keeps the date', (testID) => {
    const { reported } = renderSelector('1990-04-02');
    // Counted after mounting, because the selector has already reported its starting date once by
    // then.
    const before = reported.length;
    pick(testID, '');
    expect(reported.length).toBe(before);
  });

  test('takes a date the form fills in later, and hands back a real one for a date the month lacks', () => {
    const { reported, view } = renderSelector('');
    expect(reported).toEqual([`${YEAR - 18}-01-01`]);
    // The new date is shown as it is given, so it matches `currentDate` and nothing more is
    // reported.
    view.rerender(<DateSelector currentDate="1990-04-02" change={(date) => reported.push(date)} />);
    expect(screen.getByTestId('birth-month').props.accessibilityValue).toEqual({ text: 'Abril' });
    // The date holds the day as "02", while the picker shows it as "2".
    expect(screen.getByTestId('birth-day').props.accessibilityValue).toEqual({ text: '2' });
    view.rerender(<DateSelector currentDate="2001-02-31" change={(date) => reported.push(date)} />);
    // February 2001 ends on the 28th, so the 31st is cut to 28; the date shown then differs from
    // the one passed in, and that difference triggers the report.
    expect(reported.at(-1)).toBe('2001-02-28');
  });
});
