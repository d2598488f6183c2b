import { sql } from 'kysely';
import { localClock } from '../time.js';
import type { Db } from './connect.js';
import { changedFields, writeAudit, type Actor } from './audit.js';
import type { City, Country, Event, NewCity, NewEvent, NewTheme, Theme } from './types.js';

/** `EventRecord` as the app reads it. */
export interface EventRecord {
  id: number;
  title: string;
  date: string;
  time: string;
  visibility: number;
  country_id: number;
  city_id: number;
  external_img: string;
  inner_img: string;
  description: string;
  location: string;
  type: string;
  eventomovie_theater: number;
  cinema_type: string;
  movie_theater: number;
}

export interface CityRecord {
  id: number;
  country_id: number;
  name: string;
  status: number;
}

export interface CountryRecord {
  id: number;
  name: string;
}

export interface ThemeRecord {
  id: number;
  name: string;
  status: number;
}

export interface UserThemeEntry {
  id_theme: number;
}

export function toEventRecord(e: Event): EventRecord {
  return {
    id: e.id,
    title: e.title,
    date: e.date,
    time: e.time,
    visibility: e.visibility,
    country_id: e.country_id,
    city_id: e.city_id,
    external_img: e.external_img,
    inner_img: e.inner_img,
    description: e.description,
    location: e.location,
    type: e.type,
    eventomovie_theater: e.eventomovie_theater,
    cinema_type: e.cinema_type,
    movie_theater: e.movie_theater,
  };
}

/** The fields of an event an operator sets; the stock left follows from the capacity. */
export type EventFields = Omit<NewEvent, 'id' | 'slug' | 'tickets_left' | 'created_at'>;

/** Why an event's place or theme cannot stand. */
export type EventPlaceProblem = 'no_city' | 'city_elsewhere' | 'no_theme';

export type UpdateEventResult =
  | { ok: true; event: Event }
  | { ok: false; reason: 'no_event' }
  /** `taken`: tickets granted or reserved for gift codes, which the capacity cannot go below. */
  | { ok: false; reason: 'below_taken'; taken: number };

/** Same test as the app: an event whose tickets are cinema tickets. */
export function isCinemaEvent(e: Pick<Event, 'eventomovie_theater' | 'cinema_type'>): boolean {
  return Number(e.eventomovie_theater) > 1 && e.cinema_type !== '' && !e.cinema_type.includes('undefined');
}

// How long a cached events list is served before the shared version counter is read
// again; changes made by this process invalidate at once, the admin command's within this.
const VERSION_CHECK_MS = 1000;

/** The catalogue's events as last read, and the list answer made from them for some days. */
interface ListCache {
  version: number;
  records: EventRecord[];
  /** Venue zone by country id; a country without one keeps its events on the fallback zone. */
  zones: Map<number, string>;
  /** The days the answer was made for: today in each zone, in the order of `zones`. */
  days: string;
  json: string;
}

export class CatalogueRepository {
  private cache: ListCache | undefined;
  private versionCheckedAt = 0;
  private pendingList: Promise<string> | undefined;

  /** `fallbackZone` is the clock of venues whose country names no zone of its own. */
  constructor(
    private readonly db: Db,
    private readonly fallbackZone: string,
  ) {}

  private get k() {
    return this.db.kysely;
  }

  countries(): Promise<CountryRecord[]> {
    return this.k.selectFrom('countries').select(['id', 'name']).orderBy('id').execute();
  }

