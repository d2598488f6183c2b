import dayjs from 'dayjs';

import type { StoredInstant } from '../../core/storeTypes';

/**
 * Hours elapsed since `instant`, as a fraction. The instant may be a Date, a
 * date-library value, epoch milliseconds or the ISO text that storage gives
 * back. Absent counts as 0 (never loaded reads as fresh); unreadable gives
 * NaN, which no freshness threshold accepts, so the list is loaded again.
 */
export function hoursSince(instant: StoredInstant | null | undefined, now: number = Date.now()): number {
  if (instant === undefined || instant === null) return 0;
  return (now - dayjs(instant).valueOf()) / 1000 / 60 / 60;
}
