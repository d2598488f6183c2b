/*
 * Checks how an event's date and time texts become one start instant on the phone's clock, and
 * that texts it can't read throw instead of giving a wrong start. The expected values come from
 * local `Date` getters, so a shift of day shows only in a zone away from UTC, which is why the
 * zone itself is tested first.
 */
import dayjs from 'dayjs';

import type { EventRecord } from '../../api/types';
import { eventStart, setTimes } from './eventStart';

describe('the phone zone of this test run', () => {
  test('is west of UTC (America/Bogota, five hours behind)', () => {
    // The offset is UTC minus local time in minutes, so a zone five hours west gives plus 300.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(300);
  });
});

describe('setTimes', () => {
  test.each([
    ['19:30', '2026-05-20'],
    ['19:30:45', '2026-05-20'],
    // Late evening local is already the next day in UTC; the day must not move.
    ['23:45', '2026-12-31T00:00:00.000Z'],
    ['00:05', '2026-01-01 extra'],
  ])('time %s on %s starts on that local day at those hours, seconds zero', (time, date) => {
    const [listedEvent] = setTimes([{ id: 1, date, time }]);
    const start = new Date(listedEvent.dateTime);
    // From '2026-12-31T00:00:00.000Z' only 2026, 12 and 31 remain; from '19:30:45' the
    // destructuring takes 19 and 30 and drops the 45.
    const [y, m, d] = date.slice(0, 10).split('-').map(Number);
    const [h, min] = time.split(':').map(Number);
    expect([start.getFullYear(), start.getMonth() + 1, start.getDate(), start.getHours(), start.getMinutes()]).toEqual([y, m, d, h, min]);
    expect(start.getSeconds() * 1000 + start.getMilliseconds()).toBe(0);
    expect(dayjs.isDayjs(listedEvent.dateTimeA)).toBe(true);
    expect(dayjs(listedEvent.dateTimeA as dayjs.Dayjs).valueOf()).toBe(listedEvent.dateTime);
  });

  test('19:30 in Bogotá is 00:30 UTC of the next day', () => {
    const [listedEvent] = setTimes([{ id: 1, date: '2026-05-20', time: '19:30' }]);
    expect(new Date(listedEvent.dateTime).toISOString()).toBe('2026-05-21T00:30:00.000Z');
  });

  test('returns copies and leaves the records as they were', () => {
    const records: EventRecord[] = [{ id: 1, title: 'A', date: '2026-05-20', time: '10:00' }];
    const copy = structuredClone(records);
    const result = setTimes(records);
    expect(result[0]).not.toBe(records[0]);
    expect(records).toEqual(copy);
    expect(result[0]).toMatchObject(copy[0]);
  });

  test.each<[string, Partial<EventRecord>]>([
    ['no date', { time: '10:00' }],
    ['no time', { date: '2026-05-20' }],
    ['a date that is not YYYY-MM-DD', { date: '20/05/2026', time: '10:00' }],
    ['a time without minutes', { date: '2026-05-20', time: '10' }],
    ['a time that is not a number', { date: '2026-05-20', time: 'tbd:xx' }],
  ])('rejects an event with %s', (_name, fields) => {
    expect(() => eventStart(fields)).toThrow();
    // One unreadable event makes `setTimes` throw for its whole list, because `eventStart` runs
    // inside the map.
    expect(() => setTimes([{ id: 1, ...fields }])).toThrow();
  });
});
