import type { Kysely } from 'kysely';
import type { Db } from './connect.js';
import type { Database } from './types.js';
import { normaliseEmail } from './users.js';
import { passwordMatches } from './passwordCheck.js';
import { SessionStore, type SessionPolicy, type SessionTable } from './sessions.js';
import { hashPassword } from '../secrets.js';
import type { HashClient, HashGate } from '../hashGate.js';

/** Shortest password of an account the operator makes: door staff see holders' names, operators everything. */
export const ACCOUNT_PASSWORD_MIN = 8;

/** Whether a password for a new account is long enough. */
export function passwordLongEnough(password: string): boolean {
  return [...password].length >= ACCOUNT_PASSWORD_MIN;
}

/** The columns every account table made by the operator has (staff, operators). */
export interface AccountRow {
  id: number;
  email: string;
  password_hash: string;
  created_at: number;
}

/**
 * Accounts made by the operator rather than by their holders — door staff, operators: an
 * e-mail, a password hash and sessions of their own under the members' rules. Each kind lives
 * in its own table, so a token or a password of one kind opens nothing of another.
 */
export class AccountBook {
  readonly sessions: SessionStore;
  // The tables have the same columns; the queries are written once, for the staff's table.
  private readonly table: 'staff';

  constructor(
    private readonly db: Db,
    table: 'staff' | 'operators',
    sessions: SessionTable,
    policy: SessionPolicy,
    private readonly hashes: HashGate,
  ) {
    this.table = table as 'staff';
    this.sessions = new SessionStore(db, sessions, policy);
  }

  findByEmail(email: string): Promise<AccountRow | undefined> {
    return this.db.kysely.selectFrom(this.table).selectAll().where('email', '=', normaliseEmail(email)).executeTakeFirst();
  }

  findById(id: number): Promise<AccountRow | undefined> {
    return this.db.kysely.selectFrom(this.table).selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The account whose e-mail and password these are, or null; unknown e-mails take as long. */
  async authenticate(email: string, password: string, client: HashClient): Promise<AccountRow | null> {
    const account = await this.findByEmail(email);
    return (await passwordMatches(this.hashes, account?.password_hash, password, client)) && account ? account : null;
  }

  /** The stored hash of a new account's password, through the shared bound on hashes. */
  hash(password: string): Promise<string> {
    return this.hashes.run(() => hashPassword(password));
  }

  /** Inserts the account inside `trx`; a taken e-mail violates the table's unique key. */
  insert(trx: Kysely<Database>, email: string, passwordHash: string, now: number): Promise<AccountRow> {
    return trx.insertInto(this.table).values({ email: normaliseEmail(email), password_hash: passwordHash, created_at: now }).returningAll().executeTakeFirstOrThrow();
  }

  /** Removes the account inside `trx`, which ends its sessions; the removed account, or undefined. */
  remove(trx: Kysely<Database>, email: string): Promise<AccountRow | undefined> {
    return trx.deleteFrom(this.table).where('email', '=', normaliseEmail(email)).returningAll().executeTakeFirst();
  }
}
