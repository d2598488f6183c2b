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
  /** The interest theme it is of, for the members' "Para ti". */
  theme_id: number | null;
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

const COMMA = Buffer.from(',');

/** `parts` with `separator` between each two. */
function interleave(parts: Buffer[], separator: Buffer): Buffer[] {
  return parts.flatMap((p, i) => (i === 0 ? [p] : [separator, p]));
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
    theme_id: e.theme_id,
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

// How long the catalogue's version, once read, is taken as current; changes made by this
// process are seen at once, the admin command's within this.
const VERSION_CHECK_MS = 1000;

/** Events read per query while the whole list is built, so that no read or encoding holds the loop for long. */
export const LIST_BATCH = 500;

/** Largest page of a place's list. */
export const MAX_PAGE = 200;

/** The record's columns, in its order. */
const RECORD_COLUMNS = [
  'id',
  'title',
  'date',
  'time',
  'visibility',
  'country_id',
  'city_id',
  'external_img',
  'inner_img',
  'description',
  'location',
  'type',
  'eventomovie_theater',
  'cinema_type',
  'movie_theater',
  'theme_id',
] as const satisfies readonly (keyof EventRecord)[];

/**
 * What the lists are made from: the catalogue's version and today in every venue zone.
 * `key` changes with either, so an answer made under one key is current while it holds.
 */
interface Generation {
  key: string;
  version: number;
  /** Venue zone by country id; a country without one keeps its events on the fallback zone. */
  zones: Map<number, string>;
  checkedAt: number;
}

/** One page of a place's list: its country, optionally its city, after which event, how many. */
export interface PlaceQuery {
  countryId: number;
  cityId?: number;
  /** The page begins after this event, in the list's order. */
  after?: number;
  limit: number;
}

export interface EventPage {
  records: EventRecord[];
  /** The event to ask the next page after, or null when this page ends the list. */
  next: number | null;
}

/** The whole list as JSON text, in parts of at most LIST_BATCH events, made under `generation`. */
export interface EventListParts {
  generation: string;
  /** UTF-8 JSON of the records, each part a run of records joined by commas, without brackets. */
  parts: Buffer[];
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class CatalogueRepository {
  private generationCache: Generation | undefined;
  private pendingGeneration: Promise<Generation> | undefined;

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

  /** The generation's key while it needs no look at the database, else undefined. */
  knownGeneration(now = Date.now()): string | undefined {
    const g = this.generationCache;
    return g && now - g.checkedAt < VERSION_CHECK_MS && this.keyOf(g.version, g.zones, now) === g.key ? g.key : undefined;
  }

  /** The catalogue's current generation, reading its version when the last look is a second old. */
  generation(now = Date.now()): Promise<Generation> {
    const g = this.generationCache;
    if (g && this.knownGeneration(now) === g.key) return Promise.resolve(g);
    // One look at a time: a burst of requests shares it.
    this.pendingGeneration ??= this.readGeneration(now).finally(() => {
      this.pendingGeneration = undefined;
    });
    return this.pendingGeneration;
  }

  private async readGeneration(now: number): Promise<Generation> {
    const version = await this.version();
    let zones = this.generationCache?.version === version ? this.generationCache.zones : undefined;
    if (!zones) {
      const countries = await this.k.selectFrom('countries').select(['id', 'time_zone']).execute();
      zones = new Map(countries.map((c) => [c.id, c.time_zone ?? this.fallbackZone]));
    }
    const g: Generation = { key: this.keyOf(version, zones, now), version, zones, checkedAt: now };
    this.generationCache = g;
    return g;
  }

  /** The version and today's date in every venue zone (and the fallback's): changes at each midnight. */
  private keyOf(version: number, zones: Map<number, string>, now: number): string {
    let key = `${version} ${localClock(now, this.fallbackZone).date}`;
    for (const zone of zones.values()) key += ` ${localClock(now, zone).date}`;
    return key;
  }

  private today(zones: Map<number, string>, countryId: number, now: number): string {
    return localClock(now, zones.get(countryId) ?? this.fallbackZone).date;
  }

  /**
   * The events that can still be attended, as `EventRecord`s in start order: an event is left
   * out once its day is over on the clock of its country's venues. Hidden events stay, for
   * the app to leave out. Read and encoded a batch at a time, each in a turn of the event
   * loop of its own, so that a large catalogue never holds the loop for the whole list.
   */
  async eventListParts(now = Date.now()): Promise<EventListParts> {
    const g = await this.generation(now);
    // Past every zone's today nothing is left out; before the earliest, everything is.
    let earliest: string | undefined;
    for (const zone of [this.fallbackZone, ...g.zones.values()]) {
      const today = localClock(now, zone).date;
      if (earliest === undefined || today < earliest) earliest = today;
    }
    const parts: Buffer[] = [];
    let cursor: { date: string; time: string; id: number } | undefined;
    for (;;) {
      const from = cursor;
      const rows = await this.k
        .selectFrom('events')
        .select(RECORD_COLUMNS)
        .where('date', '>=', earliest!)
        .$if(from !== undefined, (q) => q.where((eb) => eb(eb.refTuple('date', 'time', 'id'), '>', eb.tuple(from!.date, from!.time, from!.id))))
        .orderBy('date')
        .orderBy('time')
        .orderBy('id')
        .limit(LIST_BATCH)
        .execute();
      const kept = rows.filter((e) => e.date.slice(0, 10) >= this.today(g.zones, e.country_id, now));
      if (kept.length > 0) parts.push(Buffer.from(JSON.stringify(kept).slice(1, -1)));
      if (rows.length < LIST_BATCH) break;
      cursor = rows[rows.length - 1]!;
      await nextTurn();
    }
    return { generation: g.key, parts };
  }

  /** `eventListParts` as one JSON text. */
  async eventListJson(now = Date.now()): Promise<string> {
    return `[${Buffer.concat(interleave((await this.eventListParts(now)).parts, COMMA)).toString()}]`;
  }

  /**
   * One page of a place's visible events still to come, in start order (the list's order),
   * found through the place indexes. Undefined when `after` names no event.
   */
  async eventPage(query: PlaceQuery, now = Date.now()): Promise<EventPage | undefined> {
    const g = await this.generation(now);
    let from: { date: string; time: string; id: number } | undefined;
    if (query.after !== undefined) {
      from = await this.k.selectFrom('events').select(['date', 'time', 'id']).where('id', '=', query.after).executeTakeFirst();
      if (!from) return undefined;
    }
    const rows = await this.pageQuery(query, this.today(g.zones, query.countryId, now), from).execute();
    const more = rows.length > query.limit;
    const records = more ? rows.slice(0, query.limit) : rows;
    return { records, next: more ? records[records.length - 1]!.id : null };
  }

  /**
   * All of a place's visible events still to come, in the list's order, with the generation
   * they were read under; read a batch at a time, each in a turn of the event loop of its own.
   */
  async placeEvents(place: Pick<PlaceQuery, 'countryId' | 'cityId'>, now = Date.now()): Promise<{ generation: string; records: EventRecord[] }> {
    const g = await this.generation(now);
    const today = this.today(g.zones, place.countryId, now);
    const records: EventRecord[] = [];
    let from: EventRecord | undefined;
    for (;;) {
      const rows = await this.pageQuery({ ...place, limit: LIST_BATCH - 1 }, today, from).execute();
      records.push(...rows);
      if (rows.length < LIST_BATCH) break;
      from = rows[rows.length - 1]!;
      await nextTurn();
    }
    return { generation: g.key, records };
  }

  /** The query of `eventPage`, one row beyond the page to tell whether another follows. */
  pageQuery(query: PlaceQuery, today: string, from?: { date: string; time: string; id: number }) {
    return this.k
      .selectFrom('events')
      .select(RECORD_COLUMNS)
      .where('country_id', '=', query.countryId)
      .$if(query.cityId !== undefined, (q) => q.where('city_id', '=', query.cityId!))
      .where('visibility', '=', 1)
      .where('date', '>=', today)
      .$if(from !== undefined, (q) => q.where((eb) => eb(eb.refTuple('date', 'time', 'id'), '>', eb.tuple(from!.date, from!.time, from!.id))))
      .orderBy('date')
      .orderBy('time')
      .orderBy('id')
      .limit(query.limit + 1);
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
    this.generationCache = undefined;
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
