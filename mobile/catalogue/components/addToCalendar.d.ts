// Resolved by the bundler to addToCalendar.native.ts (the phone's calendar) or .web.ts (a file).
import type { CalendarEntry } from '../state/calendarEntry';
import type { CalendarOutcome } from './calendarOutcome';

/** Puts the entry in the member's calendar. */
export declare function addToCalendar(entry: CalendarEntry): Promise<CalendarOutcome>;
