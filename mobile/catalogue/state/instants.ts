import dayjs, { type Dayjs } from 'dayjs';

import type { StoredInstant } from '../../core/storeTypes';

/** Anything the slice may hold as an instant: in memory a value, after a restore ISO text. */
export type InstantLike = StoredInstant | Dayjs;

/** Reads a stored instant in either form; absent stays absent, unreadable text gives an invalid instant. */
export function toInstant(value: InstantLike | null | undefined): Dayjs | undefined {
  if (value === undefined || value === null) return undefined;
  return dayjs(value);
}

/** Milliseconds from `stored` to `now`; an absent instant is taken as now (age zero). */
export function ageInMs(stored: InstantLike | null | undefined, now: Dayjs = dayjs()): number {
  const instant = toInstant(stored);
  return instant === undefined ? 0 : now.diff(instant);
}
