import * as T from './eventActionTypes';
import type { EventAction } from './eventActionTypes';
import type { EventState } from './eventTypes';
import { loadEnded, loadStarted, noneInFlight } from '../../core/inFlight';
import type { PlainAction } from '../../core/storeTypes';

export const initialEventState: EventState = { events: [], themes: [] };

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
      return { ...loadEnded(state, 'loadingEvents'), events: action.payload, updatedEvents: new Date(), eventsOffline: false };
    case T.GET_EVENTS_ERROR:
      return { ...loadEnded(state, 'loadingEvents'), message: action.message, eventsOffline: action.offline === true };
    case T.GET_THEMES:
      return loadStarted(state, 'loadingThemes');
    case T.GET_THEMES_SUCCESS:
      return { ...loadEnded(state, 'loadingThemes'), themes: action.payload };
    case T.GET_THEMES_ERROR:
      return { ...loadEnded(state, 'loadingThemes'), errorThemes: action.message };
    case T.RESET_EVENTS_LOADERS:
      // Flags restored from storage may be left on from a run that was cut short.
      return { ...noneInFlight(state), loadingCities: false, loadingThemes: false, loadingEvents: false };
    default:
      return state;
  }
}
