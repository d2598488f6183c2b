import type pg from 'pg';
import { SET_GRANTS_PER_CALL } from './grantFunction.js';
import {
  CODE_ATTEMPTS,
  GRANT_EVENT_COLUMNS,
  grantedRecord,
  screen,
  sourceOf,
  storableId,
  type AskResult,
  type GrantEvent,
  type Refusal,
  type RequestRow,
  type TicketAsk,
  type TicketPolicy,
} from './ticketRules.js';
import { localMonth } from '../time.js';
import { hashSecret } from '../secrets.js';

// Prepared by name: each pooled connection parses and plans them once.
const READ = {
  name: 'palquito_ticket_requests',
  // One row per request, in order, found by index lookups whatever the batch's size (a join
  // would let the planner scan every session for a large batch); the left joins keep the row
  // when the token or the event is unknown.
  text: `
    select r.i,
      s.user_id as session_user_id, s.expires_at as session_expires_at,
      (select c.granted from ticket_counters c where c.user_id = s.user_id and c.month = r.month) as month_granted,
      (select 1 from tickets t where t.event_id = e.id and t.user_id = s.user_id) as holds,
      (select u.email_confirmed from users u where u.id = s.user_id) as email_confirmed,
      ${GRANT_EVENT_COLUMNS.map((c) => `e.${c}`).join(', ')}
    from unnest($1::text[], $2::text[], $3::integer[]) with ordinality as r(month, token_hash, event_id, i)
    left join lateral (select user_id, expires_at from sessions where token_hash = r.token_hash offset 0) s on true
    left join lateral (select * from events where id = r.event_id offset 0) e on true
    order by r.i`,
};
const GRANT = {
  name: 'palquito_grant_tickets',
  text: 'select refusal, ticket_id, ticket_code from grant_tickets($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)',
};
const END_SESSIONS = { name: 'palquito_end_sessions', text: 'delete from sessions where token_hash = any($1::text[])' };
const ZONE = { name: 'palquito_country_zone', text: 'select time_zone from countries where id = $1' };

interface Pending {
  ask: TicketAsk;
  now: number;
  resolve(result: AskResult): void;
  reject(err: unknown): void;
}

interface Grant {
  p: Pending;
  userId: number;
  event: GrantEvent;
  month: string;
}

/**
 * Sends queued work in batches, with at most `inFlight` batches out at once: what arrives
 * while they are out waits and goes together in the next one, so batches grow with the load
 * and a quiet server still answers a lone request at once.
 */
class Batcher<T> {
  private queue: T[] = [];
  private out = 0;

  /** `fail` answers a batch whose `send` threw; members already answered keep their answer. */
  constructor(
    private readonly send: (batch: T[]) => Promise<void>,
    private readonly fail: (batch: T[], err: unknown) => void,
    private readonly inFlight: number,
    private readonly maxBatch: number,
  ) {}

  push(item: T): void {
    // The first item waits for the rest of its turn of the event loop.
    if (this.queue.push(item) === 1 && this.out < this.inFlight) setImmediate(this.pump);
  }

  private readonly pump = (): void => {
    while (this.out < this.inFlight && this.queue.length > 0) {
      const batch = this.queue.splice(0, this.maxBatch);
      this.out++;
      void this.send(batch)
        .catch((err: unknown) => this.fail(batch, err))
        .finally(() => {
          this.out--;
          this.pump();
        });
    }
  };
}

// Reads are independent; a few at once keep the pool busy without queueing in it.
const READS_IN_FLIGHT = 4;
const READ_BATCH = 500;
// Grant calls on one event wait for each other's commit, and several waiting on one row wake
// each other in vain; one call at a time, carrying all that queued meanwhile, goes faster.
const GRANTS_IN_FLIGHT = 1;

/**
 * PostgreSQL: requests are read in batches, one round trip for the sessions, events, holdings
 * and monthly counts of many, which answers the refusals of a drop; the grants among them are
 * decided and written by grant_tickets calls, one round trip and one commit for a batch of
 * grants. A failed call fails every grant it carried, never answering one that was not stored.
 */
