import { sql, type CompiledQuery, type Kysely } from 'kysely';
import { isUniqueViolation, type Db } from './connect.js';
import { SOLD_OUT_ERRCODE } from './migrations.js';
import { isCinemaEvent } from './catalogue.js';
import type { Database, Event, Ticket } from './types.js';
import { localClock } from '../time.js';
import { hashSecret, newGiftCode, newTicketCode } from '../secrets.js';

/** `TicketRecord` as the app reads it. */
export interface TicketRecord {
  id: number;
  id_event: number;
  code: string;
  file_url: string;
  used: number;
  date_used: string | null;
  expiration_date: string | null;
  created_at: string;
}

export type TicketRequest = {
  userId: number;
  eventId: number;
  dateUsed: string | null;
  expirationDate: string | null;
} & ({ kind: 'regular'; code: string } | { kind: 'cinema' });

export type Refusal =
  | 'no_event'
  | 'not_visible'
  | 'started'
  | 'not_cinema'
  | 'sold_out'
  | 'already_holds'
  | 'monthly_limit'
  | 'code_taken';

export type GrantResult = { granted: true; ticket: TicketRecord } | { granted: false; reason: Refusal };

export type ExchangeResult =
  | { ok: true; ticket: TicketRecord }
  | { ok: false; reason: 'unknown_or_used' | 'already_holds' | 'started' };

export type DoorCheck = 'valid' | 'already_used' | 'unknown';

export interface TicketPolicy {
  monthlyLimit: number;
  /** Zone in which calendar months are counted, and venues' clocks when their country names none. */
  timeZone: string;
}

/** The event's columns a grant decides on; reading only these keeps the refusals cheap. */
const GRANT_EVENT_COLUMNS = ['id', 'visibility', 'eventomovie_theater', 'cinema_type', 'tickets_left', 'date', 'time', 'country_id', 'external_img'] as const;
export type GrantEvent = Pick<Event, (typeof GRANT_EVENT_COLUMNS)[number]>;

type SessionAndEventRow = { session_user_id: number | null; session_expires_at: number | null } & { [K in keyof GrantEvent]: GrantEvent[K] | null };

/** One grant's inputs, decided before the database is asked. */
interface Grant {
  userId: number;
  event: GrantEvent;
  code: string;
  source: string;
  dateUsed: string | null;
  expirationDate: string | null;
  month: string;
  now: number;
}

const MAX_ID = 2 ** 31 - 1;

/** Ids are INTEGER columns; a larger one names no row, and PostgreSQL would reject it as a parameter. */
function storableId(id: number): number {
  return Number.isSafeInteger(id) && id <= MAX_ID ? id : 0;
}

/** Thrown inside a transaction to roll it back with a reason. */
class Refused extends Error {
  constructor(readonly reason: Refusal) {
    super(reason);
  }
}

function toRecord(t: Ticket): TicketRecord {
  return {
    id: t.id,
    id_event: t.event_id,
    code: t.code,
    file_url: t.file_url,
    used: t.used,
    date_used: t.date_used,
    expiration_date: t.expiration_date,
    created_at: new Date(t.created_at).toISOString(),
  };
}

export class TicketRepository {
  /** Venue time zones by country id. */
  private readonly zones = new Map<number, string>();

  // Compiled once: building and compiling a query costs about as much as running it.
  private readonly grantEventQuery: CompiledQuery<GrantEvent>;
  private readonly sessionAndEventQuery: CompiledQuery<SessionAndEventRow>;

  constructor(
    private readonly db: Db,
    private readonly policy: TicketPolicy,
  ) {
    this.grantEventQuery = db.kysely.selectFrom('events').select(GRANT_EVENT_COLUMNS).where('id', '=', 0).compile();
    // The outer one-row table keeps a row when the token or the event is unknown.
    this.sessionAndEventQuery = sql<SessionAndEventRow>`
      select s.user_id as session_user_id, s.expires_at as session_expires_at, ${sql.join(GRANT_EVENT_COLUMNS.map((c) => sql.ref(`e.${c}`)))}
      from (select 1 as one) as one
      left join sessions s on s.token_hash = ${''}
      left join events e on e.id = ${0}`.compile(db.kysely);
  }

  private get k() {
    return this.db.kysely;
  }

  /**
   * The session of a token and the event a request names, read in one query, so that the
   * refusals of a drop cost one round trip. The session is returned whether expired or not.
   */
  async sessionAndEvent(token: string, eventId: number): Promise<{ session?: { userId: number; expiresAt: number }; event?: GrantEvent }> {
    const row = (await this.k.executeQuery<SessionAndEventRow>({ ...this.sessionAndEventQuery, parameters: [hashSecret(token), storableId(eventId)] })).rows[0]!;
    const { session_user_id, session_expires_at, ...event } = row;
    return {
      session: session_user_id === null ? undefined : { userId: session_user_id, expiresAt: Number(session_expires_at) },
      event: event.id === null ? undefined : (event as GrantEvent),
    };
  }