  country(id: number): Promise<Country | undefined> {
    return this.k.selectFrom('countries').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Why a country and city chosen for a profile cannot stand, or null when they can. */
  async placeProblem(countryId: number | null | undefined, cityId: number | null | undefined): Promise<string | null> {
    if (countryId !== null && countryId !== undefined && !(await this.country(countryId))) return 'El país no existe';
    if (cityId === null || cityId === undefined) return null;
    const city = await this.k.selectFrom('cities').select('country_id').where('id', '=', cityId).executeTakeFirst();
    if (!city) return 'La ciudad no existe';
    if (countryId !== null && countryId !== undefined && city.country_id !== countryId) return 'La ciudad no pertenece al país';
    return null;
  }

  cities(): Promise<CityRecord[]> {
    return this.k.selectFrom('cities').select(['id', 'country_id', 'name', 'status']).orderBy('id').execute();
  }

  themes(): Promise<ThemeRecord[]> {
    return this.k.selectFrom('themes').select(['id', 'name', 'status']).orderBy('id').execute();
  }

  event(id: number): Promise<Event | undefined> {
    return this.k.selectFrom('events').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async eventInfo(id: number): Promise<EventRecord | undefined> {
    const e = await this.event(id);
    return e && toEventRecord(e);
  }

  async events(): Promise<Event[]> {
    return this.k.selectFrom('events').selectAll().orderBy('date').orderBy('time').orderBy('id').execute();
  }

  /** The cached `eventListJson` while it needs no look at the catalogue's version nor a new day's filter, else undefined. */
  freshEventListJson(now = Date.now()): string | undefined {
    const cache = this.cache;
    return cache && now - this.versionCheckedAt < VERSION_CHECK_MS && this.daysOf(cache.zones, now) === cache.days
      ? cache.json
      : undefined;
  }

  /**
   * JSON text of the events that can still be attended, as `EventRecord`s: an event is left
   * out once its day is over on the clock of its country's venues. Hidden events stay, for
   * the app to leave out. Cached until the catalogue changes or a new day begins in a zone.
   */
  async eventListJson(now = Date.now()): Promise<string> {
    const fresh = this.freshEventListJson(now);
    if (fresh !== undefined) return fresh;
    // One load at a time: a burst of requests on a cold cache shares the same query.
    this.pendingList ??= this.loadEventList(now).finally(() => {
      this.pendingList = undefined;
    });
    return this.pendingList;
  }

  private async loadEventList(now: number): Promise<string> {
    const version = await this.version();
    this.versionCheckedAt = now;
    let cache = this.cache;
    if (cache?.version !== version) {
      const [events, countries] = await Promise.all([this.events(), this.k.selectFrom('countries').select(['id', 'time_zone']).execute()]);
      const zones = new Map(countries.map((c) => [c.id, c.time_zone ?? this.fallbackZone]));
      cache = { version, records: events.map(toEventRecord), zones, days: '', json: '' };
    }
    const days = this.daysOf(cache.zones, now);
    if (cache.days !== days) {
      cache.days = days;
      cache.json = JSON.stringify(cache.records.filter((e) => !this.dayIsOver(e, cache!.zones, now)));
    }
    this.cache = cache;
    return cache.json;
  }

  /** Today's date in every venue zone (and the fallback's), as one text that changes at each midnight. */
  private daysOf(zones: Map<number, string>, now: number): string {
    let days = localClock(now, this.fallbackZone).date;
    for (const zone of zones.values()) days += ` ${localClock(now, zone).date}`;
    return days;
  }

  private dayIsOver(e: EventRecord, zones: Map<number, string>, now: number): boolean {
    const zone = zones.get(e.country_id) ?? this.fallbackZone;
    return e.date.slice(0, 10) < localClock(now, zone).date;
  }

  private async version(): Promise<number> {
    const row = await this.k.selectFrom('meta').select('value').where('key', '=', 'catalogue_version').executeTakeFirst();
    return row?.value ?? 0;
  }

  /** Marks the catalogue changed for every process sharing the database. */
  async bumpVersion(): Promise<void> {
    await this.k
      .updateTable('meta')
      .set({ value: sql<number>`value + 1` })
      .where('key', '=', 'catalogue_version')
      .execute();
    this.cache = undefined;
  }

  /** Why an event cannot be in this city of this country with this theme, or null. */
  async eventPlaceProblem(countryId: number, cityId: number, themeId: number | null | undefined): Promise<EventPlaceProblem | null> {
    const city = await this.k.selectFrom('cities').select('country_id').where('id', '=', cityId).executeTakeFirst();
    if (!city) return 'no_city';
    if (city.country_id !== countryId) return 'city_elsewhere';
    if (themeId !== null && themeId !== undefined && !(await this.k.selectFrom('themes').select('id').where('id', '=', themeId).executeTakeFirst())) {
      return 'no_theme';
    }
    return null;
  }

  /** Adds an event with its whole capacity left; `actor` records it in the audit trail. */
  async addEvent(e: EventFields, actor?: Actor, now = Date.now()): Promise<Event> {
    const row = await this.db.atomic(async (trx) => {
      const added = await trx
        .insertInto('events')
        .values({ ...e, tickets_left: e.capacity, created_at: now })
        .returningAll()
        .executeTakeFirstOrThrow();
      await writeAudit(trx, actor, 'event.create', `event ${added.id}`, { title: added.title, date: added.date, capacity: added.capacity }, now);
      return added;
    });
    await this.bumpVersion();
    return row;
  }

  async addCity(c: NewCity, actor?: Actor, now = Date.now()): Promise<City> {
    return this.db.atomic(async (trx) => {
      const city = await trx.insertInto('cities').values(c).returningAll().executeTakeFirstOrThrow();
      await writeAudit(trx, actor, 'city.add', `city ${city.id}`, { name: city.name, country_id: city.country_id, status: city.status }, now);
      return city;
    });
  }

  async addTheme(t: NewTheme, actor?: Actor, now = Date.now()): Promise<Theme> {
    return this.db.atomic(async (trx) => {
      const theme = await trx.insertInto('themes').values(t).returningAll().executeTakeFirstOrThrow();
      await writeAudit(trx, actor, 'theme.add', `theme ${theme.id}`, { name: theme.name, status: theme.status }, now);
      return theme;
    });
  }

  /**
   * Changes an event's fields. A new capacity keeps the tickets already granted or reserved
   * for gift codes counted: a capacity below them is refused, and nothing changes. The audit
   * entry names each field's value before and after.
   */
  async updateEvent(eventId: number, changes: Partial<EventFields>, actor?: Actor, now = Date.now()): Promise<UpdateEventResult> {
    const result = await this.db.atomic(async (trx): Promise<UpdateEventResult> => {
      const q = trx.selectFrom('events').selectAll().where('id', '=', eventId);
      const e = await (this.db.engine === 'postgres' ? q.forUpdate() : q).executeTakeFirst();
      if (!e) return { ok: false, reason: 'no_event' };
      const taken = e.capacity - e.tickets_left;
      const capacity = changes.capacity ?? e.capacity;
      if (capacity < taken) return { ok: false, reason: 'below_taken', taken };
      const diff = changedFields(e, changes);
      if (Object.keys(diff).length === 0) return { ok: true, event: e };
      const event = await trx
        .updateTable('events')
        .set({ ...changes, tickets_left: capacity - taken })
        .where('id', '=', eventId)
        .returningAll()
        .executeTakeFirstOrThrow();
      await writeAudit(trx, actor, 'event.update', `event ${eventId}`, { title: event.title, changes: diff }, now);
      return { ok: true, event };
    });
    if (result.ok) await this.bumpVersion();
    return result;
  }

  /** Sets the number of tickets an event offers (see `updateEvent`). */
  async setCapacity(eventId: number, capacity: number, actor?: Actor): Promise<{ ok: true; ticketsLeft: number } | Exclude<UpdateEventResult, { ok: true }>> {
    const result = await this.updateEvent(eventId, { capacity }, actor);
    return result.ok ? { ok: true, ticketsLeft: result.event.tickets_left } : result;
  }

  async userThemes(userId: number): Promise<UserThemeEntry[]> {
    const rows = await this.k.selectFrom('user_themes').select('theme_id').where('user_id', '=', userId).orderBy('theme_id').execute();
    return rows.map((r) => ({ id_theme: r.theme_id }));
  }

  /** Replaces the user's themes; false when an id names no theme. */
  async saveUserThemes(userId: number, themeIds: number[]): Promise<UserThemeEntry[] | null> {
    const unique = [...new Set(themeIds)];
    const ok = await this.db.atomic(async (trx) => {
      if (unique.length > 0) {
        const found = await trx.selectFrom('themes').select('id').where('id', 'in', unique).execute();
        if (found.length !== unique.length) return false;
      }
      await trx.deleteFrom('user_themes').where('user_id', '=', userId).execute();
      if (unique.length > 0) {
        await trx.insertInto('user_themes').values(unique.map((theme_id) => ({ user_id: userId, theme_id }))).execute();
      }
      return true;
    });
    return ok ? this.userThemes(userId) : null;
  }
}