export class PostgresGrants {
  private readonly zones = new Map<number, string>();
  private readonly reads = new Batcher<Pending>((b) => this.decide(b), (b, err) => b.forEach((p) => p.reject(err)), READS_IN_FLIGHT, READ_BATCH);
  private readonly grants = new Batcher<Grant>((b) => this.grant(b), (b, err) => b.forEach((g) => g.p.reject(err)), GRANTS_IN_FLIGHT, SET_GRANTS_PER_CALL);

  constructor(
    private readonly pool: pg.Pool,
    private readonly policy: TicketPolicy,
    private readonly newCode: () => string,
  ) {}

  submit(ask: TicketAsk, now: number): Promise<AskResult> {
    return new Promise((resolve, reject) => this.reads.push({ ask, now, resolve, reject }));
  }

  private async decide(batch: Pending[]): Promise<void> {
    const hashes = batch.map((p) => hashSecret(p.ask.token));
    const months = batch.map((p) => localMonth(p.now, this.policy.timeZone));
    const { rows } = await this.pool.query<RequestRow>({ ...READ, values: [months, hashes, batch.map((p) => storableId(p.ask.eventId))] });
    for (const row of rows) if (row.country_id !== null && !this.zones.has(row.country_id)) await this.loadZone(row.country_id);
    const expired: { p: Pending; hash: string }[] = [];
    batch.forEach((p, i) => {
      const screened = screen(rows[i]!, p.ask, this.policy, p.now, (id) => this.zones.get(id) ?? this.policy.timeZone);
      if (screened.refusal === undefined) this.grants.push({ p, userId: screened.userId, event: screened.event, month: months[i]! });
      else if (screened.expiredSession) expired.push({ p, hash: hashes[i]! });
      else p.resolve({ granted: false, reason: screened.refusal });
    });
    if (expired.length > 0) await this.endSessions(expired);
  }

  /** One grant_tickets call; its members hear only once it has committed. */
  private async grant(batch: Grant[]): Promise<void> {
    // Member order is the order in which every call takes the counters' locks.
    const grants = [...batch].sort((a, b) => a.userId - b.userId || a.event.id - b.event.id);
    const codes = grants.flatMap(() => Array.from({ length: CODE_ATTEMPTS }, () => this.newCode()));
    const { rows } = await this.pool.query<{ refusal: Refusal | null; ticket_id: number | null; ticket_code: string | null }>({
      ...GRANT,
      values: [
        grants.map((g) => g.userId),
        grants.map((g) => g.event.id),
        grants.map((g) => g.month),
        grants.map((g) => g.event.external_img),
        grants.map((g) => sourceOf(g.p.ask)),
        grants.map((g) => g.p.ask.dateUsed),
        grants.map((g) => g.p.ask.expirationDate),
        codes,
        CODE_ATTEMPTS,
        grants.map((g) => g.p.now),
        this.policy.monthlyLimit,
      ],
    });
    grants.forEach((g, i) => {
      const r = rows[i]!;
      if (r.refusal !== null) g.p.resolve({ granted: false, reason: r.refusal });
      else g.p.resolve({ granted: true, ticket: grantedRecord(r.ticket_id!, r.ticket_code!, g.userId, g.event, g.p.ask, g.month, g.p.now) });
    });
  }

  private async endSessions(expired: { p: Pending; hash: string }[]): Promise<void> {
    await this.pool.query({ ...END_SESSIONS, values: [expired.map((e) => e.hash)] });
    for (const e of expired) e.p.resolve({ granted: false, reason: 'invalid_token' });
  }

  private async loadZone(countryId: number): Promise<void> {
    const { rows } = await this.pool.query<{ time_zone: string | null }>({ ...ZONE, values: [countryId] });
    // Countries are fixed once seeded; their zones can be kept.
    if (rows[0]) this.zones.set(countryId, rows[0].time_zone ?? this.policy.timeZone);
  }
}
