import { sql } from 'kysely';
import type { Db } from './connect.js';
import { SLOT_MS } from './refusalCounts.js';
import { addDays, localClock } from '../time.js';

/** An event as the console lists it, with what happened to its tickets so far. */
export interface EventSummary {
  id: number;
  title: string;
  /** "YYYY-MM-DD", the venue's day. */
  date: string;
  /** "HH:MM", the venue's clock. */
  time: string;
  /** The venues' zone of the event's country. */
  zone: string;
  location: string;
  country_id: number;
  city_id: number;
  city: string;
  visibility: number;
  capacity: number;
  /** Tickets neither granted nor reserved for a gift code. */
  tickets_left: number;
  /** Tickets held by members, gift tickets included. */
  granted: number;
  /** Tickets admitted at the door. */
  used: number;
  gifts_minted: number;
  gifts_redeemed: number;
}

export interface SummaryFilter {
  countryId?: number;
  cityId?: number;
  /** Also the events whose day is over at their venue. */
  past: boolean;
}

/** One day's figures of the tickets. */
export interface DayFigures {
  /** "YYYY-MM-DD" in the zone of the answer. */
  day: string;
  granted: number;
  /** Requests refused because the event had no tickets left. */
  sold_out: number;
  /** Requests refused because the member had used up the month. */
  monthly_limit: number;
  /** Tickets admitted at the door. */
  used: number;
  /** Members who registered that day. */
  members: number;
}

export interface FiguresAnswer {
  /** The zone whose days the figures are counted in: the event's venues', or the service's. */
  zone: string;
  days: DayFigures[];
}

/** Days one answer covers at most. */
export const MAX_FIGURE_DAYS = 366;

// The largest offset of any zone from UTC, so that a day's first quarter hours are never missed.
const WIDEST_OFFSET_MS = 14 * 3600_000;

/** The console's figures: events with their counts, and counts per day. */
export class FiguresRepository {
  constructor(
    private readonly db: Db,
    /** The service's zone (months, members per day), also the venues' of a country that names none. */
    private readonly serviceZone: string,
  ) {}

  private get k() {
    return this.db.kysely;
  }

  private async zones(): Promise<Map<number, string>> {
    const countries = await this.k.selectFrom('countries').select(['id', 'time_zone']).execute();
    return new Map(countries.map((c) => [c.id, c.time_zone ?? this.serviceZone]));
  }

  async eventSummaries(filter: SummaryFilter, now = Date.now()): Promise<EventSummary[]> {
    const zones = await this.zones();
    let query = this.k
      .selectFrom('events as e')
      .innerJoin('cities as c', 'c.id', 'e.city_id')
      .select(['e.id', 'e.title', 'e.date', 'e.time', 'e.location', 'e.country_id', 'e.city_id', 'c.name as city', 'e.visibility', 'e.capacity', 'e.tickets_left'])
      .select([
        sql<number>`(select count(*) from tickets t where t.event_id = e.id)`.as('granted'),
        sql<number>`(select count(*) from tickets t where t.event_id = e.id and t.used = 1)`.as('used'),
        sql<number>`(select count(*) from gift_codes g where g.event_id = e.id)`.as('gifts_minted'),
        sql<number>`(select count(*) from gift_codes g where g.event_id = e.id and g.used = 1)`.as('gifts_redeemed'),
      ]);
    if (filter.countryId !== undefined) query = query.where('e.country_id', '=', filter.countryId);
    if (filter.cityId !== undefined) query = query.where('e.city_id', '=', filter.cityId);
    const rows = await query.orderBy('e.date').orderBy('e.time').orderBy('e.id').execute();
    return rows
      .map((r) => ({
        ...r,
        time: r.time.slice(0, 5),
        zone: zones.get(r.country_id) ?? this.serviceZone,
        granted: Number(r.granted),
        used: Number(r.used),
        gifts_minted: Number(r.gifts_minted),
        gifts_redeemed: Number(r.gifts_redeemed),
      }))
      .filter((e) => filter.past || e.date >= localClock(now, e.zone).date);
  }

  /**
   * Ticket figures per day, of one event in its venue's zone (from the day it was added to the
   * later of today and its own day), or of every event in the service's zone over the last
   * `days` days; and the members who registered on each of those days.
   */
  async daily(eventId: number | null, days: number, now = Date.now()): Promise<FiguresAnswer | undefined> {
    let zone = this.serviceZone;
    let last = localClock(now, zone).date;
    let first = addDays(last, 1 - Math.min(days, MAX_FIGURE_DAYS));
    if (eventId !== null) {
      const event = await this.k.selectFrom('events').select(['date', 'country_id', 'created_at']).where('id', '=', eventId).executeTakeFirst();
      if (!event) return undefined;
      zone = (await this.zones()).get(event.country_id) ?? this.serviceZone;
      const today = localClock(now, zone).date;
      last = event.date > today ? event.date : today;
      first = localClock(event.created_at, zone).date;
      if (first > last) first = last;
      const earliest = addDays(last, 1 - MAX_FIGURE_DAYS);
      if (first < earliest) first = earliest;
    }
    const from = Date.parse(`${first}T00:00:00Z`) - WIDEST_OFFSET_MS;
    const slot = (column: string) => sql<number>`${sql.ref(column)} / ${sql.lit(SLOT_MS)}`;

    let granted = this.k.selectFrom('tickets').select([slot('created_at').as('slot'), (eb) => eb.fn.countAll<number>().as('n')]).where('created_at', '>=', from);
    let used = this.k.selectFrom('admissions').select([slot('admitted_at').as('slot'), (eb) => eb.fn.countAll<number>().as('n')]).where('admitted_at', '>=', from);
    let refused = this.k
      .selectFrom('ticket_refusals')
      .select(['slot', 'reason', (eb) => eb.fn.sum<number>('count').as('n')])
      .where('slot', '>=', Math.floor(from / SLOT_MS));
    if (eventId !== null) {
      granted = granted.where('event_id', '=', eventId);
      used = used.where('event_id', '=', eventId);
      refused = refused.where('event_id', '=', eventId);
    }
    const [grants, admissions, refusals, members] = await Promise.all([
      granted.groupBy(slot('created_at')).execute(),
      used.groupBy(slot('admitted_at')).execute(),
      refused.groupBy(['slot', 'reason']).execute(),
      this.k
        .selectFrom('users')
        .select([slot('created_at').as('slot'), (eb) => eb.fn.countAll<number>().as('n')])
        .where('created_at', '>=', from)
        .groupBy(slot('created_at'))
        .execute(),
    ]);

    const table = new Map<string, DayFigures>();
    for (let day = first; day <= last; day = addDays(day, 1)) table.set(day, { day, granted: 0, sold_out: 0, monthly_limit: 0, used: 0, members: 0 });
    const add = (slotOf: number, field: keyof Omit<DayFigures, 'day'>, n: number, dayZone = zone) => {
      const row = table.get(localClock(Number(slotOf) * SLOT_MS, dayZone).date);
      if (row) row[field] += Number(n);
    };
    for (const r of grants) add(r.slot, 'granted', r.n);
    for (const r of admissions) add(r.slot, 'used', r.n);
    for (const r of refusals) if (r.reason === 'sold_out' || r.reason === 'monthly_limit') add(r.slot, r.reason, r.n);
    // Members register with the service, not with an event: their days are the service's.
    for (const r of members) add(r.slot, 'members', r.n, this.serviceZone);
    return { zone, days: [...table.values()] };
  }
}
