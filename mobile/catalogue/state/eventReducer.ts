import * as T from './eventActionTypes';
import type { EventAction } from './eventActionTypes';
import type { EventState } from './eventTypes';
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
    case T.GET_COUNTRIES:
      return { ...state, loadingCities: true };
    case T.GET_COUNTRIES_SUCCESS:
      return { ...state, loadingCities: false, countries: action.payload, updatedCountries: new Date() };
    case T.GET_COUNTRIES_ERROR:
      // Errors keep the previous list and its instant, so it stays shown.
      return { ...state, loadingCities: false, message: action.message };
    case T.GET_CITIES:
      return { ...state, loadingCities: true };
    case T.GET_CITIES_SUCCESS:
      return { ...state, loadingCities: false, cities: action.payload, updatedCities: new Date() };
    case T.GET_CITIES_ERROR:
      return { ...state, loadingCities: false, message: action.message };
    case T.GET_EVENTS:
      return { ...state, loadingEvents: true };
    case T.GET_EVENTS_SUCCESS:
      return { ...state, loadingEvents: false, events: action.payload, updatedEvents: new Date() };
    case T.GET_EVENTS_ERROR:
      return { ...state, loadingEvents: false, message: action.message };
    case T.GET_THEMES:
      return { ...state, loadingThemes: true };
    case T.GET_THEMES_SUCCESS:
      return { ...state, loadingThemes: false, themes: action.payload };
    case T.GET_THEMES_ERROR:
      return { ...state, loadingThemes: false, errorThemes: action.message };
    case T.RESET_EVENTS_LOADERS:
      // Flags restored from storage may be left on from a run that was cut short.
      return { ...state, loadingCities: false, loadingThemes: false, loadingEvents: false };
    default:
      return state;
  }
}
