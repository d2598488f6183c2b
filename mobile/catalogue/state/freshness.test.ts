/*
 * Checks when a cached list may be reused instead of loaded again. The clock is held at `NOW`, so
 * a case sets the age of its list exactly, and the ages in the table are tried with the instant as
 * a `Date`, as ISO text and as epoch milliseconds, since the rule must hold for all three forms.
 */
import { FRESHNESS_MS, isFresh } from './freshness';

const NOW = new Date('2026-03-10T15:00:00.000Z');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const ago = (ms: number) => new Date(NOW.getTime() - ms);

beforeAll(() => {
  // The faked `Date` is what holds the ages steady; the timers named here stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'] });
  jest.setSystemTime(NOW);
});
afterAll(() => jest.useRealTimers());

describe('isFresh', () => {
  // `isFresh` looks only at the length, so one empty object is enough of a list.
  const someList = [{}];

  test.each([
    ['events', FRESHNESS_MS.events, 59 * MINUTE, true],
    ['events', FRESHNESS_MS.events, 60 * MINUTE, false],
    ['events', FRESHNESS_MS.events, 61 * MINUTE, false],
    ['cities', FRESHNESS_MS.cities, 23 * HOUR, true],
    ['cities', FRESHNESS_MS.cities, 25 * HOUR, false],
    ['countries', FRESHNESS_MS.countries, 47 * HOUR, true],
    ['countries', FRESHNESS_MS.countries, 49 * HOUR, false],
    // A stored instant later than now has a negative age.
    ['events', FRESHNESS_MS.events, -5 * MINUTE, true],
  ])('%s loaded %p ms ago: fresh %p, as an instant and as ISO text', (_list, limit, age, fresh) => {
    expect(isFresh(someList, ago(age), limit)).toBe(fresh);
    expect(isFresh(someList, ago(age).toISOString(), limit)).toBe(fresh);
    expect(isFresh(someList, ago(age).getTime(), limit)).toBe(fresh);
  });

  test('an absent instant counts as age zero', () => {
    expect(isFresh(someList, undefined, FRESHNESS_MS.events)).toBe(true);
  });

  test.each([
    ['an empty list', [], ago(MINUTE), false],
    ['an absent list', undefined, ago(MINUTE), false],
    ['forced', someList, ago(MINUTE), true],
    ['unreadable stored text', someList, 'not a date', false],
  ])('%s always loads', (_name, list, updated, force) => {
    expect(isFresh(list, updated, FRESHNESS_MS.events, force)).toBe(false);
  });
});
