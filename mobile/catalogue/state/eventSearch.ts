import { getEventsService, readEnvelope, type EventListQuery } from '../../api';
import type { Identifier } from '../../api/types';
import { errorReason } from '../../core/errorReason';
import { debugLog } from '../../core/logger';
import { EVENTS_PAGE, listedOf } from './eventActions';
import { nextOf } from './eventPlace';
import { venueDay } from './eventWhen';
import { daysOf, type EventFilters } from './eventFilters';
import type { ListedEvent } from './eventTypes';

/** How a search of the backend ended: a page of what it found, a refusal, or no answer (the connection). */
export type SearchAnswer = { kind: 'found'; events: ListedEvent[]; next: Identifier | null } | { kind: 'refused' } | { kind: 'offline' };

/** The backend's query for the place's events that pass `filters`, their days counted from the venue's today. */
export function searchQuery(countryId: Identifier, cityId: Identifier | undefined, filters: EventFilters, now = Date.now()): EventListQuery {
  const q = filters.q.trim();
  const days = filters.when ? daysOf(filters.when, venueDay(countryId, now)) : undefined;
  return {
    country_id: countryId,
    ...(cityId !== undefined ? { city_id: cityId } : {}),
    limit: EVENTS_PAGE,
    ...(q !== '' ? { q } : {}),
    ...(filters.theme !== undefined ? { theme_id: filters.theme } : {}),
    ...(days ? { from: days[0], to: days[1] } : {}),
  };
}

/** Asks the backend for a page of a search over the place's whole list, not only the pages the app holds. */
export async function searchEvents(query: EventListQuery): Promise<SearchAnswer> {
  let envelope;
  try {
    envelope = await readEnvelope(await getEventsService(query));
  } catch (error) {
    debugLog('event search failed', errorReason(error));
    return { kind: 'offline' };
  }
  try {
    if (envelope.status === 'success') return { kind: 'found', events: listedOf(envelope.data, query.country_id, query.city_id), next: nextOf(envelope.next) };
  } catch (error) {
    debugLog('event search answer unreadable', errorReason(error));
  }
  return { kind: 'refused' };
}
