/**
 * What became of a calendar entry: put in the phone's calendar, handed to the browser as
 * a file, refused the calendar permission, or no calendar on the phone takes events.
 * Any other failure rejects.
 */
export type CalendarOutcome = 'added' | 'downloaded' | 'refused' | 'no_calendar';
