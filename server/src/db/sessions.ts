import type { Db } from './connect.js';
import { hashSecret, newSecret } from '../secrets.js';

export interface SessionPolicy {
  /** Lifetime of a token. */
  tokenTtlMs: number;
  /** How long a renewed token still works once its successor has been used. */
  renewGraceMs: number;
}

/**
 * Where one kind of account keeps its sessions: members in `sessions` (owner `user_id`),
 * door staff in `staff_sessions` (owner `staff_id`). The tables differ in nothing else.
 */
export type SessionTable = { table: 'sessions'; owner: 'user_id' } | { table: 'staff_sessions'; owner: 'staff_id' };

export interface LiveSession {
  id: number;
  ownerId: number;
}

/**
 * The session rules every kind of account follows: bearer tokens of which only a hash is kept,
 * a lifetime, renewal that never signs out a holder whose answer was lost, and revocation.
 */
export class SessionStore {
  // Both tables have the same columns but the owner's; the queries are written once, for the
  // members' table, and run on whichever table and owner column this store was given.
  private readonly table: 'sessions';
  private readonly owner: 'user_id';

  constructor(
    private readonly db: Db,
    where: SessionTable,
    private readonly policy: SessionPolicy,
  ) {
    this.table = where.table as 'sessions';
    this.owner = where.owner as 'user_id';
  }

  private get k() {
    return this.db.kysely;
  }

  /** Issues a new token for the account; only its hash is kept. */
  async create(ownerId: number, now = Date.now(), renewedFrom: number | null = null): Promise<string> {
    const token = newSecret();
    await this.k
      .insertInto(this.table)
      .values({ [this.owner]: ownerId, token_hash: hashSecret(token), expires_at: now + this.policy.tokenTtlMs, created_at: now, renewed_from: renewedFrom })
      .execute();
    return token;
  }

  /** The unexpired session a token names, or null; its first use settles the renewal that issued it. */
  async live(token: string, now = Date.now()): Promise<LiveSession | null> {
    const tokenHash = hashSecret(token);
    const s = await this.k
      .selectFrom(this.table)
      .select(['id', `${this.owner} as owner`, 'expires_at', 'renewed_from'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!s) return null;
    if (s.expires_at <= now) {
      await this.k.deleteFrom(this.table).where('token_hash', '=', tokenHash).execute();
      return null;
    }
    if (s.renewed_from !== null) await this.settleRenewal(s.id, s.renewed_from, now);
    return { id: s.id, ownerId: s.owner };
  }

  /**
   * The token a renewal issued has reached its holder: the other tokens issued for the same
   * old one (answers that were lost) end now, and the old token ends after the grace period,
   * which lets requests already under way with it finish.
   */
  private async settleRenewal(sessionId: number, predecessorId: number, now: number): Promise<void> {
    const oldEnds = now + this.policy.renewGraceMs;
    await this.k.deleteFrom(this.table).where('renewed_from', '=', predecessorId).where('id', '!=', sessionId).execute();
    await this.k.updateTable(this.table).set({ expires_at: oldEnds }).where('id', '=', predecessorId).where('expires_at', '>', oldEnds).execute();
    await this.k.updateTable(this.table).set({ renewed_from: null }).where('id', '=', sessionId).execute();
  }

  /**
   * Issues a fresh token in place of a valid one; null when the token is unknown, expired, or
   * belongs to someone other than `expectedOwner`. The old token keeps working until the new
   * one is used, so a renewal whose answer is lost signs nobody out.
   */
  async rotate(token: string, expectedOwner: number | null, now = Date.now()): Promise<string | null> {
    const session = await this.live(token, now);
    if (session === null || (expectedOwner !== null && expectedOwner !== session.ownerId)) return null;
    return this.create(session.ownerId, now, session.id);
  }

  /** Ends the session a token names (signing out); unknown tokens are no error. */
  async end(token: string): Promise<void> {
    await this.k.deleteFrom(this.table).where('token_hash', '=', hashSecret(token)).execute();
  }

  async revokeAll(ownerId: number): Promise<void> {
    await this.k.deleteFrom(this.table).where(this.owner, '=', ownerId).execute();
  }

  /** Ends every session of the account but the one `keptToken` names. */
  async revokeOthers(ownerId: number, keptToken: string): Promise<void> {
    await this.k.deleteFrom(this.table).where(this.owner, '=', ownerId).where('token_hash', '!=', hashSecret(keptToken)).execute();
  }

  async deleteExpired(now = Date.now()): Promise<void> {
    await this.k.deleteFrom(this.table).where('expires_at', '<=', now).execute();
  }
}
