import { handOverFile } from '../../shell';
import type { CalendarEntry } from '../state/calendarEntry';
import type { CalendarOutcome } from './calendarOutcome';
import { calendarFileName, calendarFileOf } from './calendarFile';

/** A browser has no calendar to write to: the entry is downloaded as an .ics file, which the member's calendar opens. */
export async function addToCalendar(entry: CalendarEntry): Promise<CalendarOutcome> {
  await handOverFile({ name: calendarFileName(entry), text: calendarFileOf(entry), type: 'text/calendar;charset=utf-8' });
  return 'downloaded';
}
