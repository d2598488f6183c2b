import type { Kysely } from 'kysely';
import { isUniqueViolation, type Db } from './connect.js';
import { PostgresGrants } from './postgresGrants.js';
import { SqliteGrants } from './sqliteGrants.js';
import {
  CODE_ATTEMPTS,
  hasStarted,
  toRecord,
  type AskResult,
  type TicketAsk,
  type TicketPolicy,
  type TicketRecord,
} from './ticketRules.js';
import type { Database, Event, Ticket } from './types.js';
import { localClock } from '../time.js';
import { giftCodeKey, newGiftCode, newTicketCode } from '../secrets.js';
import { writeAudit, type Actor } from './audit.js';
import { RefusalCounter } from './refusalCounts.js';

export type { AskResult, Refusal, TicketAsk, TicketPolicy, TicketRecord, Unauthorised } from './ticketRules.js';

/** A gift code as the console lists it: free, or redeemed by whom and when. */
export interface GiftCodeRecord {
  code: string;
  created_at: string;
  /** When it was redeemed (ISO), or null while it is free. */
  used_at: string | null;
  /** Who redeemed it; null while free, or once the member deleted their account. */
  used_by: { name: string; email: string } | null;
}

export type MintResult = { ok: true; codes: string[] } | { ok: false; reason: 'no_event' | 'not_enough'; ticketsLeft: number };

export type ExchangeResult =
  | { ok: true; ticket: TicketRecord; eventTitle: string }
  | { ok: false; reason: 'unknown_or_used' | 'already_holds' | 'started' };

/** A ticket got for a gift code, as its exchange answers it: the event's title says what the gift was. */
export interface GiftTicketRecord extends TicketRecord {
  event_title: string;
}

/** A member's tickets of the month: gift tickets are not counted. */
export interface TicketAllowance {
  /** "YYYY-MM", the calendar month in the ticket time zone. */
  month: string;
  limit: number;
  granted: number;
  left: number;
}

/** A gift ticket's row before it is stored; its door code is chosen on insert. */
interface GiftGrant {
  userId: number;
  event: Event;
  dateUsed: string;
  expirationDate: string;
  month: string;
  now: number;
}

export class TicketRepository {
  /** Venue time zones by country id, for gift exchanges. */
  private readonly zones = new Map<number, string>();
  private readonly grants: { submit(ask: TicketAsk, now: number): Promise<AskResult> };
  /** Refused requests, counted for the operator's figures. */
  readonly refusals: RefusalCounter;

  /** `newCode` makes door codes; tests pass one that repeats itself to force a clash. */
  constructor(
    private readonly db: Db,
    private readonly policy: TicketPolicy,
    private readonly newCode: () => string = newTicketCode,
  ) {
    if (db.sqlite) this.grants = new SqliteGrants(db.sqlite, policy, newCode);
    else if (db.pool) this.grants = new PostgresGrants(db.pool, policy, newCode);
    else throw new Error(`no ticket grant path for engine ${db.engine}`);
    this.refusals = new RefusalCounter(db);
  }

  private get k() {
    return this.db.kysely;
  }

  /**
   * Decides a member's ticket request, from the token to the stored ticket, and grants it if
   * the policy allows. Parallel requests can neither oversell an event, nor take a member past
   * the monthly limit or to a second ticket for one event; every door code is made here.
   */
  async create(ask: TicketAsk, now = Date.now()): Promise<AskResult> {
    const result = await this.grants.submit(ask, now);
    if (!result.granted && (result.reason === 'sold_out' || result.reason === 'monthly_limit')) this.refusals.count(ask.eventId, result.reason, now);
    return result;
  }

  async list(userId: number): Promise<TicketRecord[]> {
    const rows = await this.k.selectFrom('tickets').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute();
    return rows.map(toRecord);
  }

  /** How many ticket requests the member has had granted this calendar month, and how many remain. */
  async allowance(userId: number, now = Date.now()): Promise<TicketAllowance> {
    const { month } = localClock(now, this.policy.timeZone);
    const row = await this.k.selectFrom('ticket_counters').select('granted').where('user_id', '=', userId).where('month', '=', month).executeTakeFirst();
    const granted = Number(row?.granted ?? 0);
    return { month, limit: this.policy.monthlyLimit, granted, left: Math.max(0, this.policy.monthlyLimit - granted) };
  }

