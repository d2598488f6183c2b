/*
 * Pins the time helpers to fixed instants and zones, so the results don't depend on the machine's
 * clock or time zone. Conversions are checked both ways, from instant to venue clock and back,
 * with rows placed on either side of day, month and offset changes. Each table row is passed as
 * the assertion message, so a failure names its input.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addDays, isCalendarDay, isClockTime, localClock, localMonth, zonedInstant } from '../src/time.js';

describe('time', () => {
  test('local clock by zone, across day, month and year ends', () => {
    const cases: [string, string, string, string][] = [
      // 03:30 UTC on 1 January is still 31 December in Bogotá and Mexico City.
      ['2026-01-01T03:30:00Z', 'America/Bogota', '2025-12-31', '22:30:00'],
      ['2026-01-01T03:30:00Z', 'America/Mexico_City', '2025-12-31', '21:30:00'],
      ['2026-03-01T04:59:59Z', 'America/Bogota', '2026-02-28', '23:59:59'],
      ['2026-03-01T05:00:00Z', 'America/Bogota', '2026-03-01', '00:00:00'],
      ['2026-07-15T12:00:00Z', 'Europe/Madrid', '2026-07-15', '14:00:00'],
      ['2026-01-15T12:00:00Z', 'Europe/Madrid', '2026-01-15', '13:00:00'],
    ];
    // Noon UTC reads 14:00 in Madrid in July but 13:00 in January, so a fixed offset per zone
    // would fail.
    for (const [instant, zone, date, time] of cases) {
      const clock = localClock(Date.parse(instant), zone);
      assert.deepEqual(clock, { date, time, month: date.slice(0, 7) }, `${instant} ${zone}`);
    }
  });

  test('the instant a venue clock reads a day and time, across midnight and daylight-saving changes', () => {
    // Seconds are optional in the time column. The clock in New York never reads 02:30 on 8 March;
    // the expected 07:30Z applies the earlier offset of five hours, which lands on 03:30 after the
    // jump.
    const cases: [string, string, string, string][] = [
      ['2025-12-31', '22:30:00', 'America/Bogota', '2026-01-01T03:30:00Z'],
      ['2025-12-31', '21:30', 'America/Mexico_City', '2026-01-01T03:30:00Z'],
      ['2026-07-15', '14:00:00', 'Europe/Madrid', '2026-07-15T12:00:00Z'],
      // New York springs forward at 02:00 on 8 March 2026 and falls back at 02:00 on 1 November.
      ['2026-03-08', '01:59:00', 'America/New_York', '2026-03-08T06:59:00Z'],
      ['2026-03-08', '03:00:00', 'America/New_York', '2026-03-08T07:00:00Z'],
      ['2026-03-08', '02:30:00', 'America/New_York', '2026-03-08T07:30:00Z'],
      ['2026-11-01', '00:30:00', 'America/New_York', '2026-11-01T04:30:00Z'],
      ['2026-11-01', '03:00:00', 'America/New_York', '2026-11-01T08:00:00Z'],
    ];
    for (const [date, time, zone, instant] of cases) {
      // Both sides go through `toISOString`, since the table leaves out the milliseconds that it
      // prints.
      assert.equal(new Date(zonedInstant(date, time, zone)).toISOString(), new Date(instant).toISOString(), `${date} ${time} ${zone}`);
    }
  });

  // Bogotá is five hours behind UTC, so its December starts at 05:00Z. The first row falls 30
  // seconds after that and the second a millisecond before it, which catches a month remembered by
  // hour or by zone alone.
  test('the month of an instant is exact at the boundary, in whatever order instants are asked', () => {
    // Asked in this order, so a month kept from one call would answer the next wrongly.
    const cases: [string, string, string][] = [
      ['2026-12-01T05:00:30Z', 'America/Bogota', '2026-12'],
      ['2026-12-01T04:59:59.999Z', 'America/Bogota', '2026-11'],
      ['2026-12-01T04:59:00Z', 'America/Bogota', '2026-11'],
      ['2026-12-01T05:00:00Z', 'America/Bogota', '2026-12'],
      ['2026-12-01T05:00:59.999Z', 'America/Bogota', '2026-12'],
      ['2026-12-01T05:00:00Z', 'America/Mexico_City', '2026-11'],
      ['2027-01-01T05:59:59Z', 'America/Mexico_City', '2026-12'],
      ['2027-01-01T06:00:00Z', 'America/Mexico_City', '2027-01'],
      // Nepal's offset is 5:45: the month turns on a quarter hour.
      ['2026-11-30T18:14:59Z', 'Asia/Kathmandu', '2026-11'],
      ['2026-11-30T18:15:00Z', 'Asia/Kathmandu', '2026-12'],
    ];
    for (const [instant, zone, month] of cases) {
      assert.equal(localMonth(Date.parse(instant), zone), month, `${instant} ${zone}`);
      // `localClock` has to agree with `localMonth` on the same boundaries.
      assert.equal(localClock(Date.parse(instant), zone).month, month, `${instant} ${zone}`);
    }
  });

  test('calendar arithmetic and formats', () => {
    // Eight days reach 31 December and the other 22 end on 22 January.
    assert.equal(addDays('2026-12-23', 30), '2027-01-22');
    assert.equal(addDays('2028-02-28', 1), '2028-02-29');
    assert.equal(addDays('2026-03-01', -1), '2026-02-28');
    // `2026-02-29` has the right shape but no such day exists, whereas `26-01-01` fails on its
    // two-digit year.
    for (const [text, ok] of [['2026-02-28', true], ['2026-02-29', false], ['2026-13-01', false], ['26-01-01', false]] as const) {
      assert.equal(isCalendarDay(text), ok, text);
    }
    // The hour needs two digits and stops at 23, so midnight can't be written as `24:00`.
    for (const [text, ok] of [['18:30', true], ['18:30:05', true], ['24:00', false], ['7:30', false]] as const) {
      assert.equal(isClockTime(text), ok, text);
    }
  });
});
