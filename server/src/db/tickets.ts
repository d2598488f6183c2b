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
import { newGiftCode, newTicketCode } from '../secrets.js';

export type { AskResult, Refusal, TicketAsk, TicketPolicy, TicketRecord, Unauthorised } from './ticketRules.js';

export type ExchangeResult =
  | { ok: true; ticket: TicketRecord }
  | { ok: false; reason: 'unknown_or_used' | 'already_holds' | 'started' };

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

  /** `newCode` makes door codes; tests pass one that repeats itself to force a clash. */
  constructor(
    private readonly db: Db,
    private readonly policy: TicketPolicy,
    private readonly newCode: () => string = newTicketCode,
  ) {
    if (db.sqlite) this.grants = new SqliteGrants(db.sqlite, policy, newCode);
    else if (db.pool) this.grants = new PostgresGrants(db.pool, policy, newCode);
    else throw new Error(`no ticket grant path for engine ${db.engine}`);
  }

  private get k() {
    return this.db.kysely;
  }

  /**
   * Decides a member's ticket request, from the token to the stored ticket, and grants it if
   * the policy allows. Parallel requests can neither oversell an event, nor take a member past
   * the monthly limit or to a second ticket for one event; every door code is made here.
   */
  create(ask: TicketAsk, now = Date.now()): Promise<AskResult> {
    return this.grants.submit(ask, now);
  }

  async list(userId: number): Promise<TicketRecord[]> {
    const rows = await this.k.selectFrom('tickets').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute();
    return rows.map(toRecord);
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
    const code = rawCode.trim().toUpperCase();
    const gift = await this.k.selectFrom('gift_codes').selectAll().where('code', '=', code).executeTakeFirst();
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
}
