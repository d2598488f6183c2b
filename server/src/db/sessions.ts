import { createHmac } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from './connect.js';
import { hashSecret, newSecret } from '../secrets.js';

export interface SessionPolicy {
  /** Lifetime of a token. */
  tokenTtlMs: number;
  /** How long a renewed token still works once its successor has been used. */
  renewGraceMs: number;
  /** Sessions one account may hold; past that the oldest end, renewed-away ones first. */
  perAccount: number;
  /** Signs a token into its successor; the same key on every instance (see serverKeys.ts). */
  successorKey: Buffer;
}

/**
 * Where one kind of account keeps its sessions: members in `sessions` (owner `user_id`),
 * door staff in `staff_sessions` (owner `staff_id`), operators in `operator_sessions` (owner
 * `operator_id`). The tables differ in nothing else.
 */
export type SessionTable =
  | { table: 'sessions'; owner: 'user_id' }
  | { table: 'staff_sessions'; owner: 'staff_id' }
  | { table: 'operator_sessions'; owner: 'operator_id' };

export interface LiveSession {
  id: number;
  ownerId: number;
  /** Once its successor has been used: that successor; the session then lasts the grace period. */
  supersededBy: number | null;
}

/**
 * The session rules every kind of account follows: bearer tokens of which only a hash is kept,
 * a lifetime, renewal that never signs out a holder whose answer was lost, revocation — and
 * bounds. A token has one successor at most, the same at every renewal (derived from it with
 * the server's key), so renewing in a loop adds no row; an account holds at most `perAccount`
 * sessions, renewed-away ones the first to go.
 */
export class SessionStore {
  // The tables have the same columns but the owner's; the queries are written once, for the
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
  async create(ownerId: number, now = Date.now()): Promise<string> {
    const token = newSecret();
    await this.insert(ownerId, token, null, now);
    return token;
  }

  private async insert(ownerId: number, token: string, renewedFrom: number | null, now: number): Promise<void> {
    await this.k
      .insertInto(this.table)
      .values({ [this.owner]: ownerId, token_hash: hashSecret(token), expires_at: now + this.policy.tokenTtlMs, created_at: now, renewed_from: renewedFrom })
      // The same successor asked for twice at once is stored once.
      .onConflict((oc) => oc.column('token_hash').doNothing())
      .execute();
    await this.keepNewest(ownerId);
  }

  /** Ends the account's sessions past the bound: renewed-away ones first, then the oldest. */
  private async keepNewest(ownerId: number): Promise<void> {
    const kept = this.k
      .selectFrom(this.table)
      .select('id')
      .where(this.owner, '=', ownerId)
      .orderBy(sql`case when superseded_by is null then 0 else 1 end`)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(this.policy.perAccount);
    await this.k.deleteFrom(this.table).where(this.owner, '=', ownerId).where('id', 'not in', kept).execute();
  }

  /** The unexpired session a token names, or null; its first use settles the renewal that issued it. */
  async live(token: string, now = Date.now()): Promise<LiveSession | null> {
    const tokenHash = hashSecret(token);
    const s = await this.k
      .selectFrom(this.table)
      .select(['id', `${this.owner} as owner`, 'expires_at', 'renewed_from', 'superseded_by'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!s) return null;
    if (s.expires_at <= now) {
      await this.k.deleteFrom(this.table).where('token_hash', '=', tokenHash).execute();
      return null;
    }
    if (s.renewed_from !== null) await this.settleRenewal(s.id, s.renewed_from, now);
    return { id: s.id, ownerId: s.owner, supersededBy: s.superseded_by };
  }

  /** The account an unexpired token names, or null. */
  async accountFor(token: string, now = Date.now()): Promise<number | null> {
    return (await this.live(token, now))?.ownerId ?? null;
  }

  /**
   * The token a renewal issued has reached its holder: the old token ends after the grace
   * period, which lets requests already under way with it finish, and is marked renewed away.
   */
  private async settleRenewal(sessionId: number, predecessorId: number, now: number): Promise<void> {
    const oldEnds = now + this.policy.renewGraceMs;
    await this.k
      .updateTable(this.table)
      .set((eb) => ({ expires_at: sql`case when ${eb.ref('expires_at')} > ${oldEnds} then ${oldEnds} else ${eb.ref('expires_at')} end`, superseded_by: sessionId }))
      .where('id', '=', predecessorId)
      .execute();
    await this.k.updateTable(this.table).set({ renewed_from: null }).where('id', '=', sessionId).execute();
  }

  private successorOf(token: string): string {
    return createHmac('sha256', this.policy.successorKey).update(token).digest('base64url');
  }

  /**
   * The successor of a valid token; null when the token is unknown, expired, or belongs to
   * someone other than `expectedOwner`. The old token keeps working until the successor is
   * used, and renewing it again meanwhile gives the same successor, so a renewal whose answer is
   * lost signs nobody out and a token never has two.
   */
  async rotate(token: string, expectedOwner: number | null, now = Date.now()): Promise<string | null> {
    const session = await this.live(token, now);
    if (session === null || (expectedOwner !== null && expectedOwner !== session.ownerId)) return null;
    const successor = this.successorOf(token);
    const known = await this.k.selectFrom(this.table).select('id').where('token_hash', '=', hashSecret(successor)).executeTakeFirst();
    if (known) return successor;
    // A token renewed away whose successor has ended (signed out, or pushed out) gets no new one.
    if (session.supersededBy !== null) return null;
    await this.insert(session.ownerId, successor, session.id, now);
    return successor;
  }

  /**
   * Ends the session a token names (signing out), with the tokens renewal ties to it — its
   * predecessor, whose successor it would derive again, and its own successor — so none of them
   * answers afterwards. Unknown tokens are no error.
   */
  async end(token: string): Promise<void> {
    const s = await this.k
      .selectFrom(this.table)
      .select(['id', 'renewed_from', 'superseded_by'])
      .where('token_hash', '=', hashSecret(token))
      .executeTakeFirst();
    if (!s) return;
    const tied = [s.id, s.renewed_from, s.superseded_by].filter((id): id is number => id !== null);
    await this.k
      .deleteFrom(this.table)
      .where((eb) => eb.or([eb('id', 'in', tied), eb('superseded_by', '=', s.id), eb('renewed_from', '=', s.id)]))
      .execute();
  }

  async revokeAll(ownerId: number): Promise<void> {
    await this.k.deleteFrom(this.table).where(this.owner, '=', ownerId).execute();
  }

  /** Ends every session of the account but the one `keptToken` names. */
  async revokeOthers(ownerId: number, keptToken: string): Promise<void> {
    await this.k.deleteFrom(this.table).where(this.owner, '=', ownerId).where('token_hash', '!=', hashSecret(keptToken)).execute();
  }

  /** Removes the expired sessions; gives how many. */
  async deleteExpired(now = Date.now()): Promise<number> {
    const result = await this.k.deleteFrom(this.table).where('expires_at', '<=', now).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
