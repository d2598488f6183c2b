import type { CityRecord, CountryRecord, Identifier } from '../../api/types';
import type { PickerOption } from './pickerOption';

/** A list, or a record keyed by position as some backend answers deliver it. */
export type Collection<T> = readonly T[] | Record<string, T>;

/** Entries in key order; anything that is not a collection is an unreadable answer. */
export function entriesOf<T>(collection: Collection<T> | null | undefined): T[] {
  if (collection === null || typeof collection !== 'object') {
    throw new TypeError('answer data is not a collection');
  }
  return Object.values(collection);
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Options of active cities (`status` 1) only. */
export function getValidCities(collection: Collection<CityRecord> | null | undefined): PickerOption[] {
  return entriesOf(collection)
    .filter((city) => city != null && Number(city.status) === 1)
    .map((city) => ({ value: text(city.id), country_id: text(city.country_id), label: text(city.name) }));
}

/** Every country is offered; the backend has no inactive ones. */
export function getValidCountries(collection: Collection<CountryRecord> | null | undefined): PickerOption[] {
  return entriesOf(collection)
    .filter((country) => country != null)
    .map((country) => ({ value: text(country.id), label: text(country.name) }));
}

/** The city options of one country, order kept; identifiers compare as numbers. */
export function createPickerArray(
  options: readonly (PickerOption | null | undefined)[] | null | undefined,
  countryId: Identifier | null | undefined,
): PickerOption[] {
  const wanted = Number(countryId);
  return (options ?? []).filter(
    (option): option is PickerOption => option != null && Number(option.country_id) === wanted,
  );
}

/** What `cityNameOf` names a city the options do not list: shown, but not a place to put in a calendar. */
export const NO_CITY = 'Ciudad';

/** The label of the first city option whose value, as a number, is `cityId`; `NO_CITY` when none is. */
export function cityNameOf(cities: readonly (PickerOption | null | undefined)[] | null | undefined, cityId: unknown): string {
  const city = (cities ?? []).find((option) => option != null && Number(option.value) === Number(cityId));
  return city?.label ?? NO_CITY;
}