  private async venueZone(countryId: number): Promise<string> {
    let zone = this.zones.get(countryId);
    if (zone === undefined) {
      const country = await this.k.selectFrom('countries').select('time_zone').where('id', '=', countryId).executeTakeFirst();
      zone = country?.time_zone ?? this.policy.timeZone;
      // Countries are fixed once seeded; their zones can be kept.
      if (country) this.zones.set(countryId, zone);
    }
    return zone;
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

  /** Stores a gift ticket under a fresh door code, trying another when the event already has it. */
  private async insertGiftTicket(trx: Kysely<Database>, g: GiftGrant): Promise<Ticket | null> {
    for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt++) {
      const row = await trx
        .insertInto('tickets')
        .values({
          user_id: g.userId,
          event_id: g.event.id,
          code: this.newCode(),
          file_url: g.event.external_img,
          used: 0,
          used_at: null,
          date_used: g.dateUsed,
          expiration_date: g.expirationDate,
          source: 'gift',
          month: g.month,
          created_at: g.now,
        })
        .onConflict((oc) => oc.columns(['event_id', 'code']).doNothing())
        .returningAll()
        .executeTakeFirst();
      if (row) return row;
    }
    return null;
  }

  /**
   * Turns an unused gift code into a ticket for the user. Gift tickets come out of the stock
   * reserved when the codes were minted and do not count towards the monthly limit.
   */
  async exchange(userId: number, rawCode: string, now = Date.now()): Promise<ExchangeResult> {
    const gift = await this.k.selectFrom('gift_codes').selectAll().where('code_key', '=', giftCodeKey(rawCode)).executeTakeFirst();
    if (!gift || gift.used !== 0) return { ok: false, reason: 'unknown_or_used' };
    const event = await this.k.selectFrom('events').selectAll().where('id', '=', gift.event_id).executeTakeFirst();
    if (!event) return { ok: false, reason: 'unknown_or_used' };
    if (hasStarted(event, await this.venueZone(event.country_id), now)) return { ok: false, reason: 'started' };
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
        const t = await this.insertGiftTicket(trx, { userId, event, dateUsed: clock.date, expirationDate: event.date, month: clock.month, now });
        // Every code taken: roll the claim back, so the gift stays usable.
        if (!t) throw new Error(`no free door code for event ${event.id} after ${CODE_ATTEMPTS} tries`);
        await trx.updateTable('gift_codes').set({ ticket_id: t.id }).where('id', '=', gift.id).execute();
        return t;
      });
      return ticket ? { ok: true, ticket: toRecord(ticket), eventTitle: event.title } : { ok: false, reason: 'unknown_or_used' };
    } catch (err) {
      if (isUniqueViolation(err)) return { ok: false, reason: 'already_holds' };
      throw err;
    }
  }

  /**
   * Mints `count` gift codes for an event, reserving a ticket of its stock for each; `actor`
   * records it in the audit trail.
   */
  async mintGiftCodes(eventId: number, count: number, actor?: Actor, now = Date.now()): Promise<MintResult> {
    const codes = Array.from({ length: count }, newGiftCode);
    return this.db.atomic(async (trx): Promise<MintResult> => {
      const reserved = await trx
        .updateTable('events')
        .set((eb) => ({ tickets_left: eb('tickets_left', '-', count) }))
        .where('id', '=', eventId)
        .where('tickets_left', '>=', count)
        .executeTakeFirst();
      if (Number(reserved.numUpdatedRows) !== 1) {
        const event = await trx.selectFrom('events').select('tickets_left').where('id', '=', eventId).executeTakeFirst();
        return { ok: false, reason: event ? 'not_enough' : 'no_event', ticketsLeft: event?.tickets_left ?? 0 };
      }
      await trx
        .insertInto('gift_codes')
        .values(codes.map((code) => ({ code, code_key: giftCodeKey(code), event_id: eventId, used: 0, created_at: now })))
        .execute();
      await writeAudit(trx, actor, 'gifts.mint', `event ${eventId}`, { count }, now);
      return { ok: true, codes };
    });
  }

  /** The event's gift codes, oldest first, each free or with who redeemed it and when. */
  async giftCodes(eventId: number): Promise<GiftCodeRecord[]> {
    const rows = await this.k
      .selectFrom('gift_codes as g')
      .leftJoin('users as u', 'u.id', 'g.used_by')
      .select(['g.code', 'g.created_at', 'g.used', 'g.used_at', 'u.first_name', 'u.last_name', 'u.email'])
      .where('g.event_id', '=', eventId)
      .orderBy('g.id')
      .execute();
    return rows.map((r) => ({
      code: r.code,
      created_at: new Date(r.created_at).toISOString(),
      used_at: r.used !== 0 && r.used_at !== null ? new Date(r.used_at).toISOString() : null,
      used_by: r.email !== null ? { name: `${r.first_name ?? ''} ${r.last_name ?? ''}`.trim(), email: r.email } : null,
    }));
  }
}
