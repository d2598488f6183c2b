// Contract of the `event` slice; its action union lives in eventActionTypes.ts.
import type { PickerOption } from './pickerOption';
import type { EventRecord, Identifier, ThemeRecord } from '../../api/types';
import type { InFlight } from '../../core/inFlight';
import type { StoredInstant } from '../../core/storeTypes';

/** A listed event: its record plus the computed start instant. */
export interface ListedEvent extends EventRecord {
  /** Start as epoch milliseconds. */
  dateTime: number;
  /** Start as a date-library instant (ISO text after a restore). */
  dateTimeA: unknown;
}

export interface EventState {
  countryId?: Identifier;
  countryName?: string;
  cityId?: string;
  cityName?: string;
  cities?: PickerOption[];
  countries?: PickerOption[];
  events?: ListedEvent[];
  themes?: ThemeRecord[];
  loadingCities?: boolean;
  loadingEvents?: boolean;
  loadingThemes?: boolean;
  message?: string;
  errorThemes?: string;
  updatedCities?: StoredInstant;
  updatedCountries?: StoredInstant;
  updatedEvents?: StoredInstant;
  /** Loads under way behind each flag; never saved. */
  inFlight?: InFlight<'loadingCities' | 'loadingEvents' | 'loadingThemes'>;
  /** The last events load failed for the connection: the list shows the events last loaded. */
  eventsOffline?: boolean;
  /** The place `events` is the list of, as `placeKey` writes it. */
  eventsPlace?: string;
  /** The event the list's next page begins after; null or absent once the whole list is in. */
  eventsNext?: Identifier | null;
  /** A further page is on its way; never saved. */
  loadingMoreEvents?: boolean;
  /** The last further page did not come; never saved. */
  moreEventsFailed?: boolean;
  /** The last cities load failed for the connection. */
  citiesOffline?: boolean;
}
