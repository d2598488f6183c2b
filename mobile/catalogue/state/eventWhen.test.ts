/*
 * Checks that an event's start, the end of its day and its Spanish date texts follow the clock of
 * the venue's country and not the phone's. The cases that depend on today pass a fixed instant as
 * now, so their results don't change with the day of the run. Missing or unreadable texts must
 * give undefined or an empty string, not an exception.
 */
import dayjs from 'dayjs';

import { dayInWords, eventDateLong, eventDateShort, eventIsOver, eventStartAt, venueDay } from './eventWhen';

// The tests' phone runs in Bogotá; México's venues are an hour behind it.
const at = (iso: string) => dayjs(iso).valueOf();

describe('an event on its venue clock', () => {
  test.each([
    ['Bogotá', { date: '2025-01-04', time: '20:00:00', country_id: 2 }, '2025-01-05T01:00:00.000Z'],
    ['Ciudad de México', { date: '2025-01-04', time: '20:00', country_id: '1' }, '2025-01-05T02:00:00.000Z'],
    ['a country with no zone of its own, on the default one', { date: '2025-01-04', time: '20:00', country_id: 9 }, '2025-01-05T01:00:00.000Z'],
  ])('%s: starts at the instant of its local time', (_name, event, instant) => {
    expect(eventStartAt(event)?.toISOString()).toBe(instant);
  });

  test.each([
    ['no date', { time: '20:00', country_id: 2 }],
    ['no time', { date: '2025-01-04', country_id: 2 }],
    ['an unreadable date', { date: 'pronto', time: '20:00', country_id: 2 }],
  ])('%s: no start', (_name, event) => {
    expect(eventStartAt(event)).toBeUndefined();
  });

  test('its day is over from the next day at the venue, not at the phone', () => {
    const mexican = { date: '2025-01-04', time: '23:00', country_id: 1 };
    // 00:30 on the 5th in Bogotá is still 23:30 on the 4th in México.
    expect(venueDay(1, at('2025-01-05T05:30:00Z'))).toBe('2025-01-04');
    expect(eventIsOver(mexican, at('2025-01-05T05:30:00Z'))).toBe(false);
    // At 06:30 UTC it is 00:30 on the 5th in México, so the event's '2025-01-04' sorts before the
    // venue's '2025-01-05' and counts as over.
    expect(eventIsOver(mexican, at('2025-01-05T06:30:00Z'))).toBe(true);
    // Begun earlier today: not over.
    expect(eventIsOver({ date: '2025-01-04', time: '08:00', country_id: 2 }, at('2025-01-04T22:00:00Z'))).toBe(false);
  });

  // Today is 2024-12-31 in these cases. 15 July lies 196 days ahead and 1 May 244 days back, both
  // at least 180, so they carry the year; 30 November is 31 days back and goes without.
  test.each([
    ['another day of the year', '2025-01-04', '20:00:00', 'Sáb 4 ene · 20:00'],
    ['today at the venue', '2024-12-31', '21:30', 'Hoy · 21:30'],
    ['tomorrow at the venue, across the year', '2025-01-01', '09:05', 'Mañana · 09:05'],
    ['half a year away or more', '2025-07-15', '18:00', 'Mar 15 jul 2025 · 18:00'],
    ['half a year ago or more', '2024-05-01', '18:00', 'Mié 1 may 2024 · 18:00'],
    ['last month', '2024-11-30', '18:00', 'Sáb 30 nov · 18:00'],
    ['no time', '2025-02-10', undefined, 'Lun 10 feb'],
  ])('%s reads "%s %s" as "%s" on a card', (_name, date, time, text) => {
    // 31 December 2024, 20:00 in Bogotá.
    expect(eventDateShort({ date, time, country_id: 2 }, at('2025-01-01T01:00:00Z'))).toBe(text);
  });

  test('a screen reader hears the day and time in words, and a day reads alone', () => {
    expect(eventDateLong({ date: '2025-01-04', time: '20:00:00', country_id: 2 })).toBe('sábado 4 de enero de 2025, 20:00');
    // Without a day there is nothing to read aloud, so the country alone gives an empty text.
    expect(eventDateLong({ country_id: 2 })).toBe('');
    expect(dayInWords('2025-01-03')).toBe('3 de enero de 2025');
    expect(dayInWords(null)).toBe('');
  });
});
