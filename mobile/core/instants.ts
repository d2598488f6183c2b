import dayjs, { type Dayjs } from 'dayjs';

import type { StoredInstant } from './storeTypes';

/** Anything a slice may hold as an instant: in memory a value, after a restore ISO text. */
export type InstantLike = StoredInstant | Dayjs;

/** Reads a stored instant in either form; absent stays absent, unreadable text gives an invalid instant. */
export function toInstant(value: InstantLike | null | undefined): Dayjs | undefined {
  if (value === undefined || value === null) return undefined;
  return dayjs(value);
}

/**
 * Milliseconds from `stored` to `now`. An absent instant is taken as now (age
 * zero); unreadable text gives NaN, which no freshness threshold accepts, so
 * the list is loaded again.
 */
export function ageInMs(stored: InstantLike | null | undefined, now: Dayjs | number = dayjs()): number {
  const instant = toInstant(stored);
  return instant === undefined ? 0 : dayjs(now).diff(instant);
}

/** Age of `stored` in fractional hours, by the same rules as `ageInMs`. */
export function hoursSince(stored: InstantLike | null | undefined, now: Dayjs | number = dayjs()): number {
  return ageInMs(stored, now) / 3_600_000;
}
