// Shape of the demo catalogue that a fresh database is seeded with.

export interface SeedCountry {
  id: number;
  name: string;
}

export interface SeedCity {
  id: number;
  countryId: number;
  name: string;
  /** 1 active; anything else is hidden by the app. */
  status: number;
}

export interface SeedTheme {
  id: number;
  name: string;
  status: number;
}

export interface SeedEvent {
  /** Stable key; also the base name of the event's pictures. */
  slug: string;
  title: string;
  description: string;
  location: string;
  countryId: number;
  cityId: number;
  themeId: number;
  /** Days from the seeding day (negative: already past). */
  dayOffset: number;
  /** "HH:MM:SS", local time of the event's city. */
  time: string;
  /** 1 listed, 0 hidden. */
  visibility: number;
  /** "Interno" for internal events, otherwise e.g. "Público". */
  type: string;
  /** Greater than 1 marks a cinema event (together with cinemaType). */
  eventomovieTheater: number;
  cinemaType: string;
  /** 1 on cinema tickets: no barcode shown. */
  movieTheater: number;
  capacity: number;
  /** Picture paths under the site root, no leading slash. */
  externalImg: string;
  innerImg: string;
}

export interface SeedCatalogue {
  countries: SeedCountry[];
  cities: SeedCity[];
  themes: SeedTheme[];
  events: SeedEvent[];
}
