import type { Db } from './connect.js';
import { hashSecret, newSecret } from '../secrets.js';

export const RESET_TTL_MS = 60 * 60 * 1000;
export const CONFIRMATION_TTL_MS = 7 * 24 * 60 * 60 * 1000;

/** The tables of single-use links, one per purpose, all of one shape. */
export type LinkTable = 'password_resets' | 'email_confirmations';

/** The secrets of the single-use links the server mails (password reset, address confirmation). */
export class LinkRepository {
  constructor(
    private readonly db: Db,
    private readonly table: LinkTable,
    private readonly ttlMs: number,
  ) {}

  /** Creates a single-use secret for the user; only its hash is stored. */
  async create(userId: number, now = Date.now()): Promise<string> {
    const secret = newSecret();
    await this.db.kysely
      .insertInto(this.table)
      .values({ user_id: userId, secret_hash: hashSecret(secret), expires_at: now + this.ttlMs, used_at: null, created_at: now })
      .execute();
    return secret;
  }

  /** Whether the secret could still be redeemed (for showing the form). */
  async isRedeemable(secret: string, now = Date.now()): Promise<boolean> {
    const row = await this.db.kysely
      .selectFrom(this.table)
      .select('id')
      .where('secret_hash', '=', hashSecret(secret))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Spends the secret and returns its user, or null when it is unknown, expired or spent.
   * The conditional update decides, so two parallel submissions cannot both succeed.
   */
  async redeem(secret: string, now = Date.now()): Promise<number | null> {
    const row = await this.db.kysely
      .updateTable(this.table)
      .set({ used_at: now })
      .where('secret_hash', '=', hashSecret(secret))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('user_id')
      .executeTakeFirst();
    if (!row) return null;
    // One link per mailbox round: older links of the same user stop working too.
    await this.db.kysely
      .updateTable(this.table)
      .set({ used_at: now })
      .where('user_id', '=', row.user_id)
      .where('used_at', 'is', null)
      .execute();
    return row.user_id;
  }
}
