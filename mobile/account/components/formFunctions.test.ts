/*
 * Pins down the input cleaners and date options of the account forms by plain input and expected
 * output. One shared symbol list drives both cleaners, so a symbol that drops out of either
 * pattern fails its own case. The option builders are checked at their edges: the step from one to
 * two digits, the first and last year, and February in leap and common years.
 */
import {
  cleanNames,
  cleanSpecials,
  createDays,
  createYearsArray,
  daysInMonth,
  doubleNumber,
  getMinYear,
  monthsArray,
} from './formFunctions';

// Every symbol either cleaner knows of, one per case.
const SYMBOLS = ['&', '/', '-', '_', '#', ',', ';', '+', '(', ')', '$', '~', '%', "'", '"', ':', '*', '?', '<', '>', '{', '}', '|'];
/**
 * Left out of the removal cases for cleanSpecials, since its pattern lacks these three; cleanNames
 * strips them like the rest.
 */
const KEPT_BY_USERNAMES = ['-', '_', ';'];

describe('cleanNames', () => {
  test.each(SYMBOLS)('removes %s', (symbol) => {
    expect(cleanNames(`Ana${symbol}María`)).toBe('AnaMaría');
  });

  // Removal closes no gap: in "Ana 2 María9" the spaces on both sides of the 2 survive, so two
  // stand together in the result.
  test.each([
    ['digits', 'Ana 2 María9', 'Ana  María'],
    ['accented letters, eñes and spaces', 'José Núñez Peña', 'José Núñez Peña'],
    ['full stops and other characters', 'J. R. @ ¡Olé! [x] =', 'J. R. @ ¡Olé! [x] ='],
    ['a hyphen, an underscore and a digit together', 'María-José_3 Gómez', 'MaríaJosé Gómez'],
  ])('%s', (_name, typed, kept) => {
    expect(cleanNames(typed)).toBe(kept);
  });
});

describe('cleanSpecials', () => {
  test.each(SYMBOLS.filter((symbol) => !KEPT_BY_USERNAMES.includes(symbol)))('removes %s', (symbol) => {
    expect(cleanSpecials(`ana${symbol}r`)).toBe('anar');
  });

  test.each([
    ['hyphens, underscores, semicolons and digits', 'ana-r_99;x', 'ana-r_99;x'],
    ['accented letters and other characters', 'añá.@=', 'añá.@='],
    ['slashes and number signs go, the rest stays', 'ana/r#1-b_2', 'anar1-b_2'],
  ])('keeps %s', (_name, typed, kept) => {
    expect(cleanSpecials(typed)).toBe(kept);
  });
});

describe('numbers and options', () => {
  // toBe tells '10' from 10, so these rows also fix the return type: a padded string below ten,
  // the bare number from ten on.
  test.each([
    [1, '01'],
    [9, '09'],
    [10, 10],
    [31, 31],
  ])('doubleNumber(%d) is %p', (n, shown) => {
    expect(doubleNumber(n)).toBe(shown);
  });

  test('createDays labels in decimal and values with two digits', () => {
    const days = createDays(31);
    expect(days).toHaveLength(31);
    expect(days[0]).toEqual({ label: '1', value: '01' });
    expect(days[9]).toEqual({ label: '10', value: '10' });
    expect(days[30]).toEqual({ label: '31', value: '31' });
  });

  test('the twelve months, valued "01" to "12"', () => {
    expect(monthsArray.map((month) => `${month.value} ${month.label}`)).toEqual([
      '01 Enero',
      '02 Febrero',
      '03 Marzo',
      '04 Abril',
      '05 Mayo',
      '06 Junio',
      '07 Julio',
      '08 Agosto',
      '09 Septiembre',
      '10 Octubre',
      '11 Noviembre',
      '12 Diciembre',
    ]);
  });

  // The second date is one second into 2031 in local time, as getFullYear reads it. There the list
  // runs from 2016 down to 1947 and the starting year is 2013.
  test.each([
    ['now', new Date()],
    ['at the turn of a year', new Date(2031, 0, 1, 0, 0, 1)],
  ])('the years run from 15 to 84 years back and the starting year is 18 back (%s)', (_name, now) => {
    const year = now.getFullYear();
    const years = createYearsArray(now);
    expect(years).toHaveLength(70);
    expect(years[0]).toEqual({ label: String(year - 15), value: String(year - 15) });
    expect(years[69]).toEqual({ label: String(year - 84), value: String(year - 84) });
    expect(years.map((option) => Number(option.value))).toEqual(years.map((_, k) => year - 15 - k));
    expect(getMinYear(now)).toBe(String(year - 18));
  });

  // 1900 divides by 100 but not by 400, so its February has 28 days, while that of 2000 has 29. An
  // empty year or month fails the format check and gives 31.
  test.each([
    ['2024', '02', 29],
    ['2023', '02', 28],
    ['2000', '02', 29],
    ['1900', '02', 28],
    ['2023', '04', 30],
    ['2023', '12', 31],
    ['', '02', 31],
    ['2023', '', 31],
  ])('%s-%s has %d days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});
