// Resolved by the bundler to deviceCalendar.ios.ts or deviceCalendar.android.ts.

/** The id of the phone's calendar that takes new events; undefined when there is none. */
export declare function writableCalendarId(): Promise<string | undefined>;
