import type SQLite from 'better-sqlite3';
import type { RawSqlite } from './connect.js';
import {
  CODE_ATTEMPTS,
  GRANT_EVENT_COLUMNS,
  grantedRecord,
  screen,
  sourceOf,
  storableId,
  type AskResult,
  type Refusal,
  type RequestRow,
  type TicketAsk,
  type TicketPolicy,
  type Unauthorised,
} from './ticketRules.js';
import { localMonth } from '../time.js';
import { hashSecret } from '../secrets.js';

interface Pending {
  ask: TicketAsk;
  now: number;
  resolve(result: AskResult): void;
  reject(err: unknown): void;
}

type Settled = { ok: true; result: AskResult } | { ok: false; error: unknown };

function refused(reason: Refusal | Unauthorised): AskResult {
  return { granted: false, reason };
}

/**
 * SQLite: ticket requests decided by prepared statements in one synchronous pass, with no
 * await between reading the session and committing the grant. Requests that arrive in the same
 * turn of the event loop share one `BEGIN IMMEDIATE … COMMIT`, so a drop pays one commit per
 * turn instead of one per member. Each grant's writes sit in a savepoint of their own: a refusal
 * or failure rolls back only that member's counter, stock and ticket. Nobody is answered before
 * the commit has returned, and a failed commit fails every member of its batch.
 */
export class SqliteGrants {
  private queue: Pending[] = [];
  private readonly zones = new Map<number, string>();
  private readonly s: ReturnType<typeof prepare>;

  constructor(
    private readonly raw: RawSqlite,
    private readonly policy: TicketPolicy,
    private readonly newCode: () => string,
  ) {
    this.s = prepare(raw.database);
  }

  submit(ask: TicketAsk, now: number): Promise<AskResult> {
    return new Promise((resolve, reject) => {
      if (this.queue.length === 0) setImmediate(this.flush);
      this.queue.push({ ask, now, resolve, reject });
    });
  }

  private readonly flush = (): void => {
    const batch = this.queue;
    this.queue = [];
    let settled: Settled[] | Promise<Settled[]>;
    try {
      settled = this.raw.exclusive(() => this.decideAll(batch));
    } catch (err) {
      for (const p of batch) p.reject(err);
      return;
    }
    if (settled instanceof Promise) {
      settled.then(
        (s) => answer(batch, s),
        (err: unknown) => batch.forEach((p) => p.reject(err)),
      );
    } else {
      answer(batch, settled);
    }
  };

  /** One transaction for the whole batch; throws, having rolled back, when it cannot commit. */
  private decideAll(batch: Pending[]): Settled[] {
    const s = this.s;
    s.begin.run();
    const settled = batch.map((p): Settled => {
      try {
        return { ok: true, result: this.decide(p.ask, p.now) };
      } catch (error) {
        // A disk or memory fault can make SQLite roll the whole transaction back by itself;
        // then the grants decided before it are gone too, and nobody in the batch may hear otherwise.
        if (!this.raw.database.inTransaction) throw error;
        return { ok: false, error };
      }
    });
    try {
      s.commit.run();
    } catch (err) {
      // Some failures (a deferred constraint) leave the transaction open.
      if (this.raw.database.inTransaction) s.rollback.run();
      throw err;
    }
    return settled;
  }

  private decide(ask: TicketAsk, now: number): AskResult {
    const s = this.s;
    const tokenHash = hashSecret(ask.token);
    const month = localMonth(now, this.policy.timeZone);
    const row = toRow(s.read.get(month, tokenHash, storableId(ask.eventId)) as unknown[]);
    const screened = screen(row, ask, this.policy, now, (id) => this.zoneOf(id));
    if (screened.refusal !== undefined) {
      if (screened.expiredSession) s.endSession.run(tokenHash);
      return refused(screened.refusal);
    }
    const { userId, event } = screened;
    s.savepoint.run();
    try {
      const outcome = this.write(ask, userId, event, month, now);
      if (outcome.granted) s.release.run();
      else this.undo();
      return outcome;
    } catch (err) {
      this.undo();
      throw err;
    }
  }

