import type pg from 'pg';
import { isUniqueViolation } from './connect.js';
import { CODES_TAKEN_ERRCODE, SOLD_OUT_ERRCODE } from './grantFunction.js';
import {
  CODE_ATTEMPTS,
  grantedRecord,
  screen,
  sourceOf,
  storableId,
  type AskResult,
  type Refusal,
  type SessionAndEventRow,
  type TicketAsk,
  type TicketPolicy,
} from './ticketRules.js';
import { localClock } from '../time.js';
import { hashSecret } from '../secrets.js';

// Prepared by name: each pooled connection parses and plans them once.
const GRANT = {
  name: 'palquito_grant_ticket',
  text: 'select refusal, ticket_id, ticket_code from grant_ticket($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)',
};
const END_SESSION = { name: 'palquito_end_session', text: 'delete from sessions where token_hash = $1' };
const ZONE = { name: 'palquito_country_zone', text: 'select time_zone from countries where id = $1' };

/**
 * PostgreSQL: a request costs one round trip to read the session and the event, which answers
 * the refusals of a sold-out drop, and one more for a grant, which the grant_ticket function
 * decides and writes as one statement.
 */
export class PostgresGrants {
  private readonly zones = new Map<number, string>();
  private readonly sessionAndEvent: { name: string; text: string };

  constructor(
    private readonly pool: pg.Pool,
    private readonly policy: TicketPolicy,
    private readonly newCode: () => string,
    sessionAndEventSql: string,
  ) {
    this.sessionAndEvent = { name: 'palquito_session_and_event', text: sessionAndEventSql };
  }

  async submit(ask: TicketAsk, now: number): Promise<AskResult> {
    const tokenHash = hashSecret(ask.token);
    const { rows } = await this.pool.query<SessionAndEventRow>({ ...this.sessionAndEvent, values: [tokenHash, storableId(ask.eventId)] });
    const row = rows[0]!;
    if (row.country_id !== null && !this.zones.has(row.country_id)) await this.loadZone(row.country_id);
    const screened = screen(row, ask, now, (id) => this.zones.get(id) ?? this.policy.timeZone);
    if (screened.refusal !== undefined) {
      if (screened.expiredSession) await this.pool.query({ ...END_SESSION, values: [tokenHash] });
      return { granted: false, reason: screened.refusal };
    }
    const { userId, event } = screened;
    const month = localClock(now, this.policy.timeZone).month;
    const codes = Array.from({ length: CODE_ATTEMPTS }, () => this.newCode());
    try {
      const { rows } = await this.pool.query<{ refusal: Refusal | null; ticket_id: number | null; ticket_code: string | null }>({
        ...GRANT,
        values: [userId, event.id, codes, event.external_img, sourceOf(ask), ask.dateUsed, ask.expirationDate, month, now, this.policy.monthlyLimit],
      });
      const granted = rows[0]!;
      if (granted.refusal !== null) return { granted: false, reason: granted.refusal };
      return { granted: true, ticket: grantedRecord(granted.ticket_id!, granted.ticket_code!, userId, event, ask, month, now) };
    } catch (err) {
      const code = (err as { code?: unknown }).code;
      if (code === SOLD_OUT_ERRCODE) return { granted: false, reason: 'sold_out' };
      if (code === CODES_TAKEN_ERRCODE) return { granted: false, reason: 'code_taken' };
      // The same member's parallel request won the (event, user) key after the function's check.
      if (isUniqueViolation(err)) return { granted: false, reason: 'already_holds' };
      throw err;
    }
  }

  private async loadZone(countryId: number): Promise<void> {
    const { rows } = await this.pool.query<{ time_zone: string | null }>({ ...ZONE, values: [countryId] });
    // Countries are fixed once seeded; their zones can be kept.
    if (rows[0]) this.zones.set(countryId, rows[0].time_zone ?? this.policy.timeZone);
  }
}
