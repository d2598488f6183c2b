/** Identifiers and numeric flags arrive as numbers or numeric texts. */
export type Identifier = number | string;

/** Every backend answer. */
export interface ResponseEnvelope<T = unknown> {
  status?: string;
  data?: T;
  message?: string;
  /** A page of `event/list`: the event the next page begins after; null on the last page. */
  next?: Identifier | null;
}

export interface EventRecord {
  id: Identifier;
  title?: string;
  /** "YYYY-MM-DD…" */
  date?: string;
  /** "HH:MM" or "HH:MM:SS" */
  time?: string;
  visibility?: Identifier;
  country_id?: Identifier;
  city_id?: Identifier;
  external_img?: string;
  inner_img?: string;
  description?: string;
  location?: string;
  type?: string;
  eventomovie_theater?: Identifier;
  cinema_type?: string;
  movie_theater?: Identifier;
  /** The interest theme the event is of. */
  theme_id?: Identifier | null;
  [field: string]: unknown;
}

export interface UserRecord {
  id?: Identifier;
  first_name?: string;
  last_name?: string;
  username?: string;
  email?: string;
  phone?: string;
  /** "YYYY-MM-DD" */
  birthdate?: string;
  genre?: 'male' | 'female' | string;
  country_id?: Identifier;
  city_id?: Identifier;
  /** 1 while the member wants a reminder mail the day before each event they hold a ticket for. */
  reminders?: Identifier;
  [field: string]: unknown;
}

export interface TicketRecord {
  id: Identifier;
  id_event?: Identifier;
  code?: string;
  file_url?: string;
  /** 1 once the door admitted it. */
  used?: Identifier | boolean;
  /** When the door admitted it (ISO). */
  used_at?: string | null;
  /** The venue's day it was admitted ("YYYY-MM-DD"); before that, the day it was asked for. */
  date_used?: string | null;
  [field: string]: unknown;
}

export interface ThemeRecord {
  id: Identifier;
  name?: string;
  status?: Identifier;
  [field: string]: unknown;
}

export interface UserThemeEntry {
  id_theme: Identifier;
  [field: string]: unknown;
}

export interface CityRecord {
  id: Identifier;
  country_id?: Identifier;
  name?: string;
  status?: Identifier;
  [field: string]: unknown;
}

export interface CountryRecord {
  id: Identifier;
  name?: string;
  [field: string]: unknown;
}

/** A request body as the caller builds it; absent fields are left out of the JSON. */
export type RequestRecord = Record<string, unknown>;
