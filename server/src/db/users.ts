import { isUniqueViolation, type Db } from './connect.js';
import type { User } from './types.js';
import { burnPasswordCheck, hashPassword, hashSecret, newSecret, verifyPassword } from '../secrets.js';

/** `UserRecord` as the app reads it. */
export interface UserRecord {
  id: number;
  first_name: string;
  last_name: string;
  username: string;
  email: string;
  phone: string;
  birthdate: string | null;
  genre: string | null;
  country_id: number | null;
  city_id: number | null;
}

export interface Registration {
  email: string;
  password: string;
  username: string;
  first_name: string;
  last_name: string;
  phone: string;
  birthdate: string | null;
  genre: string | null;
  country_id: number | null;
  city_id: number | null;
}

/** The fields a member may change on their own profile. */
export interface ProfileChange {
  first_name?: string;
  last_name?: string;
  username?: string;
  phone?: string;
  birthdate?: string | null;
  genre?: string | null;
  country_id?: number | null;
  city_id?: number | null;
}

export type RegisterResult = { ok: true; user: UserRecord } | { ok: false; reason: 'email_taken' | 'username_taken' };
export type UpdateResult = { ok: true; user: UserRecord } | { ok: false; reason: 'username_taken' | 'no_user' };

export const MEMBER_ROLE = 1;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function toRecord(u: User): UserRecord {
  return {
    id: u.id,
    first_name: u.first_name,
    last_name: u.last_name,
    username: u.username,
    email: u.email,
    phone: u.phone,
    birthdate: u.birthdate,
    genre: u.genre,
    country_id: u.country_id,
    city_id: u.city_id,
  };
}

export class UserRepository {
  constructor(
    private readonly db: Db,
    private readonly tokenTtlMs: number,
  ) {}

  private get k() {
    return this.db.kysely;
  }

  async register(r: Registration, now = Date.now()): Promise<RegisterResult> {
    const email = normaliseEmail(r.email);
    const username = r.username.trim();
    const clash = await this.k
      .selectFrom('users')
      .select(['email', 'username'])
      .where((eb) => eb.or([eb('email', '=', email), eb('username', '=', username)]))
      .executeTakeFirst();
    if (clash) return { ok: false, reason: clash.email === email ? 'email_taken' : 'username_taken' };
    const { password, ...profile } = r;
    const password_hash = await hashPassword(password);
    try {
      const row = await this.k
        .insertInto('users')
        .values({ ...profile, email, username, password_hash, role_id: MEMBER_ROLE, created_at: now })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { ok: true, user: toRecord(row) };
    } catch (err) {
      // Two registrations raced past the check above.
      if (isUniqueViolation(err)) {
        const byEmail = await this.k.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
        return { ok: false, reason: byEmail ? 'email_taken' : 'username_taken' };
      }
      throw err;
    }
  }

  /** The user whose e-mail and password these are, or null; unknown e-mails take as long. */
  async authenticate(email: string, password: string): Promise<User | null> {
    const user = await this.findByEmail(email);
    if (!user) {
      await burnPasswordCheck(password);
      return null;
    }
    return (await verifyPassword(password, user.password_hash)) ? user : null;
  }

  findByEmail(email: string): Promise<User | undefined> {
    return this.k.selectFrom('users').selectAll().where('email', '=', normaliseEmail(email)).executeTakeFirst();
  }

  async profile(userId: number): Promise<UserRecord | undefined> {
    const u = await this.k.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
    return u && toRecord(u);
  }

  async update(userId: number, change: ProfileChange): Promise<UpdateResult> {
    const patch = Object.fromEntries(Object.entries(change).filter(([, v]) => v !== undefined)) as ProfileChange;
    if (patch.username !== undefined) {
      patch.username = patch.username.trim();
      const other = await this.k
        .selectFrom('users')
        .select('id')
        .where('username', '=', patch.username)
        .where('id', '!=', userId)
        .executeTakeFirst();
      if (other) return { ok: false, reason: 'username_taken' };
    }
    try {
      if (Object.keys(patch).length > 0) await this.k.updateTable('users').set(patch).where('id', '=', userId).execute();
    } catch (err) {
      if (isUniqueViolation(err)) return { ok: false, reason: 'username_taken' };
      throw err;
    }
    const user = await this.profile(userId);
    return user ? { ok: true, user } : { ok: false, reason: 'no_user' };
  }

  async setPassword(userId: number, password: string): Promise<void> {
    const password_hash = await hashPassword(password);
    await this.k.updateTable('users').set({ password_hash }).where('id', '=', userId).execute();
  }

  /** Issues a new access token for the user; only its hash is kept. */
  async createSession(userId: number, now = Date.now()): Promise<string> {
    const token = newSecret();
    await this.k
      .insertInto('sessions')
      .values({ user_id: userId, token_hash: hashSecret(token), expires_at: now + this.tokenTtlMs, created_at: now })
      .execute();
    return token;
  }

  /** The user whom an unexpired token names, or null. */
  async userIdForToken(token: string, now = Date.now()): Promise<number | null> {
    const tokenHash = hashSecret(token);
    const s = await this.k.selectFrom('sessions').select(['user_id', 'expires_at']).where('token_hash', '=', tokenHash).executeTakeFirst();
    if (!s) return null;
    if (s.expires_at <= now) {
      await this.k.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
      return null;
    }
    return s.user_id;
  }

  /**
   * Replaces a valid token by a fresh one; null when the token is unknown, expired, or
   * belongs to someone other than `expectedUserId`. Deleting first makes a token renewable once.
   */
  async rotateSession(token: string, expectedUserId: number | null, now = Date.now()): Promise<string | null> {
    const userId = await this.userIdForToken(token, now);
    if (userId === null || (expectedUserId !== null && expectedUserId !== userId)) return null;
    const deleted = await this.k.deleteFrom('sessions').where('token_hash', '=', hashSecret(token)).executeTakeFirst();
    if (Number(deleted.numDeletedRows) !== 1) return null;
    return this.createSession(userId, now);
  }

  async revokeSessions(userId: number): Promise<void> {
    await this.k.deleteFrom('sessions').where('user_id', '=', userId).execute();
  }

  async deleteExpiredSessions(now = Date.now()): Promise<void> {
    await this.k.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  }
}
