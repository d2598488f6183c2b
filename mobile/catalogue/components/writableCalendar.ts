import type { Calendar } from 'expo-calendar/legacy';

/** The calendar new events go to: the member's primary one when it takes events, else the first that does. */
export function pickWritableCalendar(calendars: readonly Calendar[]): Calendar | undefined {
  const writable = calendars.filter((calendar) => calendar.allowsModifications && calendar.isVisible !== false);
  return writable.find((calendar) => calendar.isPrimary) ?? writable[0];
}
