// What of the `event` slice is saved. The lists are a cache of the backend's: the events of a
// large place would fill the phone's storage (and a browser's, whose quota is a few million
// characters), so only the first pages are kept, enough for the list to open with no
// connection, and the list goes on from the last one kept when it is scrolled to.
import type { EventState } from './eventTypes';

/** Events kept in the saved entry: the first two pages. */
export const SAVED_EVENTS = 100;

/** The slice as it is saved: the first SAVED_EVENTS events, continued after the last of them; nothing under way. */
export function eventSliceForSaving(slice: EventState): EventState {
  const { loadingMoreEvents: _loading, moreEventsFailed: _failed, ...kept } = slice;
  const events = kept.events;
  if (!Array.isArray(events) || events.length <= SAVED_EVENTS) return kept;
  const first = events.slice(0, SAVED_EVENTS);
  return { ...kept, events: first, eventsNext: first[first.length - 1]!.id };
}

/** The slice with the chosen place only, every list dropped: what must be saved when the whole cannot be. */
export function eventChoiceOnly(slice: EventState): EventState {
  const { countryId, countryName, cityId, cityName } = slice;
  return { countryId, countryName, cityId, cityName, events: [], themes: [] };
}