  private write(ask: TicketAsk, userId: number, event: Parameters<typeof grantedRecord>[3], month: string, now: number): AskResult {
    const s = this.s;
    if (s.count.run(userId, month, this.policy.monthlyLimit).changes !== 1) return refused('monthly_limit');
    if (s.take.run(event.id).changes !== 1) return refused('sold_out');
    for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt++) {
      const code = this.newCode();
      const id = s.insert.get(userId, event.id, code, event.external_img, ask.dateUsed, ask.expirationDate, sourceOf(ask), month, now) as number | undefined;
      if (id !== undefined) return { granted: true, ticket: grantedRecord(id, code, userId, event, ask, month, now) };
    }
    return refused('code_taken');
  }

  private undo(): void {
    this.s.rollbackTo.run();
    this.s.release.run();
  }

  private zoneOf(countryId: number): string {
    let zone = this.zones.get(countryId);
    if (zone === undefined) {
      const country = this.s.zone.get(countryId) as { time_zone: string | null } | undefined;
      zone = country?.time_zone ?? this.policy.timeZone;
      // Countries are fixed once seeded; their zones can be kept.
      if (country) this.zones.set(countryId, zone);
    }
    return zone;
  }
}

function answer(batch: Pending[], settled: Settled[]): void {
  batch.forEach((p, i) => {
    const s = settled[i]!;
    if (s.ok) p.resolve(s.result);
    else p.reject(s.error);
  });
}

/** The read's columns, in the order the raw row gives them. */
const READ_COLUMNS = ['session_user_id', 'session_expires_at', 'month_granted', 'holds', 'email_confirmed', ...GRANT_EVENT_COLUMNS];

// A row as an array turned into an object here costs less than better-sqlite3 building it.
function toRow(r: unknown[]): RequestRow {
  return {
    session_user_id: r[0],
    session_expires_at: r[1],
    month_granted: r[2],
    holds: r[3],
    email_confirmed: r[4],
    id: r[5],
    visibility: r[6],
    eventomovie_theater: r[7],
    cinema_type: r[8],
    tickets_left: r[9],
    date: r[10],
    time: r[11],
    country_id: r[12],
    external_img: r[13],
  } as RequestRow;
}

// The session of the token, the event, and whether the member holds a ticket for it or has
// used up the month. The outer one-row table keeps a row when the token or the event is unknown.
const READ = `
  select s.user_id as session_user_id, s.expires_at as session_expires_at,
    (select c.granted from ticket_counters c where c.user_id = s.user_id and c.month = ?) as month_granted,
    (select 1 from tickets t where t.event_id = e.id and t.user_id = s.user_id) as holds,
    (select u.email_confirmed from users u where u.id = s.user_id) as email_confirmed,
    ${GRANT_EVENT_COLUMNS.map((c) => `e.${c}`).join(', ')}
  from (select 1 as one) as one
  left join sessions s on s.token_hash = ?
  left join events e on e.id = ?`;

function prepare(d: SQLite.Database) {
  const read = d.prepare(READ).raw(true);
  const columns = read.columns().map((c) => c.name);
  if (columns.join() !== READ_COLUMNS.join()) throw new Error(`ticket request read gives columns ${columns.join()}, not ${READ_COLUMNS.join()}`);
  return {
    begin: d.prepare('begin immediate'),
    commit: d.prepare('commit'),
    rollback: d.prepare('rollback'),
    savepoint: d.prepare('savepoint grant'),
    release: d.prepare('release grant'),
    rollbackTo: d.prepare('rollback to grant'),
    read,
    endSession: d.prepare('delete from sessions where token_hash = ?'),
    zone: d.prepare('select time_zone from countries where id = ?'),
    // Creates the month's counter or raises it, only while under the limit.
    count: d.prepare(
      `insert into ticket_counters (user_id, month, granted) values (?, ?, 1)
       on conflict (user_id, month) do update set granted = ticket_counters.granted + 1 where ticket_counters.granted < ?`,
    ),
    take: d.prepare('update events set tickets_left = tickets_left - 1 where id = ? and tickets_left > 0 and visibility = 1'),
    // A door code another ticket of the event holds inserts nothing, and the next one is tried.
    insert: d
      .prepare(
        `insert into tickets (user_id, event_id, code, file_url, used, used_at, date_used, expiration_date, source, month, created_at)
         values (?, ?, ?, ?, 0, null, ?, ?, ?, ?, ?)
         on conflict (event_id, code) do nothing
         returning id`,
      )
      .pluck(),
  };
}
