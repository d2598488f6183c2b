import type { EventRecord } from '../../api/types';

/** What a calendar is given for one event. */
export interface CalendarEntry {
  /** Stable per event, so adding it again updates the entry instead of doubling it. */
  uid: string;
  title: string;
  start: Date;
  end: Date;
  /** The venue, and its city when known. */
  location?: string;
  /** The zone the event's clock reads in, as calendars show it. */
  timeZone: string;
}

/** The venues' clocks, by country id, as the backend reads them. */
export const COUNTRY_TIME_ZONES: Readonly<Record<number, string>> = {
  1: 'America/Mexico_City',
  2: 'America/Bogota',
};

/** Events give no end: a calendar entry lasts this long. */
export const EVENT_HOURS = 2;

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const CLOCK = /^(\d{1,2}):(\d{2})/;

// A formatter is costly to make (its zone's rules are looked up): one per zone, kept.
const clocks = new Map<string, Intl.DateTimeFormat>();

function clockOf(zone: string): Intl.DateTimeFormat {
  let clock = clocks.get(zone);
  if (!clock) {
    // No time-zone name is asked for: some engines split it into parts that pass for a year.
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    clocks.set(zone, clock);
  }
  return clock;
}

/** The wall-clock reading of `instant` in `zone`, written as if it were UTC. */
function wallClock(instant: number, zone: string): number {
  const parts = clockOf(zone).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((entry) => entry.type === type)?.value);
  return Date.UTC(part('year'), part('month') - 1, part('day'), part('hour') % 24, part('minute'));
}

/** The instant at which the clocks of `zone` read the given day and time. */
export function zonedInstant(year: number, month: number, day: number, hours: number, minutes: number, zone: string): number {
  const asUtc = Date.UTC(year, month - 1, day, hours, minutes);
  let instant = asUtc - (wallClock(asUtc, zone) - asUtc);
  // Across an offset change the first guess reads the other side's offset: correct once.
  const again = asUtc - (wallClock(instant, zone) - instant);
  if (again !== instant && wallClock(again, zone) === asUtc) instant = again;
  return instant;
}

function phoneZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
}

/**
 * The calendar entry of an event: its start read on the clock of its country's venues,
 * lasting `EVENT_HOURS`; undefined when it has no readable date and time.
 */
export function calendarEntryOf(event: Partial<EventRecord>, cityName?: string): CalendarEntry | undefined {
  const day = typeof event.date === 'string' ? DAY.exec(event.date) : null;
  const clock = typeof event.time === 'string' ? CLOCK.exec(event.time) : null;
  if (!day || !clock) return undefined;
  const [year, month, date, hours, minutes] = [day[1], day[2], day[3], clock[1], clock[2]].map(Number);
  if (month < 1 || month > 12 || date < 1 || date > 31 || hours > 23 || minutes > 59) return undefined;

  // A country without a known zone: the phone's own clock, as the events list reads starts.
  const timeZone = COUNTRY_TIME_ZONES[Number(event.country_id)] ?? phoneZone();
  let start: number;
  try {
    start = zonedInstant(year, month, date, hours, minutes, timeZone);
  } catch {
    return undefined;
  }
  const place = [event.location?.trim(), cityName?.trim()].filter((part) => part).join(', ');
  return {
    uid: `evento-${event.id}@palquito`,
    title: event.title?.trim() || 'Evento',
    start: new Date(start),
    end: new Date(start + EVENT_HOURS * 3600_000),
    ...(place ? { location: place } : {}),
    timeZone,
  };
}
