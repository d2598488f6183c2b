import { sql, type Kysely } from 'kysely';
import { addDays, localClock, zonedInstant } from '../time.js';
import { hashSecret } from '../secrets.js';
import type { Db } from './connect.js';
import type { Database } from './types.js';

/** How long before an event its reminder is due. */
export const REMINDER_LEAD_MS = 24 * 60 * 60 * 1000;

/** Deliveries a reminder gets before it is given up as failed. */
export const REMINDER_ATTEMPTS = 5;

/** Rows written per statement: well inside SQLite's limit on bound values. */
const INSERT_CHUNK = 500;

/** What a reminder mail tells: the member, the ticket and its event, as they stand now. */
export interface ReminderDetails {
  ticketId: number;
  code: string;
  used: number;
  userId: number;
  email: string;
  name: string;
  remindersOn: number;
  event: {
    id: number;
    title: string;
    /** "YYYY-MM-DD" on the venue's clock. */
    date: string;
    /** "HH:MM[:SS]" on the venue's clock. */
    time: string;
    location: string;
    cityName: string | null;
    visibility: number;
    /** The venue's clock. */
    zone: string;
    /** When it begins. */
    start: number;
  };
}

/** Why a due reminder is no longer wanted, or null when it still is. */
export function reminderUnwanted(d: ReminderDetails, now: number): string | null {
  if (d.used !== 0) return 'ticket used';
  if (d.event.visibility !== 1) return 'event hidden';
  if (now >= d.event.start) return 'event begun';
  if (d.remindersOn !== 1) return 'reminders off';
  return null;
}

/** Whether a reminder is due at `now` for an event beginning at `start`: within a day before it. */
export function isDue(start: number, now: number): boolean {
  return start - REMINDER_LEAD_MS <= now && now < start;
}

export class ReminderRepository {
  /** `fallbackZone` is the clock of venues whose country names no zone of its own. */
  constructor(
    private readonly db: Db,
    private readonly fallbackZone: string,
  ) {}

  /**
   * Writes a queued row for every ticket whose reminder is due at `now` and has none yet, and
   * hands the new rows' tickets to `enqueue` inside the same transaction; resolves to them.
   * On PostgreSQL one sweep runs at a time across instances; one that finds another under way
   * does nothing (the other writes the same rows).
   */
  async queueDue(now: number, enqueue: (trx: Kysely<Database>, ticketIds: number[]) => Promise<void>): Promise<number[]> {
    return this.db.atomic(async (trx) => {
      if (this.db.engine === 'postgres') {
        const lock = await sql<{ locked: boolean }>`select pg_try_advisory_xact_lock(hashtext(current_schema() || '.ticket_reminders')) as locked`.execute(trx);
        if (!lock.rows[0]?.locked) return [];
      }
      const due = await this.dueWithoutRow(trx, now);
      const queued: number[] = [];
      for (let i = 0; i < due.length; i += INSERT_CHUNK) {
        const rows = due.slice(i, i + INSERT_CHUNK).map((t) => ({ ticket_id: t.ticketId, user_id: t.userId, state: 'queued' as const, created_at: now }));
        const written = await trx
          .insertInto('ticket_reminders')
          .values(rows)
          .onConflict((oc) => oc.column('ticket_id').doNothing())
          .returning('ticket_id')
          .execute();
        queued.push(...written.map((r) => r.ticket_id));
      }
      if (queued.length > 0) await enqueue(trx, queued);
      return queued;
    });
  }

  /** Unused tickets of listed events beginning within a day, of members who want reminders, with no reminder row. */
  private async dueWithoutRow(trx: Kysely<Database>, now: number): Promise<{ ticketId: number; userId: number }[]> {
    // Every zone's "today" and "tomorrow" lie within a day of UTC's; the exact test follows.
    const today = localClock(now, 'UTC').date;
    const rows = await trx
      .selectFrom('tickets as t')
      .innerJoin('events as e', 'e.id', 't.event_id')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .leftJoin('countries as c', 'c.id', 'e.country_id')
      .leftJoin('ticket_reminders as r', 'r.ticket_id', 't.id')
      .select(['t.id as ticketId', 't.user_id as userId', 'e.date', 'e.time', 'c.time_zone as zone'])
      .where('r.ticket_id', 'is', null)
      .where('t.used', '=', 0)
      .where('e.visibility', '=', 1)
      .where('u.reminders', '=', 1)
      .where('e.date', '>=', addDays(today, -1))
      .where('e.date', '<=', addDays(today, 2))
      .orderBy('t.id')
      .execute();
    const due: { ticketId: number; userId: number }[] = [];
    for (const r of rows) {
      // The join to the member leaves out tickets of deleted accounts, which name nobody.
      if (r.userId !== null && isDue(zonedInstant(r.date.slice(0, 10), r.time, r.zone ?? this.fallbackZone), now)) due.push({ ticketId: r.ticketId, userId: r.userId });
    }
    return due;
  }

