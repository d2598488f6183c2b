import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { addDays, localClock } from '../time.js';
import type { SeedCatalogue } from './catalogueTypes.js';

// Venue clocks of the served countries; other countries use the ticket time zone.
const COUNTRY_ZONES: Record<number, string> = { 1: 'America/Mexico_City', 2: 'America/Bogota' };

// Events per insert: 19 columns each stays far below either engine's limit on parameters.
const SEED_BATCH = 500;

/**
 * Fills an empty catalogue from `catalogue`, with event days counted from today in `zone`.
 * Returns false, touching nothing, when the database already holds countries.
 */
export async function seedCatalogue(db: Db, catalogue: SeedCatalogue, zone: string, now = Date.now()): Promise<boolean> {
  const today = localClock(now, zone).date;
  const seeded = await db.atomic(async (trx) => {
    const existing = await trx.selectFrom('countries').select('id').limit(1).executeTakeFirst();
    if (existing) return false;
    await trx
      .insertInto('countries')
      .values(catalogue.countries.map((c) => ({ id: c.id, name: c.name, time_zone: COUNTRY_ZONES[c.id] ?? null })))
      .execute();
    if (catalogue.cities.length > 0) {
      await trx
        .insertInto('cities')
        .values(catalogue.cities.map((c) => ({ id: c.id, country_id: c.countryId, name: c.name, status: c.status })))
        .execute();
    }
    if (catalogue.themes.length > 0) {
      await trx
        .insertInto('themes')
        .values(catalogue.themes.map((t) => ({ id: t.id, name: t.name, status: t.status })))
        .execute();
    }
    // In batches: a large catalogue (the benchmarks') would otherwise cost a round trip per event.
    for (let at = 0; at < catalogue.events.length; at += SEED_BATCH) {
      await trx
        .insertInto('events')
        .values(
          catalogue.events.slice(at, at + SEED_BATCH).map((e) => ({
            slug: e.slug,
            title: e.title,
            description: e.description,
            location: e.location,
            date: addDays(today, e.dayOffset),
            time: e.time,
            visibility: e.visibility,
            country_id: e.countryId,
            city_id: e.cityId,
            theme_id: e.themeId,
            type: e.type,
            eventomovie_theater: e.eventomovieTheater,
            cinema_type: e.cinemaType,
            movie_theater: e.movieTheater,
            external_img: e.externalImg,
            inner_img: e.innerImg,
            capacity: e.capacity,
            tickets_left: e.capacity,
            created_at: now,
          })),
        )
        .execute();
    }
    return true;
  });
  if (seeded && db.engine === 'postgres') {
    // Explicit ids do not move identity sequences; later inserts would collide without this.
    for (const table of ['cities', 'themes'] as const) {
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(db.kysely);
    }
  }
  return seeded;
}
