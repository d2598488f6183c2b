import { ageInMs, type InstantLike } from '../../core/instants';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** How long each cached list counts as fresh. */
export const FRESHNESS_MS = {
  events: 60 * MINUTE_MS,
  cities: 24 * HOUR_MS,
  countries: 48 * HOUR_MS,
} as const;

/**
 * True when a load may be skipped: not forced, the list holds something and
 * is younger than `maxAgeMs`. An unreadable instant never counts as fresh.
 */
export function isFresh(
  list: readonly unknown[] | undefined,
  updated: InstantLike | null | undefined,
  maxAgeMs: number,
  force = false,
): boolean {
  if (force || !list || list.length === 0) return false;
  // A NaN age (unreadable text) fails this test, so the list reloads.
  return ageInMs(updated) < maxAgeMs;
}
