import { sql } from 'kysely';
import type { Db } from './connect.js';
import { localClock } from '../time.js';

/** An event as the door lists it. */
export interface DoorEvent {
  id: number;
  title: string;
  /** "YYYY-MM-DD", the venue's day. */
  date: string;
  /** "HH:MM", the venue's clock. */
  time: string;
  location: string;
  city: string;
  /** Whether the event falls on today's date at its venue. */
  today: boolean;
  granted: number;
  admitted: number;
}

/** The event a door request names, with its venue's zone. */
export interface CheckedEvent {
  id: number;
  title: string;
  zone: string;
}

/** A ticket as a door keeps it for checks with no connection. */
export interface DoorCode {
  code: string;
  /** The holder's name. */
  name: string;
  /** When it was admitted (ISO), or null while unused. */
  used_at: string | null;
  /** The door that admitted it; null for a ticket marked by the operator's command before doors named themselves. */
  door: string | null;
}

export interface DoorCounts {
  /** Tickets admitted. */
  admitted: number;
  /** Tickets granted. */
  granted: number;
}

export interface CodesAnswer {
  codes: DoorCode[];
  counts: DoorCounts;
  /** Hand it back as `since` to receive only what changed after this answer. */
  cursor: number;
}

export type CheckVerdict =
  | { verdict: 'valid'; name: string }
  | { verdict: 'used'; name: string; used_at: string; door: string | null }
  | { verdict: 'unknown' };

/** One check at a door: online as it happens, or one of the checks a door made with no connection. */
export interface DoorCheck {
  staffId: number | null;
  event: CheckedEvent;
  code: string;
  door: string;
  /** The device's id of this admission; the same id sent again admits nothing more. */
  ref: string;
  /** The device's clock when it checked the code. */
  deviceAt: number;
  /** Checked with no connection and sent later. */
  offline: boolean;
}

/**
 * Rows a reader may not see yet when it asks: ids are handed out when a row is written, not when
 * it is committed. Each answer of changes reaches this far back, and the door merges what it
 * already has.
 */
export const CHANGES_OVERLAP_MS = 60_000;

/** How far back a device's clock is believed for an admission sent late; past that the server's time stands. */
export const DEVICE_CLOCK_TRUST_MS = 48 * 3600_000;

/** How far ahead of the server a device's clock may run and still be believed. */
const DEVICE_CLOCK_AHEAD_MS = 60_000;

// A ticket whose member deleted their account names nobody: it is still admitted, without a name.
const fullName = (first: string | null, last: string | null) => `${first ?? ''} ${last ?? ''}`.trim();

/** When the holder went in: the device's clock for a check sent late, when it can be believed. */
export function admittedAt(deviceAt: number, offline: boolean, now: number): number {
  if (!offline) return now;
  return deviceAt >= now - DEVICE_CLOCK_TRUST_MS && deviceAt <= now + DEVICE_CLOCK_AHEAD_MS ? Math.min(deviceAt, now) : now;
}

/** The door's side of tickets: the events to check, their codes, and the check that admits a ticket once. */
export class DoorRepository {
  constructor(
    private readonly db: Db,
    /** The venues' zone of a country that names none of its own. */
    private readonly fallbackZone: string,
  ) {}

  private get k() {
    return this.db.kysely;
  }

  /**
   * The events a door may check, `limits` (none: every event): those of today at their venue
   * first, then the days to come, then yesterday's (a night that runs past midnight).
   */
  async events(limits: number[], now = Date.now()): Promise<DoorEvent[]> {
    const countries = await this.k.selectFrom('countries').select(['id', 'time_zone']).execute();
    const todayOf = new Map(countries.map((c) => [c.id, localClock(now, c.time_zone ?? this.fallbackZone).date]));
    const yesterdayOf = new Map(countries.map((c) => [c.id, localClock(now - 86_400_000, c.time_zone ?? this.fallbackZone).date]));
    const earliest = [...yesterdayOf.values()].sort()[0] ?? localClock(now - 86_400_000, this.fallbackZone).date;
    let query = this.k
      .selectFrom('events as e')
      .innerJoin('cities as c', 'c.id', 'e.city_id')
      .select(['e.id', 'e.title', 'e.date', 'e.time', 'e.location', 'e.country_id', 'c.name as city'])
      .select([
        sql<number>`(select count(*) from tickets t where t.event_id = e.id)`.as('granted'),
        sql<number>`(select count(*) from admissions a where a.event_id = e.id)`.as('admitted'),
      ])
      .where('e.date', '>=', earliest);
    if (limits.length > 0) query = query.where('e.id', 'in', limits);
    const rows = await query.orderBy('e.date').orderBy('e.time').orderBy('e.id').execute();
    const rank = (r: (typeof rows)[number]) => {
      const today = todayOf.get(r.country_id) ?? localClock(now, this.fallbackZone).date;
      return r.date === today ? 0 : r.date > today ? 1 : 2;
    };
    return rows
      .filter((r) => r.date >= (yesterdayOf.get(r.country_id) ?? earliest))
      .map((r) => ({ row: r, rank: rank(r) }))
      .sort((a, b) => a.rank - b.rank)
      .map(({ row: r, rank }) => ({
        id: r.id,
        title: r.title,
        date: r.date,
        time: r.time.slice(0, 5),
        location: r.location,
        city: r.city,
        today: rank === 0,
        granted: Number(r.granted),
        admitted: Number(r.admitted),
      }));
  }

