import type { CalendarEntry } from '../state/calendarEntry';
import type { CalendarOutcome } from './calendarOutcome';
import { calendarFileName, calendarFileOf } from './calendarFile';

// Long enough for the browser to have started reading the file.
const KEEP_FILE_MS = 60_000;

/**
 * A browser has no calendar to write to: the entry is downloaded as an .ics file, which
 * the member's calendar opens. A Blob address needs no network and no script source.
 */
export async function addToCalendar(entry: CalendarEntry): Promise<CalendarOutcome> {
  const file = new Blob([calendarFileOf(entry)], { type: 'text/calendar;charset=utf-8' });
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = calendarFileName(entry);
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), KEEP_FILE_MS);
  return 'downloaded';
}
