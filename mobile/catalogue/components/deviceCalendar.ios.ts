import { EntityTypes, getCalendarsAsync, getDefaultCalendarAsync } from 'expo-calendar/legacy';

import { pickWritableCalendar } from './writableCalendar';

/** iOS names a default calendar for new events; without one, any calendar that takes them. */
export async function writableCalendarId(): Promise<string | undefined> {
  try {
    const standard = await getDefaultCalendarAsync();
    if (standard?.allowsModifications) return standard.id;
  } catch {
    // No default calendar is set on this phone.
  }
  return pickWritableCalendar(await getCalendarsAsync(EntityTypes.EVENT))?.id;
}
