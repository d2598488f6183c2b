import { isUniqueViolation, type Db } from './connect.js';
import type { Staff } from './types.js';
import { normaliseEmail } from './users.js';
import { passwordMatches } from './passwordCheck.js';
import { SessionStore, type SessionPolicy } from './sessions.js';
import { hashPassword } from '../secrets.js';
import type { HashClient, HashGate } from '../hashGate.js';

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

/** Shortest staff password: the account opens every code and holder's name of its events. */
export const STAFF_PASSWORD_MIN = 8;

export type AddStaffResult =
  | { ok: true; staff: StaffRecord }
  | { ok: false; reason: 'email_taken' | 'short_password' }
  | { ok: false; reason: 'no_event'; eventIds: number[] };

/**
 * Door-staff accounts: made by the operator (the admin command, later a console), kept apart
 * from the members, with sessions of their own under the members' rules.
 */
export class StaffRepository {
  readonly sessions: SessionStore;

  constructor(
    private readonly db: Db,
    policy: SessionPolicy,
    private readonly hashes: HashGate,
  ) {
    this.sessions = new SessionStore(db, { table: 'staff_sessions', owner: 'staff_id' }, policy);
  }

  private get k() {
    return this.db.kysely;
  }

  async add(s: NewStaff, now = Date.now()): Promise<AddStaffResult> {
    const email = normaliseEmail(s.email);
    if ([...s.password].length < STAFF_PASSWORD_MIN) return { ok: false, reason: 'short_password' };
    const eventIds = [...new Set(s.eventIds)].sort((a, b) => a - b);
    if (eventIds.length > 0) {
      const found = await this.k.selectFrom('events').select('id').where('id', 'in', eventIds).execute();
      const missing = eventIds.filter((id) => !found.some((e) => e.id === id));
      if (missing.length > 0) return { ok: false, reason: 'no_event', eventIds: missing };
    }
    if (await this.findByEmail(email)) return { ok: false, reason: 'email_taken' };
    const password_hash = await this.hashes.run(() => hashPassword(s.password));
    try {
      const row = await this.db.atomic(async (trx) => {
        const staff = await trx.insertInto('staff').values({ email, password_hash, created_at: now }).returningAll().executeTakeFirstOrThrow();
        if (eventIds.length > 0) {
          await trx
            .insertInto('staff_events')
            .values(eventIds.map((event_id) => ({ staff_id: staff.id, event_id })))
            .execute();
        }
        return staff;
      });
      return { ok: true, staff: { id: row.id, email, events: eventIds, created_at: new Date(now).toISOString() } };
    } catch (err) {
      if (isUniqueViolation(err)) return { ok: false, reason: 'email_taken' };
      throw err;
    }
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
  async remove(email: string): Promise<boolean> {
    const removed = await this.k.deleteFrom('staff').where('email', '=', normaliseEmail(email)).executeTakeFirst();
    return Number(removed.numDeletedRows) === 1;
  }

  findByEmail(email: string): Promise<Staff | undefined> {
    return this.k.selectFrom('staff').selectAll().where('email', '=', normaliseEmail(email)).executeTakeFirst();
  }

  /** The account whose e-mail and password these are, or null; unknown e-mails take as long. */
  async authenticate(email: string, password: string, client: HashClient): Promise<Staff | null> {
    const staff = await this.findByEmail(email);
    return (await passwordMatches(this.hashes, staff?.password_hash, password, client)) && staff ? staff : null;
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