  async list(userId: number): Promise<TicketRecord[]> {
    const rows = await this.k.selectFrom('tickets').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute();
    return rows.map(toRecord);
  }

  /** Whether the event has begun by the clock of its venue. */
  async hasStarted(e: Pick<Event, 'country_id' | 'date' | 'time'>, now: number): Promise<boolean> {
    let zone = this.zones.get(e.country_id);
    if (zone === undefined) {
      const country = await this.k.selectFrom('countries').select('time_zone').where('id', '=', e.country_id).executeTakeFirst();
      zone = country?.time_zone ?? this.policy.timeZone;
      // Countries are fixed once seeded; their zones can be kept.
      if (country) this.zones.set(e.country_id, zone);
    }
    const clock = localClock(now, zone);
    return `${clock.date} ${clock.time}` >= `${e.date} ${e.time.length === 5 ? `${e.time}:00` : e.time}`;
  }

  /**
   * Grants a ticket if the policy allows it. The monthly counter and the event's stock are
   * changed by conditional updates inside one transaction (on PostgreSQL, one function call),
   * so parallel requests can neither oversell the event nor take a user past the limit.
   */
  async request(req: TicketRequest, now = Date.now(), known?: { event?: GrantEvent }): Promise<GrantResult> {
    const event = known ? known.event : (await this.k.executeQuery<GrantEvent>({ ...this.grantEventQuery, parameters: [storableId(req.eventId)] })).rows[0];
    if (!event) return { granted: false, reason: 'no_event' };
    if (event.visibility !== 1) return { granted: false, reason: 'not_visible' };
    if (req.kind === 'cinema' && !isCinemaEvent(event)) return { granted: false, reason: 'not_cinema' };
    // Cheap early answers; the transaction below re-decides stock and holding under its locks.
    if (event.tickets_left <= 0) return { granted: false, reason: 'sold_out' };
    if (await this.hasStarted(event, now)) return { granted: false, reason: 'started' };

    const month = localClock(now, this.policy.timeZone).month;
    const code = req.kind === 'regular' ? req.code : newTicketCode();
    const grant = { userId: req.userId, event, code, source: req.kind === 'regular' ? 'request' : 'cinema', dateUsed: req.dateUsed, expirationDate: req.expirationDate, month, now };
    try {
      return this.db.engine === 'postgres' ? await this.grantInOneCall(grant) : await this.grantInTransaction(grant);
    } catch (err) {
      if (err instanceof Refused) return { granted: false, reason: err.reason };
      // The unique keys (event, user) and (event, code) decide races the early checks missed.
      if (isUniqueViolation(err)) {
        return { granted: false, reason: (await this.holds(req.userId, event.id)) ? 'already_holds' : 'code_taken' };
      }
      throw err;
    }
  }

  /** PostgreSQL: the whole grant in one round trip (see the grant_ticket migration). */
  private async grantInOneCall(g: Grant): Promise<GrantResult> {
    try {
      const { rows } = await sql<{ refusal: Refusal | null; ticket_id: number | null }>`
        select refusal, ticket_id from grant_ticket(${g.userId}, ${g.event.id}, ${g.code}, ${g.event.external_img}, ${g.source},
          ${g.dateUsed}, ${g.expirationDate}, ${g.month}, ${g.now}, ${this.policy.monthlyLimit})`.execute(this.k);
      const row = rows[0]!;
      if (row.refusal !== null) return { granted: false, reason: row.refusal };
      return {
        granted: true,
        ticket: toRecord({
          id: row.ticket_id!,
          user_id: g.userId,
          event_id: g.event.id,
          code: g.code,
          file_url: g.event.external_img,
          used: 0,
          used_at: null,
          date_used: g.dateUsed,
          expiration_date: g.expirationDate,
          source: g.source,
          month: g.month,
          created_at: g.now,
        }),
      };
    } catch (err) {
      if ((err as { code?: unknown }).code === SOLD_OUT_ERRCODE) return { granted: false, reason: 'sold_out' };
      throw err;
    }
  }

