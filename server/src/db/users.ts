import { isUniqueViolation, type Db } from './connect.js';
import type { User } from './types.js';
import { hashPassword, passwordNeedsRehash, verifyPassword } from '../secrets.js';
import { passwordMatches } from './passwordCheck.js';
import { HashBusy, type HashClient, type HashGate } from '../hashGate.js';
import { SessionStore, type SessionPolicy } from './sessions.js';

export type { SessionPolicy } from './sessions.js';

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
  /** 1 while the member wants a reminder mail before each event they hold a ticket for. */
  reminders: number;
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

/** An address as stored and compared: trimmed, in one Unicode form, in lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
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
    reminders: u.reminders,
  };
}

export class UserRepository {
  /** Members' access tokens. */
  readonly sessions: SessionStore;

  constructor(
    private readonly db: Db,
    policy: SessionPolicy,
    /** Every password hash passes through it; a full gate rejects with HashBusy. */
    private readonly hashes: HashGate,
  ) {
    this.sessions = new SessionStore(db, { table: 'sessions', owner: 'user_id' }, policy);
  }

  private get k() {
    return this.db.kysely;
  }

  async register(r: Registration, client: HashClient, now = Date.now()): Promise<RegisterResult> {
    const email = normaliseEmail(r.email);
    const username = r.username.trim();
    // A taken username is told first: that it is taken says nothing about the e-mail address.
    if (await this.k.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst()) {
      return { ok: false, reason: 'username_taken' };
    }
    if (await this.k.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst()) {
      return { ok: false, reason: 'email_taken' };
    }
    const { password, ...profile } = r;
    const password_hash = await this.hashNewPassword(password, client);
    try {
      const row = await this.k
        .insertInto('users')
        .values({ ...profile, email, username, password_hash, role_id: MEMBER_ROLE, created_at: now, email_confirmed: 0 })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { ok: true, user: toRecord(row) };
    } catch (err) {
      // Two registrations raced past the check above.
      if (isUniqueViolation(err)) {
        const byUsername = await this.k.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst();
        return { ok: false, reason: byUsername ? 'username_taken' : 'email_taken' };
      }
      throw err;
    }
  }

  /**
   * The user whose e-mail and password these are, or null; unknown e-mails take as long.
   * A hash of an older scheme is replaced by a current one while the password is at hand.
   */
  async authenticate(email: string, password: string, client: HashClient): Promise<User | null> {
    const user = await this.findByEmail(email);
    if (!(await passwordMatches(this.hashes, user?.password_hash, password, client)) || !user) return null;
    if (passwordNeedsRehash(user.password_hash)) await this.upgradeHash(user, password, client);
    return user;
  }

  /** Whether `password` is the user's; a hash of an older scheme is replaced while it is at hand. */
  async checkPassword(user: User, password: string, client: HashClient): Promise<boolean> {
    if (!(await this.hashes.run(() => verifyPassword(password, user.password_hash), client))) return false;
    if (passwordNeedsRehash(user.password_hash)) await this.upgradeHash(user, password, client);
    return true;
  }

  /** Stores a current hash of the password in place of an older one; a busy server leaves it for the next login. */
  private async upgradeHash(user: User, password: string, client: HashClient): Promise<void> {
    let password_hash: string;
    try {
      password_hash = await this.hashNewPassword(password, client);
    } catch (err) {
      if (err instanceof HashBusy) return;
      throw err;
    }
    // Only over the hash just checked: a password changed meanwhile stays changed.
    await this.k.updateTable('users').set({ password_hash }).where('id', '=', user.id).where('password_hash', '=', user.password_hash).execute();
  }

  byId(userId: number): Promise<User | undefined> {
    return this.k.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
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

  async confirmEmail(userId: number): Promise<void> {
    await this.k.updateTable('users').set({ email_confirmed: 1 }).where('id', '=', userId).execute();
  }

  async setPassword(userId: number, password: string, client: HashClient): Promise<void> {
    await this.storePasswordHash(userId, await this.hashNewPassword(password, client));
  }

  /** The stored form of a new password; rejects with HashBusy when the server hashes enough already. */
  hashNewPassword(password: string, client: HashClient): Promise<string> {
    return this.hashes.run(() => hashPassword(password), client);
  }

  async storePasswordHash(userId: number, password_hash: string): Promise<void> {
    await this.k.updateTable('users').set({ password_hash }).where('id', '=', userId).execute();
  }
}