  /** The event with its venue's zone, or undefined. */
  async event(eventId: number): Promise<CheckedEvent | undefined> {
    const row = await this.k
      .selectFrom('events as e')
      .innerJoin('countries as c', 'c.id', 'e.country_id')
      .select(['e.id', 'e.title', 'c.time_zone'])
      .where('e.id', '=', eventId)
      .executeTakeFirst();
    return row && { id: row.id, title: row.title, zone: row.time_zone ?? this.fallbackZone };
  }

  async counts(eventId: number): Promise<DoorCounts> {
    const row = await this.k
      .selectNoFrom([
        sql<number>`(select count(*) from tickets t where t.event_id = ${eventId})`.as('granted'),
        sql<number>`(select count(*) from admissions a where a.event_id = ${eventId})`.as('admitted'),
      ])
      .executeTakeFirstOrThrow();
    return { admitted: Number(row.admitted), granted: Number(row.granted) };
  }

  /**
   * The event's tickets with their holders and admissions, for checks with no connection: all of
   * them, or with `since` (a cursor of an earlier answer) those granted or admitted since.
   */
  async codes(eventId: number, since: number | null, now = Date.now()): Promise<CodesAnswer> {
    let query = this.k
      .selectFrom('tickets as t')
      .leftJoin('users as u', 'u.id', 't.user_id')
      .leftJoin('admissions as a', 'a.ticket_id', 't.id')
      .select(['t.code', 'u.first_name', 'u.last_name', 't.used_at', 'a.admitted_at', 'a.door'])
      .where('t.event_id', '=', eventId);
    if (since !== null) {
      const from = since - CHANGES_OVERLAP_MS;
      query = query.where((eb) => eb.or([eb('t.created_at', '>=', from), eb('a.server_at', '>=', from), eb('t.used_at', '>=', from)]));
    }
    const rows = await query.orderBy('t.id').execute();
    return {
      codes: rows.map((r) => {
        const at = r.admitted_at ?? r.used_at;
        return { code: r.code, name: fullName(r.first_name, r.last_name), used_at: at === null ? null : new Date(at).toISOString(), door: r.door };
      }),
      counts: await this.counts(eventId),
      cursor: now,
    };
  }

  /**
   * Checks a code and, when it is valid, marks its ticket used and records the admission, in
   * one transaction whose conditional update decides: of two doors checking one code at once,
   * on either engine, one admits it and the other hears who did. The same `ref` sent again
   * (an answer lost on the way) is told valid again and admits nothing more.
   */
  check(c: DoorCheck, now = Date.now()): Promise<CheckVerdict> {
    const code = c.code.trim();
    return this.db.atomic(async (trx) => {
      const at = admittedAt(c.deviceAt, c.offline, now);
      const marked = await trx
        .updateTable('tickets')
        .set({ used: 1, used_at: at, date_used: localClock(at, c.event.zone).date })
        .where('event_id', '=', c.event.id)
        .where('code', '=', code)
        .where('used', '=', 0)
        .returning(['id', 'user_id'])
        .executeTakeFirst();
      if (marked) {
        const holder =
          marked.user_id === null
            ? undefined
            : await trx.selectFrom('users').select(['first_name', 'last_name']).where('id', '=', marked.user_id).executeTakeFirst();
        await trx
          .insertInto('admissions')
          .values({
            ticket_id: marked.id,
            event_id: c.event.id,
            staff_id: c.staffId,
            door: c.door,
            ref: c.ref,
            device_at: c.deviceAt,
            server_at: now,
            admitted_at: at,
            offline: c.offline ? 1 : 0,
          })
          .execute();
        return { verdict: 'valid', name: fullName(holder?.first_name ?? null, holder?.last_name ?? null) };
      }
      const ticket = await trx
        .selectFrom('tickets as t')
        .leftJoin('users as u', 'u.id', 't.user_id')
        .leftJoin('admissions as a', 'a.ticket_id', 't.id')
        .select(['u.first_name', 'u.last_name', 't.used_at', 'a.admitted_at', 'a.door', 'a.ref'])
        .where('t.event_id', '=', c.event.id)
        .where('t.code', '=', code)
        .executeTakeFirst();
      if (!ticket) return { verdict: 'unknown' };
      const name = fullName(ticket.first_name, ticket.last_name);
      if (ticket.ref === c.ref) return { verdict: 'valid', name };
      const usedAt = ticket.admitted_at ?? ticket.used_at ?? now;
      return { verdict: 'used', name, used_at: new Date(usedAt).toISOString(), door: ticket.door };
    });
  }
}
