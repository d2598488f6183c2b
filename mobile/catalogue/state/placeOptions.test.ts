/*
 * Checks how place records become picker options and how those options are narrowed to one
 * country. The tests are plain calls on literal data in which ids, country ids and statuses mix
 * numbers with texts, so the conversion to text and the numeric comparison are both exercised.
 */
import { createPickerArray, getValidCities, getValidCountries } from './placeOptions';

describe('getValidCities', () => {
  const records = [
    { id: 5, country_id: 2, name: 'Bogotá', status: 1 },
    { id: 6, country_id: '2', name: 'Cali', status: 0 },
    { id: '7', country_id: 2, name: 'Medellín', status: '1' },
    { id: 8, country_id: 1, name: 'Monterrey', status: 2 },
  ];
  const expected = [
    { value: '5', country_id: '2', label: 'Bogotá' },
    { value: '7', country_id: '2', label: 'Medellín' },
  ];

  test('keeps active cities only, as text options in order', () => {
    expect(getValidCities(records)).toEqual(expected);
  });

  test('reads a record keyed by position in key order', () => {
    // Integer-like keys are enumerated in ascending order, so the literal written 1, 0, 2 is read
    // as 0, 1, 2; Cali, at 2, then falls out for its status 0.
    expect(getValidCities({ 1: records[2], 0: records[0], 2: records[1] })).toEqual(expected);
  });

  test.each([null, undefined, 'oops', 3])('treats %p as an unreadable answer', (data) => {
    expect(() => getValidCities(data as never)).toThrow();
  });
});

describe('getValidCountries', () => {
  test('offers every country, whatever its status', () => {
    expect(
      getValidCountries({ 0: { id: 1, name: 'México', status: 0 }, 1: { id: '2', name: 'Colombia' } }),
    ).toEqual([
      { value: '1', label: 'México' },
      { value: '2', label: 'Colombia' },
    ]);
  });
});

describe('createPickerArray', () => {
  const options = [
    { value: '5', country_id: '2', label: 'Bogotá' },
    { value: '9', country_id: '1', label: 'Puebla' },
    null,
    { value: '7', country_id: '02', label: 'Medellín' },
  ];

  // `'02'` matches 2 and `'2'` because both sides pass through `Number`; an undefined country
  // becomes NaN, which equals nothing, hence the empty list.
  test.each([
    [2, ['Bogotá', 'Medellín']],
    ['2', ['Bogotá', 'Medellín']],
    ['1', ['Puebla']],
    [3, []],
    [undefined, []],
  ])('country %p keeps %p in order, numbers compared as numbers', (country, labels) => {
    expect(createPickerArray(options, country).map((option) => option.label)).toEqual(labels);
  });
});
