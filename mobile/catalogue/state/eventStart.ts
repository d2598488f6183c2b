import dayjs, { type Dayjs } from 'dayjs';

import type { EventRecord } from '../../api/types';
import type { ListedEvent } from './eventTypes';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The start of an event in the phone's zone. Built from the parts rather than
 * parsed as ISO text, which would read a bare date as UTC and move the day
 * in zones west of Greenwich. Throws on a missing or unreadable date or time.
 */
export function eventStart(event: Pick<EventRecord, 'date' | 'time'>): Dayjs {
  const { date, time } = event;
  if (typeof date !== 'string' || typeof time !== 'string') {
    throw new TypeError('event without date or time');
  }
  const day = DAY.exec(date.slice(0, 10));
  const [hours, minutes] = time.split(':').map((part) => (/^\d{1,2}$/.test(part.trim()) ? Number(part) : NaN));
  if (!day || !Number.isInteger(hours) || !Number.isInteger(minutes)) {
    throw new TypeError(`unreadable event start: ${date} ${time}`);
  }
  const start = dayjs(new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), hours, minutes, 0, 0));
  if (!start.isValid()) throw new TypeError(`unreadable event start: ${date} ${time}`);
  return start;
}

/** Copies of the events with their start as epoch milliseconds and as an instant. */
export function setTimes(events: readonly EventRecord[]): ListedEvent[] {
  return events.map((event) => {
    const start = eventStart(event);
    return { ...event, dateTime: start.valueOf(), dateTimeA: start };
  });
}
