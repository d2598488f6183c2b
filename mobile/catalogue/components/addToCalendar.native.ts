import { createEventAsync, getCalendarPermissionsAsync, requestCalendarPermissionsAsync } from 'expo-calendar/legacy';

import type { CalendarEntry } from '../state/calendarEntry';
import type { CalendarOutcome } from './calendarOutcome';
import { writableCalendarId } from './deviceCalendar';

/**
 * The permission is asked for once, the first time it is needed; after a refusal the
 * phone's settings are the place to give it, and nothing is asked or written.
 */
async function calendarAllowed(): Promise<boolean> {
  const current = await getCalendarPermissionsAsync();
  if (current.granted) return true;
  if (current.status !== 'undetermined' || !current.canAskAgain) return false;
  return (await requestCalendarPermissionsAsync()).granted;
}

/** Writes the entry into the phone's calendar that takes new events. */
export async function addToCalendar(entry: CalendarEntry): Promise<CalendarOutcome> {
  if (!(await calendarAllowed())) return 'refused';
  const calendarId = await writableCalendarId();
  if (calendarId === undefined) return 'no_calendar';
  await createEventAsync(calendarId, {
    title: entry.title,
    startDate: entry.start,
    endDate: entry.end,
    timeZone: entry.timeZone,
    ...(entry.location ? { location: entry.location } : {}),
  });
  return 'added';
}
