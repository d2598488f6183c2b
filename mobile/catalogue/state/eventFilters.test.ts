/*
 * Checks the path a filter takes through the events list: read from the address by filtersOf,
 * written back by paramsOf, turned into a day range by daysOf and applied by filterEvents, with
 * forYouOf picking by theme beside it. Each test passes its own instant or day, so results don't
 * depend on the machine's clock.
 */
import { daysOf, filterEvents, filtersOf, forYouOf, isFiltering, paramsOf, searchable } from './eventFilters';
import type { ListedEvent } from './eventTypes';

/**
 * The default date, 2026-03-20, is six days after Bogotá's day at NOW: inside "7-dias" but outside
 * "hoy". Tests that leave the date out rely on this.
 */
const listed = (id: number, fields: Partial<ListedEvent>): ListedEvent => ({
  id,
  title: `Evento ${id}`,
  date: '2026-03-20',
  time: '20:00',
  country_id: 2,
  theme_id: 1,
  dateTime: 0,
  dateTimeA: 0,
  ...fields,
});

// Saturday 14 March 2026, 20:30 in Bogotá (01:30 UTC on the 15th).
const NOW = Date.parse('2026-03-15T01:30:00Z');

describe('the events list filters', () => {
  test('an address names its filters; values that name nothing are dropped', () => {
    expect(filtersOf({ q: 'rock', tema: '3', cuando: 'hoy' })).toEqual({ q: 'rock', theme: '3', when: 'hoy' });
    // "rock" is not all digits and "ayer" is not one of WHEN_OPTIONS, so only q is left, which is
    // always a string.
    expect(filtersOf({ tema: 'rock', cuando: 'ayer' })).toEqual({ q: '' });
    expect(filtersOf(undefined)).toEqual({ q: '' });
    expect(filtersOf({ q: 'x'.repeat(500) }).q).toHaveLength(100);
    expect(paramsOf({ q: '', theme: '3' })).toEqual({ q: undefined, tema: '3', cuando: undefined });
    // Spaces typed stay in the address, so the field keeps them when the address comes back.
    expect(paramsOf({ q: 'rock ' }).q).toBe('rock ');
    // Blank text narrows nothing, although paramsOf would still write it to the address.
    expect(isFiltering({ q: ' ' })).toBe(false);
    expect(isFiltering({ q: '', when: '7-dias' })).toBe(true);
  });

  test('search ignores accents and case, over title, venue and description, every word', () => {
    // Ñ also decomposes into N plus a combining mark, so stripping marks leaves a plain n.
    expect(searchable('Bogotá ÑANDÚ')).toBe('bogota nandu');
    const events = [
      listed(1, { title: 'Noche de Boleros' }),
      listed(2, { location: 'Teatro Colón, Bogotá' }),
      listed(3, { description: 'Un clásico del cine MEXICANO' }),
      listed(4, { title: 'Boleros en Bogotá' }),
    ];
    const ids = (q: string) => filterEvents(events, { q }, NOW).map((event) => event.id);
    expect(ids('bogota')).toEqual([2, 4]);
    expect(ids('BOLEROS')).toEqual([1, 4]);
    // The words needn't be adjacent: each term is looked up separately in the event's text.
    expect(ids('clasico mexicano')).toEqual([3]);
    expect(ids(' boleros   bogotá ')).toEqual([4]);
    expect(ids('ópera')).toEqual([]);
    // With nothing to filter by, the very same array comes back, not a copy, hence toBe.
    expect(filterEvents(events, { q: '' }, NOW)).toBe(events);
  });

  test.each([
    // [today, filter, first day, last day]
    ['2026-03-14', 'hoy', '2026-03-14', '2026-03-14'],
    ['2026-03-14', '7-dias', '2026-03-14', '2026-03-20'],
    // Monday to Thursday: the coming Friday to Sunday.
    ['2026-03-09', 'fin-de-semana', '2026-03-13', '2026-03-15'],
    ['2026-03-12', 'fin-de-semana', '2026-03-13', '2026-03-15'],
    // Friday and Saturday: from today; Sunday: today alone.
    ['2026-03-13', 'fin-de-semana', '2026-03-13', '2026-03-15'],
    ['2026-03-14', 'fin-de-semana', '2026-03-14', '2026-03-15'],
    ['2026-03-15', 'fin-de-semana', '2026-03-15', '2026-03-15'],
    // Across a month's end.
    ['2026-03-30', 'fin-de-semana', '2026-04-03', '2026-04-05'],
  ] as const)('from %s, %s keeps %s to %s', (today, when, first, last) => {
    // Both ends are inclusive, so seven days add 6: the 14th to the 20th. Monday the 9th is
    // weekday 1, giving +4 for Friday the 13th and +6 for Sunday the 15th.
    expect(daysOf(when, today)).toEqual([first, last]);
  });

  test("date filters read each event's day on its own country's clock", () => {
    const events = [
      listed(1, { date: '2026-03-14', time: '23:00' }),
      listed(2, { date: '2026-03-15' }),
      listed(3, { date: '2026-03-20' }),
      listed(4, { date: '2026-03-21' }),
      listed(5, { date: '2026-03-13' }),
      listed(6, { date: 'pronto' }),
    ];
    const ids = (when: 'hoy' | 'fin-de-semana' | '7-dias', now = NOW) => filterEvents(events, { q: '', when }, now).map((event) => event.id);
    // At NOW the UTC date is already the 15th; reading today in UTC would keep event 2 instead.
    // Event 6 has no readable day, so every date filter drops it.
    expect(ids('hoy')).toEqual([1]);
    expect(ids('fin-de-semana')).toEqual([1, 2]);
    expect(ids('7-dias')).toEqual([1, 2, 3]);
    // Past midnight in Bogotá it is the 15th there.
    expect(ids('hoy', Date.parse('2026-03-15T05:30:00Z'))).toEqual([2]);
  });

  test('filters combine, and a theme is compared as a number', () => {
    const events = [listed(1, { theme_id: '2', title: 'Rock' }), listed(2, { theme_id: 2, title: 'Jazz' }), listed(3, { theme_id: 3, title: 'Rock' }), listed(4, { theme_id: null })];
    // Event 4's null theme becomes 0 as a number, which doesn't match 2.
    expect(filterEvents(events, { q: '', theme: '2' }, NOW).map((event) => event.id)).toEqual([1, 2]);
    expect(filterEvents(events, { q: 'rock', theme: '2' }, NOW).map((event) => event.id)).toEqual([1]);
    // Event 1 passes both text and theme, but its default date of the 20th is not today.
    expect(filterEvents(events, { q: 'rock', theme: '2', when: 'hoy' }, NOW)).toEqual([]);
  });

  test("'Para ti' keeps the member's themes, in the list's order, up to its length", () => {
    const events = [listed(1, { theme_id: 1 }), listed(2, { theme_id: '4' }), listed(3, { theme_id: null }), listed(4, { theme_id: 4 }), listed(5, { theme_id: 1 })];
    expect(forYouOf(events, ['4', 1], 10).map((event) => event.id)).toEqual([1, 2, 4, 5]);
    // Events 2 and 4 both match theme 4; the limit stops the walk after the first.
    expect(forYouOf(events, [4], 1).map((event) => event.id)).toEqual([2]);
    // No chosen themes means an empty result, not the whole list.
    expect(forYouOf(events, [], 10)).toEqual([]);
    expect(forYouOf(events, undefined, 10)).toEqual([]);
  });
});
