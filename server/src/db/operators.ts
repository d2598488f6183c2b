import { isUniqueViolation, type Db } from './connect.js';
import { AccountBook, passwordLongEnough, type AccountRow } from './accounts.js';
import { writeAudit, type Actor } from './audit.js';
import type { SessionPolicy, SessionStore } from './sessions.js';
import type { HashClient, HashGate } from '../hashGate.js';

/** An operator account as the admin command lists it. */
export interface OperatorRecord {
  id: number;
  email: string;
  created_at: string;
}

export type AddOperatorResult = { ok: true; operator: OperatorRecord } | { ok: false; reason: 'email_taken' | 'short_password' };

const toRecord = (r: AccountRow): OperatorRecord => ({ id: r.id, email: r.email, created_at: new Date(r.created_at).toISOString() });

/**
 * Operator accounts: the people who run the service from the console. Made with the admin
 * command on the server's machine, kept apart from members and door staff, with sessions of
 * their own under the members' rules.
 */
export class OperatorRepository {
  private readonly accounts: AccountBook;
  readonly sessions: SessionStore;

  constructor(
    private readonly db: Db,
    policy: SessionPolicy,
    hashes: HashGate,
  ) {
    this.accounts = new AccountBook(db, 'operators', { table: 'operator_sessions', owner: 'operator_id' }, policy, hashes);
    this.sessions = this.accounts.sessions;
  }

  async add(email: string, password: string, actor?: Actor, now = Date.now()): Promise<AddOperatorResult> {
    if (!passwordLongEnough(password)) return { ok: false, reason: 'short_password' };
    if (await this.accounts.findByEmail(email)) return { ok: false, reason: 'email_taken' };
    const passwordHash = await this.accounts.hash(password);
    try {
      const row = await this.db.atomic(async (trx) => {
        const operator = await this.accounts.insert(trx, email, passwordHash, now);
        await writeAudit(trx, actor, 'operator.add', `operator ${operator.email}`, {}, now);
        return operator;
      });
      return { ok: true, operator: toRecord(row) };
    } catch (err) {
      if (isUniqueViolation(err)) return { ok: false, reason: 'email_taken' };
      throw err;
    }
  }

  async list(): Promise<OperatorRecord[]> {
    const rows = await this.db.kysely.selectFrom('operators').selectAll().orderBy('email').execute();
    return rows.map(toRecord);
  }

  /** Removes the account and ends its sessions at once; its entries in the audit trail stay, under its e-mail. */
  async remove(email: string, actor?: Actor, now = Date.now()): Promise<boolean> {
    return this.db.atomic(async (trx) => {
      const removed = await this.accounts.remove(trx, email);
      if (removed) await writeAudit(trx, actor, 'operator.remove', `operator ${removed.email}`, {}, now);
      return removed !== undefined;
    });
  }

  findById(id: number): Promise<AccountRow | undefined> {
    return this.accounts.findById(id);
  }

  /** The account whose e-mail and password these are, or null; unknown e-mails take as long. */
  authenticate(email: string, password: string, client: HashClient): Promise<AccountRow | null> {
    return this.accounts.authenticate(email, password, client);
  }
}