  /** SQLite: conditional statements inside one `BEGIN IMMEDIATE` transaction. */
  private async grantInTransaction(g: Grant): Promise<GrantResult> {
    if (await this.holds(g.userId, g.event.id)) return { granted: false, reason: 'already_holds' };
    const ticket = await this.db.atomic(async (trx) => {
      // One statement creates the month's counter or raises it, only while under the limit.
      const counted = await trx
        .insertInto('ticket_counters')
        .values({ user_id: g.userId, month: g.month, granted: 1 })
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'month'])
            .doUpdateSet((eb) => ({ granted: eb('ticket_counters.granted', '+', 1) }))
            .where('ticket_counters.granted', '<', this.policy.monthlyLimit),
        )
        .executeTakeFirst();
      if (Number(counted.numInsertedOrUpdatedRows) !== 1) throw new Refused('monthly_limit');
      const ticket = await this.insertTicket(trx, g);
      // The event row is the one every request wants: it is locked last, for the shortest time.
      const taken = await trx
        .updateTable('events')
        .set((eb) => ({ tickets_left: eb('tickets_left', '-', 1) }))
        .where('id', '=', g.event.id)
        .where('tickets_left', '>', 0)
        .where('visibility', '=', 1)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) throw new Refused('sold_out');
      return ticket;
    });
    return { granted: true, ticket: toRecord(ticket) };
  }

  private holds(userId: number, eventId: number): Promise<boolean> {
    return this.k
      .selectFrom('tickets')
      .select('id')
      .where('user_id', '=', userId)
      .where('event_id', '=', eventId)
      .executeTakeFirst()
      .then((r) => r !== undefined);
  }

  private insertTicket(trx: Kysely<Database>, t: Grant): Promise<Ticket> {
    return trx
      .insertInto('tickets')
      .values({
        user_id: t.userId,
        event_id: t.event.id,
        code: t.code,
        file_url: t.event.external_img,
        used: 0,
        used_at: null,
        date_used: t.dateUsed,
        expiration_date: t.expirationDate,
        source: t.source,
        month: t.month,
        created_at: t.now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /**
   * Turns an unused gift code into a ticket for the user. Gift tickets come out of the stock
   * reserved when the codes were minted and do not count towards the monthly limit.
   */
  async exchange(userId: number, rawCode: string, now = Date.now()): Promise<ExchangeResult> {
    const code = rawCode.trim().toUpperCase();
    const gift = await this.k.selectFrom('gift_codes').selectAll().where('code', '=', code).executeTakeFirst();
    if (!gift || gift.used !== 0) return { ok: false, reason: 'unknown_or_used' };
    const event = await this.k.selectFrom('events').selectAll().where('id', '=', gift.event_id).executeTakeFirst();
    if (!event) return { ok: false, reason: 'unknown_or_used' };
    if (await this.hasStarted(event, now)) return { ok: false, reason: 'started' };
    if (await this.holds(userId, event.id)) return { ok: false, reason: 'already_holds' };
    try {
      const ticket = await this.db.atomic(async (trx) => {
        const claimed = await trx
          .updateTable('gift_codes')
          .set({ used: 1, used_by: userId, used_at: now })
          .where('id', '=', gift.id)
          .where('used', '=', 0)
          .executeTakeFirst();
        if (Number(claimed.numUpdatedRows) !== 1) return null;
        const clock = localClock(now, this.policy.timeZone);
        const t = await this.insertTicket(trx, {
          userId,
          event,
          code: newTicketCode(),
          source: 'gift',
          dateUsed: clock.date,
          expirationDate: event.date,
          month: clock.month,
          now,
        });
        await trx.updateTable('gift_codes').set({ ticket_id: t.id }).where('id', '=', gift.id).execute();
        return t;
      });
      return ticket ? { ok: true, ticket: toRecord(ticket) } : { ok: false, reason: 'unknown_or_used' };
    } catch (err) {
      if (isUniqueViolation(err)) return { ok: false, reason: 'already_holds' };
      throw err;
    }
  }

  /** Mints `count` gift codes for an event, reserving a ticket of its stock for each. */
  async mintGiftCodes(eventId: number, count: number, now = Date.now()): Promise<{ ok: true; codes: string[] } | { ok: false; reason: string }> {
    const codes = Array.from({ length: count }, newGiftCode);
    return this.db.atomic(async (trx) => {
      const reserved = await trx
        .updateTable('events')
        .set((eb) => ({ tickets_left: eb('tickets_left', '-', count) }))
        .where('id', '=', eventId)
        .where('tickets_left', '>=', count)
        .executeTakeFirst();
      if (Number(reserved.numUpdatedRows) !== 1) return { ok: false as const, reason: `event ${eventId} does not exist or has fewer than ${count} tickets left` };
      await trx
        .insertInto('gift_codes')
        .values(codes.map((code) => ({ code, event_id: eventId, used: 0, created_at: now })))
        .execute();
      return { ok: true as const, codes };
    });
  }

  /** Door check: a valid ticket is marked used, so a second check of the same code fails. */
  async checkAtDoor(eventId: number, code: string, now = Date.now()): Promise<DoorCheck> {
    const marked = await this.k
      .updateTable('tickets')
      .set({ used: 1, used_at: now })
      .where('event_id', '=', eventId)
      .where('code', '=', code.trim())
      .where('used', '=', 0)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) === 1) return 'valid';
    const known = await this.k.selectFrom('tickets').select('id').where('event_id', '=', eventId).where('code', '=', code.trim()).executeTakeFirst();
    return known ? 'already_used' : 'unknown';
  }
}
