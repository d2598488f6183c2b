import { isUniqueViolation, type Db } from './connect.js';
import { AccountBook, passwordLongEnough, type AccountRow } from './accounts.js';
import { writeAudit, type Actor } from './audit.js';
import type { SessionPolicy, SessionStore } from './sessions.js';
import type { HashClient, HashGate } from '../hashGate.js';
import type { Kysely } from 'kysely';
import type { Database } from './types.js';

export { ACCOUNT_PASSWORD_MIN as STAFF_PASSWORD_MIN } from './accounts.js';

/** A staff account as the operator's tools show it. */
export interface StaffRecord {
  id: number;
  email: string;
  /** The events the account may check; empty: every event. */
  events: number[];
  created_at: string;
}

export interface NewStaff {
  email: string;
  password: string;
  /** Limits the account to these events; none: every event. */
  eventIds: number[];
}

export type AddStaffResult =
  | { ok: true; staff: StaffRecord }
  | { ok: false; reason: 'email_taken' | 'short_password' }
  | { ok: false; reason: 'no_event'; eventIds: number[] };

export type SetEventsResult = { ok: true; staff: StaffRecord } | { ok: false; reason: 'no_staff' } | { ok: false; reason: 'no_event'; eventIds: number[] };

const uniqueSorted = (ids: number[]) => [...new Set(ids)].sort((a, b) => a - b);

/**
 * Door-staff accounts: made by the operator (the admin command or the console), kept apart
 * from the members, with sessions of their own under the members' rules. `actor`, where a
 * change takes one, records the change in the audit trail.
 */
export class StaffRepository {
  private readonly accounts: AccountBook;
  readonly sessions: SessionStore;

  constructor(
    private readonly db: Db,
    policy: SessionPolicy,
    hashes: HashGate,
  ) {
    this.accounts = new AccountBook(db, 'staff', { table: 'staff_sessions', owner: 'staff_id' }, policy, hashes);
    this.sessions = this.accounts.sessions;
  }

  private get k() {
    return this.db.kysely;
  }

  /** The ids among `eventIds` that name no event. */
  private async missingEvents(eventIds: number[]): Promise<number[]> {
    if (eventIds.length === 0) return [];
    const found = await this.k.selectFrom('events').select('id').where('id', 'in', eventIds).execute();
    return eventIds.filter((id) => !found.some((e) => e.id === id));
  }

  private async writeLimits(trx: Kysely<Database>, staffId: number, eventIds: number[]): Promise<void> {
    await trx.deleteFrom('staff_events').where('staff_id', '=', staffId).execute();
    if (eventIds.length > 0) {
      await trx
        .insertInto('staff_events')
        .values(eventIds.map((event_id) => ({ staff_id: staffId, event_id })))
        .execute();
    }
  }

  async add(s: NewStaff, actor?: Actor, now = Date.now()): Promise<AddStaffResult> {
    if (!passwordLongEnough(s.password)) return { ok: false, reason: 'short_password' };
    const eventIds = uniqueSorted(s.eventIds);
    const missing = await this.missingEvents(eventIds);
    if (missing.length > 0) return { ok: false, reason: 'no_event', eventIds: missing };
    if (await this.findByEmail(s.email)) return { ok: false, reason: 'email_taken' };
    const passwordHash = await this.accounts.hash(s.password);
    try {
      const row = await this.db.atomic(async (trx) => {
        const staff = await this.accounts.insert(trx, s.email, passwordHash, now);
        await this.writeLimits(trx, staff.id, eventIds);
        await writeAudit(trx, actor, 'staff.add', `staff ${staff.email}`, { events: eventIds }, now);
        return staff;
      });
      return { ok: true, staff: { id: row.id, email: row.email, events: eventIds, created_at: new Date(now).toISOString() } };
    } catch (err) {
      if (isUniqueViolation(err)) return { ok: false, reason: 'email_taken' };
      throw err;
    }
  }

  /** Limits the account to these events from now on (none: every event). */
  async setEvents(staffId: number, ids: number[], actor?: Actor, now = Date.now()): Promise<SetEventsResult> {
    const eventIds = uniqueSorted(ids);
    const missing = await this.missingEvents(eventIds);
    if (missing.length > 0) return { ok: false, reason: 'no_event', eventIds: missing };
    const staff = await this.db.atomic(async (trx) => {
      const row = await trx.selectFrom('staff').selectAll().where('id', '=', staffId).executeTakeFirst();
      if (!row) return undefined;
      const before = (await trx.selectFrom('staff_events').select('event_id').where('staff_id', '=', staffId).orderBy('event_id').execute()).map((r) => r.event_id);
      await this.writeLimits(trx, staffId, eventIds);
      await writeAudit(trx, actor, 'staff.events', `staff ${row.email}`, { events: [before, eventIds] }, now);
      return row;
    });
    return staff ? { ok: true, staff: { id: staff.id, email: staff.email, events: eventIds, created_at: new Date(staff.created_at).toISOString() } } : { ok: false, reason: 'no_staff' };
  }

  async list(): Promise<StaffRecord[]> {
    const rows = await this.k.selectFrom('staff').selectAll().orderBy('email').execute();
    const limits = await this.k.selectFrom('staff_events').selectAll().orderBy('event_id').execute();
    return rows.map((r) => ({
      id: r.id,
      email: r.email,
      events: limits.filter((l) => l.staff_id === r.id).map((l) => l.event_id),
      created_at: new Date(r.created_at).toISOString(),
    }));
  }

  /** Removes the account and ends its sessions; its admissions stay, under their door's name. */
  async remove(email: string, actor?: Actor, now = Date.now()): Promise<boolean> {
    return this.db.atomic(async (trx) => {
      const removed = await this.accounts.remove(trx, email);
      if (removed) await writeAudit(trx, actor, 'staff.remove', `staff ${removed.email}`, {}, now);
      return removed !== undefined;
    });
  }

  findByEmail(email: string): Promise<AccountRow | undefined> {
    return this.accounts.findByEmail(email);
  }

  /** The account whose e-mail and password these are, or null; unknown e-mails take as long. */
  authenticate(email: string, password: string, client: HashClient): Promise<AccountRow | null> {
    return this.accounts.authenticate(email, password, client);
  }

  /** The events the account is limited to; empty: every event. */
  async eventLimits(staffId: number): Promise<number[]> {
    const rows = await this.k.selectFrom('staff_events').select('event_id').where('staff_id', '=', staffId).orderBy('event_id').execute();
    return rows.map((r) => r.event_id);
  }

  async mayCheck(staffId: number, eventId: number): Promise<boolean> {
    const limits = await this.eventLimits(staffId);
    return limits.length === 0 || limits.includes(eventId);
  }
}
