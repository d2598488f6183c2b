import type { Identifier } from '../../api/types';
import { venueDay } from './eventWhen';
import type { ListedEvent } from './eventTypes';

/** The date filters, as the address writes them (`cuando=…`). */
export type When = 'hoy' | 'fin-de-semana' | '7-dias';

export const WHEN_OPTIONS: readonly { value: When; label: string }[] = [
  { value: 'hoy', label: 'Hoy' },
  { value: 'fin-de-semana', label: 'Este fin de semana' },
  { value: '7-dias', label: 'Próximos 7 días' },
];

/** What the list is narrowed to: words searched for, a theme, a stretch of days. */
export interface EventFilters {
  q: string;
  /** A theme's id, as decimal text. */
  theme?: string;
  when?: When;
}

/** The filters' parameters of the events list's address: `/?q=…&tema=…&cuando=…`. */
export interface FilterParams {
  q?: string;
  tema?: string;
  cuando?: string;
}

/** Longest search kept; longer text is cut. */
export const MAX_QUERY = 100;

const isWhen = (value: unknown): value is When => WHEN_OPTIONS.some((option) => option.value === value);

/** The filters an address names; a value that names nothing (an unknown day, a theme that is no id) is dropped. */
export function filtersOf(params: FilterParams | undefined): EventFilters {
  const q = typeof params?.q === 'string' ? params.q.slice(0, MAX_QUERY) : '';
  const theme = typeof params?.tema === 'string' && /^\d+$/.test(params.tema) ? params.tema : undefined;
  const when = isWhen(params?.cuando) ? params.cuando : undefined;
  return { q, ...(theme ? { theme } : {}), ...(when ? { when } : {}) };
}

/** The address's parameters of `filters`; an unset filter is left out (undefined drops it from the address). */
export function paramsOf(filters: EventFilters): Required<Record<keyof FilterParams, string | undefined>> {
  return { q: filters.q === '' ? undefined : filters.q, tema: filters.theme, cuando: filters.when };
}

export function isFiltering(filters: EventFilters): boolean {
  return filters.q.trim() !== '' || filters.theme !== undefined || filters.when !== undefined;
}

/** Text as searches compare it: no accents, no case ("Bogotá" reads "bogota"). */
export function searchable(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

// Each event's searchable text, made once per record: a list of thousands is searched at every key.
const haystacks = new WeakMap<object, string>();

function haystackOf(event: ListedEvent): string {
  let text = haystacks.get(event);
  if (text === undefined) {
    const parts = [event.title, event.location, event.description].filter((part): part is string => typeof part === 'string');
    text = searchable(parts.join('\n'));
    haystacks.set(event, text);
  }
  return text;
}

/** Reads every event's text ahead of a search (the search field took the focus), so the first key is as quick as the next. */
export function prepareSearch(events: readonly ListedEvent[]): void {
  for (const event of events) haystackOf(event);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** The "YYYY-MM-DD" day `days` after `date`. */
function addDays(date: string, days: number): string {
  const day = new Date(`${date}T12:00:00Z`);
  day.setUTCDate(day.getUTCDate() + days);
  return day.toISOString().slice(0, 10);
}

/** The first and last day ("YYYY-MM-DD") a date filter keeps, from the venue's today. */
export function daysOf(when: When, today: string): [string, string] {
  if (when === 'hoy') return [today, today];
  if (when === '7-dias') return [today, addDays(today, 6)];
  // From Friday (or today, when later) to the coming Sunday; a Sunday is its own weekend.
  const weekday = new Date(`${today}T12:00:00Z`).getUTCDay();
  if (weekday === 0) return [today, today];
  return [weekday < 5 ? addDays(today, 5 - weekday) : today, addDays(today, 7 - weekday)];
}

/** The events that pass every filter, in their order. Each event's days are its venue's. */
export function filterEvents(events: readonly ListedEvent[], filters: EventFilters, now = Date.now()): ListedEvent[] {
  if (!isFiltering(filters)) return events as ListedEvent[];
  const terms = searchable(filters.q).split(/\s+/).filter((term) => term !== '');
  const theme = filters.theme === undefined ? undefined : Number(filters.theme);
  const when = filters.when;
  // Today is read once per country, not once per event.
  const ranges = new Map<number, [string, string]>();
  const rangeOf = (countryId: Identifier | undefined) => {
    const key = Number(countryId);
    let range = ranges.get(key);
    if (!range) {
      range = daysOf(when!, venueDay(countryId, now));
      ranges.set(key, range);
    }
    return range;
  };
  return events.filter((event) => {
    if (theme !== undefined && Number(event.theme_id) !== theme) return false;
    if (when) {
      const date = typeof event.date === 'string' ? DAY.exec(event.date)?.[0] : undefined;
      const [first, last] = rangeOf(event.country_id);
      if (date === undefined || date < first || date > last) return false;
    }
    if (terms.length === 0) return true;
    const haystack = haystackOf(event);
    return terms.every((term) => haystack.includes(term));
  });
}

/** Of `events`, in their order, those of the member's themes, at most `limit`. */
export function forYouOf(events: readonly ListedEvent[], themeIds: readonly Identifier[] | undefined, limit: number): ListedEvent[] {
  if (!themeIds || themeIds.length === 0) return [];
  const wanted = new Set(themeIds.map(Number));
  const chosen: ListedEvent[] = [];
  for (const event of events) {
    if (event.theme_id != null && wanted.has(Number(event.theme_id))) chosen.push(event);
    if (chosen.length >= limit) break;
  }
  return chosen;
}
