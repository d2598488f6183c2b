import { handOverFile } from '../../shell';
import type { CalendarEntry } from '../state/calendarEntry';
import type { CalendarOutcome } from './calendarOutcome';

/** A browser has no calendar to write to: the entry is downloaded as an .ics file, which the member's calendar opens. */
export async function addToCalendar(entry: CalendarEntry): Promise<CalendarOutcome> {
  // The file's writer comes in a bundle of its own when first asked for: it builds its
  // validation schemas as it loads, which would lengthen the start of every visit to an event.
  const { calendarFileName, calendarFileOf } = await import('./calendarFile');
  await handOverFile({ name: calendarFileName(entry), text: calendarFileOf(entry), type: 'text/calendar;charset=utf-8' });
  return 'downloaded';
}
