import { createEvent } from 'ics';

import type { CalendarEntry } from '../state/calendarEntry';

/** The entry as an iCalendar file, its start and end written in UTC so every calendar reads the same instant. */
export function calendarFileOf(entry: CalendarEntry): string {
  const { error, value } = createEvent({
    productId: 'palquito/app',
    uid: entry.uid,
    title: entry.title,
    start: entry.start.getTime(),
    startInputType: 'utc',
    startOutputType: 'utc',
    end: entry.end.getTime(),
    endInputType: 'utc',
    endOutputType: 'utc',
    ...(entry.location ? { location: entry.location } : {}),
  });
  if (error || !value) throw error ?? new Error('no calendar file was made');
  return value;
}

/** A file name from the title, in plain letters: "noche-de-boleros.ics". */
export function calendarFileName(entry: CalendarEntry): string {
  const words = entry.title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${words || 'evento'}.ics`;
}
