import { getCitiesService, getCountriesService, requestEnvelope } from '../../api';
import type { CityRecord, CountryRecord, Identifier } from '../../api/types';
import { errorReason } from '../../core/errorReason';
import { debugLog } from '../../core/logger';
import type { AppThunk } from '../../core/storeTypes';
import {
  GET_CITIES,
  GET_CITIES_ERROR,
  GET_CITIES_SUCCESS,
  GET_COUNTRIES,
  GET_COUNTRIES_ERROR,
  GET_COUNTRIES_SUCCESS,
  SET_CITY,
  SET_COUNTRY,
} from './eventActionTypes';
import { getEventsAction } from './eventActions';
import { FRESHNESS_MS } from './freshness';
import { runListLoad } from './listLoad';
import { createPickerArray, entriesOf, getValidCities, getValidCountries, type Collection } from './placeOptions';
import type { PickerOption } from './pickerOption';

export const CITIES_STATUS_ERROR = 'Error al obtner ciudades disponibles. Intenta más tarde.';
export const COUNTRIES_STATUS_ERROR = 'Error al obtener los países disponibles. Intenta más tarde.';
export const PLACES_NETWORK_ERROR = 'Error de red.';

/** Runs a caller's completion so that its failure cannot escape the action. */
function complete(completion: (() => void) | undefined): void {
  try {
    completion?.();
  } catch (error) {
    debugLog('completion failed', errorReason(error));
  }
}

/** Loads the active cities of the chosen country; `completion` runs only after a successful load. */
export function getCities(force = false, completion?: () => void): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { cities, countryId, updatedCities } = getState().event;
    const outcome = await runListLoad(dispatch, {
      what: 'cities load',
      freshness: { list: cities, updated: updatedCities, maxAgeMs: FRESHNESS_MS.cities, force },
      start: { type: GET_CITIES },
      request: getCitiesService,
      success: (data) => ({
        type: GET_CITIES_SUCCESS,
        payload: createPickerArray(getValidCities(data as Collection<CityRecord>), countryId),
      }),
      refused: { type: GET_CITIES_ERROR, message: CITIES_STATUS_ERROR },
      failed: { type: GET_CITIES_ERROR, message: PLACES_NETWORK_ERROR },
      unreachable: { type: GET_CITIES_ERROR, message: PLACES_NETWORK_ERROR, offline: true },
    });
    if (outcome?.type === GET_CITIES_SUCCESS) complete(completion);
  };
}

/**
 * The active cities of `countryId` as options, asked for apart from the catalogue, whose
 * own list follows the country being browsed; undefined when they could not be loaded.
 */
export async function loadCityOptions(countryId: Identifier): Promise<PickerOption[] | undefined> {
  const answer = await requestEnvelope(() => getCitiesService(), 'cities load');
  if (answer?.status !== 'success') return undefined;
  try {
    return createPickerArray(getValidCities(answer.data as Collection<CityRecord>), countryId);
  } catch (error) {
    debugLog('cities load failed', errorReason(error));
    return undefined;
  }
}

/**
 * The names of every city the backend knows, of both countries and whatever their status, by
 * id: what a ticket names its event's city by, whichever country is browsed. Undefined when
 * they could not be loaded.
 */
export async function loadCityNames(): Promise<Map<number, string> | undefined> {
  const answer = await requestEnvelope(() => getCitiesService(), 'city names load');
  if (answer?.status !== 'success') return undefined;
  try {
    const names = new Map<number, string>();
    for (const city of entriesOf(answer.data as Collection<CityRecord>)) {
      if (city != null && city.id != null && typeof city.name === 'string') names.set(Number(city.id), city.name);
    }
    return names;
  } catch (error) {
    debugLog('city names load failed', errorReason(error));
    return undefined;
  }
}

/** Loads the countries offered in selects; `completion` runs only after a successful load. */
export function getCountriesAction(force = false, completion?: () => void): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { countries, updatedCountries } = getState().event;
    const outcome = await runListLoad(dispatch, {
      what: 'countries load',
      freshness: { list: countries, updated: updatedCountries, maxAgeMs: FRESHNESS_MS.countries, force },
      start: { type: GET_COUNTRIES },
      request: getCountriesService,
      success: (data) => ({ type: GET_COUNTRIES_SUCCESS, payload: getValidCountries(data as Collection<CountryRecord>) }),
      refused: { type: GET_COUNTRIES_ERROR, message: COUNTRIES_STATUS_ERROR },
      failed: { type: GET_COUNTRIES_ERROR, message: PLACES_NETWORK_ERROR },
    });
    if (outcome?.type === GET_COUNTRIES_SUCCESS) complete(completion);
  };
}

/** A country as the choosers hand it over. */
export interface CountryPick {
  id: Identifier;
  name?: string;
}

/**
 * Sets the country (clearing the city) and reloads its cities. The events are
 * not loaded here: the events list reloads them when it sees the country change.
 */
export function changeCountry(country: CountryPick, completion?: () => void): AppThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      dispatch({ type: SET_COUNTRY, country: { countryId: country.id, countryName: country.name } });
      await dispatch(getCities(true, completion));
    } catch (error) {
      debugLog('country change failed', errorReason(error));
    }
  };
}

/** Sets a city of the loaded list and reloads the events; an unknown id changes nothing. */
export function changeCity(cityId: Identifier): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const wanted = Number(cityId);
    const option = (getState().event.cities ?? []).find((city) => city != null && Number(city.value) === wanted);
    if (!option) return;
    dispatch({ type: SET_CITY, city: { cityId: option.value, cityName: option.label } });
    await dispatch(getEventsAction(true));
  };
}
