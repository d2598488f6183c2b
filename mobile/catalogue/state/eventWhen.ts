import dayjs, { type Dayjs } from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

import type { EventRecord, Identifier } from '../../api/types';

dayjs.extend(utc);
dayjs.extend(timezone);

// An event's date and time are the clock of its venue: they are read, compared and written in
// the zone of the event's country, never in the phone's, which may be in the other country.

/** The zone of each country's venues; the backend counts in the same ones. */
const VENUE_ZONES: Record<string, string> = {
  '1': 'America/Mexico_City',
  '2': 'America/Bogota',
};

/** Where the backend sets the clock of a country that names no zone of its own. */
const DEFAULT_VENUE_ZONE = 'America/Bogota';

const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'] as const;
const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'] as const;

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const TIME = /^(\d{1,2}):(\d{2})/;

type When = Pick<EventRecord, 'date' | 'time' | 'country_id'>;

/** The IANA zone of the venues of `countryId`. */
export function venueZone(countryId: Identifier | null | undefined): string {
  return VENUE_ZONES[String(countryId ?? '')] ?? DEFAULT_VENUE_ZONE;
}

/** The venue's day ("YYYY-MM-DD") at the instant `now`. */
export function venueDay(countryId: Identifier | null | undefined, now: Dayjs | number = dayjs()): string {
  return dayjs(now).tz(venueZone(countryId)).format('YYYY-MM-DD');
}

/** "YYYY-MM-DD" of a day text, or undefined when it holds none. */
function dayOf(date: unknown): string | undefined {
  const day = typeof date === 'string' ? DAY.exec(date) : null;
  return day ? `${day[1]}-${day[2]}-${day[3]}` : undefined;
}

/** "HH:MM" of a time text, or undefined. */
function timeOf(time: unknown): string | undefined {
  const parts = typeof time === 'string' ? TIME.exec(time) : null;
  return parts ? `${parts[1]!.padStart(2, '0')}:${parts[2]}` : undefined;
}

/** The instant the event starts, read on its venue's clock; undefined without a readable date and time. */
export function eventStartAt(event: When): Dayjs | undefined {
  const day = dayOf(event.date);
  const time = timeOf(event.time);
  if (day === undefined || time === undefined) return undefined;
  const start = dayjs.tz(`${day} ${time}`, venueZone(event.country_id));
  return start.isValid() ? start : undefined;
}

/**
 * Whether the event's day is over at its venue: from the next day on there, as the backend
 * stops listing it. An event that began earlier today is not over yet (a night runs late).
 */
export function eventIsOver(event: When, now: Dayjs | number = dayjs()): boolean {
  const day = dayOf(event.date);
  return day !== undefined && day < venueDay(event.country_id, now);
}

/** The parts of a venue's calendar day; weekday from the day alone, which no zone changes. */
function dayParts(day: string) {
  const date = dayjs.utc(day);
  return { weekday: WEEKDAYS[date.day()]!, day: date.date(), month: MONTHS[date.month()]!, year: date.year() };
}

const nearToday = (day: string, today: string) =>
  Math.abs(dayjs.utc(day).diff(dayjs.utc(today), 'day')) < YEAR_GOES_WITHOUT_SAYING_DAYS;

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** Days from today within which a date reads without its year: nobody takes it for another year's. */
const YEAR_GOES_WITHOUT_SAYING_DAYS = 180;

/**
 * The event's day and time for a card: "Sáb 4 ene · 20:00", with the year when the day lies half
 * a year or more from the venue's today, "Hoy · 20:00" and "Mañana · 20:00" near it. Empty without a date.
 */
export function eventDateShort(event: When, now: Dayjs | number = dayjs()): string {
  const day = dayOf(event.date);
  if (day === undefined) return '';
  const time = timeOf(event.time);
  const today = venueDay(event.country_id, now);
  const tomorrow = dayjs.utc(today).add(1, 'day').format('YYYY-MM-DD');
  const parts = dayParts(day);
  const named =
    day === today
      ? 'Hoy'
      : day === tomorrow
        ? 'Mañana'
        : `${capitalised(parts.weekday.slice(0, 3))} ${parts.day} ${parts.month.slice(0, 3)}${nearToday(day, today) ? '' : ` ${parts.year}`}`;
  return time ? `${named} · ${time}` : named;
}

/** The event's day and time in words, as a screen reader says it: "sábado 4 de enero de 2025, 20:00". */
export function eventDateLong(event: When): string {
  const day = dayOf(event.date);
  if (day === undefined) return '';
  const time = timeOf(event.time);
  const { weekday, day: number, month, year } = dayParts(day);
  const date = `${weekday} ${number} de ${month} de ${year}`;
  return time ? `${date}, ${time}` : date;
}

/** A venue's day ("YYYY-MM-DD…") as "3 de enero de 2025"; empty without one. */
export function dayInWords(date: unknown): string {
  const day = dayOf(date);
  if (day === undefined) return '';
  const { day: number, month, year } = dayParts(day);
  return `${number} de ${month} de ${year}`;
}
