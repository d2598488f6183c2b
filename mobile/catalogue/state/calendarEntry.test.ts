/*
 * Checks how an event's date, time and country become a calendar entry, and how a wall-clock
 * reading in a zone becomes an instant. The entry tests lay a few changed fields over one base
 * event and compare starts as UTC text. The conversion is then called directly for New York, whose
 * clocks change twice a year.
 */
import { calendarEntryOf, zonedInstant } from './calendarEntry';

/**
 * 19:30 on 24 December in México, six hours behind UTC, is 01:30 UTC on the 25th, so the expected
 * day differs from the event's own.
 */
const event = { id: 4, title: 'Noche de boleros', date: '2026-12-24', time: '19:30:00', location: 'Foro Coyoacán', country_id: 1 };

describe('calendarEntryOf', () => {
  test.each([
    ['México reads its own clock', { country_id: 1 }, '2026-12-25T01:30:00.000Z', 'America/Mexico_City'],
    ['Colombia reads its own clock', { country_id: '2' }, '2026-12-25T00:30:00.000Z', 'America/Bogota'],
    ['a summer day in México has no daylight saving', { country_id: 1, date: '2027-07-01', time: '10:00' }, '2027-07-01T16:00:00.000Z', 'America/Mexico_City'],
    ['an hour before midnight stays on its day', { country_id: 2, time: '23:15' }, '2026-12-25T04:15:00.000Z', 'America/Bogota'],
    // The jest run's own zone is Bogotá.
    ['an unknown country takes the phone\'s clock', { country_id: 7 }, '2026-12-25T00:30:00.000Z', 'America/Bogota'],
  ])('%s', (_name, fields, start, timeZone) => {
    const entry = calendarEntryOf({ ...event, ...fields })!;
    expect(entry.start.toISOString()).toBe(start);
    expect(entry.end.getTime() - entry.start.getTime()).toBe(2 * 3600_000);
    expect(entry.timeZone).toBe(timeZone);
  });

  test('names the event and its place, with the city when known, and keeps one id per event', () => {
    expect(calendarEntryOf(event, 'Ciudad de México')).toMatchObject({
      uid: 'evento-4@palquito',
      title: 'Noche de boleros',
      location: 'Foro Coyoacán, Ciudad de México',
    });
    // The blank title trims to nothing and gives way to 'Evento'. With neither venue nor city the
    // location key is left out altogether.
    const bare = calendarEntryOf({ ...event, title: ' ', location: undefined })!;
    expect(bare.title).toBe('Evento');
    expect(bare).not.toHaveProperty('location');
  });

  test.each([
    ['no date', { date: undefined }],
    ['no time', { time: undefined }],
    ['a date that is not one', { date: 'mañana' }],
    ['month 13', { date: '2026-13-01' }],
    ['hour 25', { time: '25:00' }],
  ])('an event with %s gives no entry', (_name, fields) => {
    expect(calendarEntryOf({ ...event, ...fields })).toBeUndefined();
  });
});

describe('zonedInstant', () => {
  test.each([
    ['winter in New York', [2026, 12, 1, 12, 0], '2026-12-01T17:00:00.000Z'],
    ['summer in New York', [2026, 7, 1, 12, 0], '2026-07-01T16:00:00.000Z'],
    // Hours after the clocks went forward: the first guess reads the night's offset before.
    ['early on the day the clocks go forward', [2026, 3, 8, 3, 30], '2026-03-08T07:30:00.000Z'],
    ['the evening after the clocks go back', [2026, 11, 1, 20, 0], '2026-11-02T01:00:00.000Z'],
  ])('%s', (_name, [year, month, day, hours, minutes], iso) => {
    // For 3:30 on 8 March the first guess subtracts five hours and gives 08:30 UTC, where New York
    // already reads 4:30; the second pass gives 07:30.
    expect(new Date(zonedInstant(year, month, day, hours, minutes, 'America/New_York')).toISOString()).toBe(iso);
  });
});