  /** Tickets whose reminder waits for a delivery, oldest first. */
  async queued(limit = 1000): Promise<number[]> {
    const rows = await this.db.kysely.selectFrom('ticket_reminders').select('ticket_id').where('state', '=', 'queued').orderBy('created_at').orderBy('ticket_id').limit(limit).execute();
    return rows.map((r) => r.ticket_id);
  }

  /**
   * Takes a queued reminder for delivery, noting the hash of the secret its mail will carry.
   * The conditional update decides: of two deliveries at once, one gets it. Resolves to the
   * number of the attempt, or undefined when the reminder was not queued.
   */
  async claim(ticketId: number, unsubscribeSecret: string): Promise<number | undefined> {
    const row = await this.db.kysely
      .updateTable('ticket_reminders')
      .set((eb) => ({ state: 'sending', attempts: eb('attempts', '+', 1), unsubscribe_hash: hashSecret(unsubscribeSecret) }))
      .where('ticket_id', '=', ticketId)
      .where('state', '=', 'queued')
      .returning('attempts')
      .executeTakeFirst();
    return row?.attempts;
  }

  /** The member, ticket and event of a reminder as they stand now; undefined once the ticket is gone. */
  async details(ticketId: number): Promise<ReminderDetails | undefined> {
    const r = await this.db.kysely
      .selectFrom('tickets as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .innerJoin('events as e', 'e.id', 't.event_id')
      .leftJoin('cities as ci', 'ci.id', 'e.city_id')
      .leftJoin('countries as c', 'c.id', 'e.country_id')
      .select([
        't.id as ticketId', 't.code', 't.used', 'u.id as userId', 'u.email', 'u.first_name', 'u.username', 'u.reminders',
        'e.id as eventId', 'e.title', 'e.date', 'e.time', 'e.location', 'e.visibility', 'ci.name as cityName', 'c.time_zone as zone',
      ])
      .where('t.id', '=', ticketId)
      .executeTakeFirst();
    if (!r) return undefined;
    const zone = r.zone ?? this.fallbackZone;
    const date = r.date.slice(0, 10);
    return {
      ticketId: r.ticketId,
      code: r.code,
      used: r.used,
      userId: r.userId,
      email: r.email,
      name: r.first_name || r.username,
      remindersOn: r.reminders,
      event: { id: r.eventId, title: r.title, date, time: r.time, location: r.location, cityName: r.cityName, visibility: r.visibility, zone, start: zonedInstant(date, r.time, zone) },
    };
  }

  /** Ends a delivery: sent, skipped, handed back to the queue, or given up. */
  async finish(ticketId: number, state: 'sent' | 'skipped' | 'queued' | 'failed', now: number): Promise<void> {
    await this.db.kysely
      .updateTable('ticket_reminders')
      // A link of a mail that never went opens nothing.
      .set(state === 'sent' ? { state, sent_at: now } : { state, unsubscribe_hash: null })
      .where('ticket_id', '=', ticketId)
      .where('state', '=', 'sending')
      .execute();
  }

  /** The member a reminder mail's link was written for; undefined for a secret no mail carried. */
  async memberOfLink(secret: string): Promise<number | undefined> {
    const row = await this.db.kysely.selectFrom('ticket_reminders').select('user_id').where('unsubscribe_hash', '=', hashSecret(secret)).executeTakeFirst();
    return row?.user_id;
  }

  /** Turns the member's reminder mails on or off; false when there is no such member. */
  async setWanted(userId: number, on: boolean): Promise<boolean> {
    const result = await this.db.kysely.updateTable('users').set({ reminders: on ? 1 : 0 }).where('id', '=', userId).executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }
}
