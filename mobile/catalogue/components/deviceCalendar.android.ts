import { getCalendarsAsync } from 'expo-calendar/legacy';

import { pickWritableCalendar } from './writableCalendar';

/** Android has no single default calendar: each account's primary one, or any that takes events. */
export async function writableCalendarId(): Promise<string | undefined> {
  return pickWritableCalendar(await getCalendarsAsync())?.id;
}
