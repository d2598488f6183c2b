import type { Identifier, ThemeRecord } from '../../api/types';
import type { ListedEvent } from './eventTypes';
import type { PickerOption } from './pickerOption';
import { RESET_EVENTS_LOADERS } from '../../core/other/resetLoadersAction';

export const SET_COUNTRY = 'SET_COUNTRY';
export const GET_COUNTRIES = 'GET_COUNTRIES';
export const GET_COUNTRIES_SUCCESS = 'GET_COUNTRIES_SUCCESS';
export const GET_COUNTRIES_ERROR = 'GET_COUNTRIES_ERROR';
export const SET_CITY = 'SET_CITY';
export const GET_CITIES = 'GET_CITIES';
export const GET_CITIES_SUCCESS = 'GET_CITIES_SUCCESS';
export const GET_CITIES_ERROR = 'GET_CITIES_ERROR';
export const GET_EVENTS = 'GET_EVENTS';
export const GET_EVENTS_SUCCESS = 'GET_EVENTS_SUCCESS';
export const GET_EVENTS_ERROR = 'GET_EVENTS_ERROR';
export const GET_MORE_EVENTS = 'GET_MORE_EVENTS';
export const GET_MORE_EVENTS_SUCCESS = 'GET_MORE_EVENTS_SUCCESS';
export const GET_MORE_EVENTS_ERROR = 'GET_MORE_EVENTS_ERROR';
export const GET_THEMES = 'GET_THEMES';
export const GET_THEMES_SUCCESS = 'GET_THEMES_SUCCESS';
export const GET_THEMES_ERROR = 'GET_THEMES_ERROR';
// Dispatched by the core's resetLoadersAction, which defines it.
export { RESET_EVENTS_LOADERS };

/** The chosen country as the slice keeps it. */
export interface CountryChoice {
  countryId?: Identifier;
  countryName?: string;
}

/** The chosen city as the slice keeps it. */
export interface CityChoice {
  cityId?: string;
  cityName?: string;
}

// `offline` on an error: no answer came, or none that could be read.

/** Every plain action the `event` slice handles. */
export type EventAction =
  | { type: typeof SET_COUNTRY; country: CountryChoice }
  | { type: typeof GET_COUNTRIES }
  | { type: typeof GET_COUNTRIES_SUCCESS; payload: PickerOption[] }
  | { type: typeof GET_COUNTRIES_ERROR; message: string }
  | { type: typeof SET_CITY; city: CityChoice }
  | { type: typeof GET_CITIES }
  | { type: typeof GET_CITIES_SUCCESS; payload: PickerOption[] }
  | { type: typeof GET_CITIES_ERROR; message: string; offline?: boolean }
  | { type: typeof GET_EVENTS }
  /** `place`: the place the list was asked for; `next`: where its next page begins, null at its end. */
  | { type: typeof GET_EVENTS_SUCCESS; payload: ListedEvent[]; place?: string; next?: Identifier | null }
  | { type: typeof GET_EVENTS_ERROR; message: string; offline?: boolean }
  | { type: typeof GET_MORE_EVENTS }
  /** `after`: the event the page was asked after. */
  | { type: typeof GET_MORE_EVENTS_SUCCESS; payload: ListedEvent[]; place: string; after: Identifier; next: Identifier | null }
  | { type: typeof GET_MORE_EVENTS_ERROR; offline?: boolean }
  | { type: typeof GET_THEMES }
  | { type: typeof GET_THEMES_SUCCESS; payload: ThemeRecord[] }
  | { type: typeof GET_THEMES_ERROR; message: string }
  | { type: typeof RESET_EVENTS_LOADERS };

export type EventActionType = EventAction['type'];
