import type { FastifyInstance } from 'fastify';
import type { HashClient } from '../../hashGate.js';
import type { User } from '../../db/types.js';
import { INVALID_TOKEN } from '../../plugins/auth.js';
import { checked } from './attempts.js';
import { memberAccount } from './login.js';

/** The refusal of a current password that is not the member's. */
export const WRONG_CURRENT_PASSWORD = 'La contraseña actual no es correcta';

/** The member whose own password was given, with the hash lane their checks wait in. */
export type Confirmed = { ok: true; user: User; client: HashClient } | { ok: false; refusal: string };

/**
 * Checks that the signed-in member typed their own password, for what a token alone (stolen,
 * or left signed in on a shared phone) must not do: a password change, the account's deletion.
 * It is a sign-in's check and counted as one: a wrong password is a failed login of the account
 * from this address, and the login's limits refuse it.
 */
export async function confirmCurrentPassword(app: FastifyInstance, address: string, userId: number, password: string): Promise<Confirmed> {
  const user = await app.repos.users.byId(userId);
  if (!user) return { ok: false, refusal: INVALID_TOKEN };
  const guess = await app.rateLimiter.attempt('login', address, user.email);
  if (!guess.attempt) return { ok: false, refusal: guess.refusal };
  // A live session is as good a credential as a device token: its hashes wait in the trusted lane.
  const client = { key: memberAccount(user.email), trusted: true };
  if (!(await checked(guess.attempt, () => app.repos.users.checkPassword(user, password, client)))) return { ok: false, refusal: WRONG_CURRENT_PASSWORD };
  await guess.attempt.refund();
  return { ok: true, user, client };
}
