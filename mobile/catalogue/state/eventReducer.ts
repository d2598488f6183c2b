import * as T from './eventActionTypes';
import type { EventAction } from './eventActionTypes';
import type { EventState, ListedEvent } from './eventTypes';
import { placeKey } from './eventPlace';
import { loadEnded, loadStarted, noneInFlight } from '../../core/inFlight';
import type { PlainAction } from '../../core/storeTypes';

export const initialEventState: EventState = { events: [], themes: [] };

/** `page` after `events`, but for events already listed (an event moved by the catalogue between two pages). */
function appended(events: ListedEvent[] | undefined, page: ListedEvent[]): ListedEvent[] {
  const listed = new Set((events ?? []).map((event) => String(event.id)));
  return [...(events ?? []), ...page.filter((event) => !listed.has(String(event.id)))];
}

/** The `event` slice: chosen place, option lists, events and themes. */
export function eventReducer(state: EventState = initialEventState, incoming: PlainAction | EventAction): EventState {
  const action = incoming as EventAction;
  switch (action.type) {
    case T.SET_COUNTRY:
      // A new country invalidates the chosen city.
      return {
        ...state,
        countryId: action.country?.countryId,
        countryName: action.country?.countryName,
        cityId: undefined,
        cityName: undefined,
      };
    case T.SET_CITY:
      return { ...state, cityId: action.city?.cityId, cityName: action.city?.cityName };
    // Countries share the cities' loading flag: both feed the place selects.
    // Each flag stays on while any load of its kind is under way (see core/inFlight.ts).
    case T.GET_COUNTRIES:
      return loadStarted(state, 'loadingCities');
    case T.GET_COUNTRIES_SUCCESS:
      return { ...loadEnded(state, 'loadingCities'), countries: action.payload, updatedCountries: new Date() };
    case T.GET_COUNTRIES_ERROR:
      // Errors keep the previous list and its instant, so it stays shown.
      return { ...loadEnded(state, 'loadingCities'), message: action.message };
    case T.GET_CITIES:
      return loadStarted(state, 'loadingCities');
    case T.GET_CITIES_SUCCESS:
      return { ...loadEnded(state, 'loadingCities'), cities: action.payload, updatedCities: new Date(), citiesOffline: false };
    case T.GET_CITIES_ERROR:
      // An answer that refuses still shows the connection works.
      return { ...loadEnded(state, 'loadingCities'), message: action.message, citiesOffline: action.offline === true };
    case T.GET_EVENTS:
      return loadStarted(state, 'loadingEvents');
    case T.GET_EVENTS_SUCCESS:
      // A list asked for before the place changed is no list of the place now chosen.
      if (action.place !== undefined && action.place !== placeKey(state.countryId, state.cityId)) return loadEnded(state, 'loadingEvents');
      return {
        ...loadEnded(state, 'loadingEvents'),
        events: action.payload,
        updatedEvents: new Date(),
        eventsOffline: false,
        eventsPlace: action.place,
        eventsNext: action.next ?? null,
        moreEventsFailed: undefined,
      };
    case T.GET_EVENTS_ERROR:
      return { ...loadEnded(state, 'loadingEvents'), message: action.message, eventsOffline: action.offline === true };
    case T.GET_MORE_EVENTS:
      return { ...state, loadingMoreEvents: true, moreEventsFailed: false };
    case T.GET_MORE_EVENTS_SUCCESS:
      // Only onto the list it was asked to go on: reloaded since, the list may end elsewhere.
      const stale = state.eventsPlace !== action.place || action.place !== placeKey(state.countryId, state.cityId);
      if (stale || state.eventsNext == null || String(state.eventsNext) !== String(action.after)) {
        return { ...state, loadingMoreEvents: false };
      }
      return { ...state, loadingMoreEvents: false, events: appended(state.events, action.payload), eventsNext: action.next };
    case T.GET_MORE_EVENTS_ERROR:
      return { ...state, loadingMoreEvents: false, moreEventsFailed: true };
    case T.GET_THEMES:
      return loadStarted(state, 'loadingThemes');
    case T.GET_THEMES_SUCCESS:
      return { ...loadEnded(state, 'loadingThemes'), themes: action.payload };
    case T.GET_THEMES_ERROR:
      return { ...loadEnded(state, 'loadingThemes'), errorThemes: action.message };
    case T.RESET_EVENTS_LOADERS:
      // Flags restored from storage may be left on from a run that was cut short.
      return { ...noneInFlight(state), loadingCities: false, loadingThemes: false, loadingEvents: false, loadingMoreEvents: false };
    default:
      return state;
  }
}
