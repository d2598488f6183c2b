/*
 * Signs a staff account in. An attempt is taken from the rate limiter by IP and email before the
 * password is checked, and is refunded only once an account comes back; then a session is created
 * and its token answered with the account's event limits.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { StaffLoginBody, StaffSession } from '../../schemas/door.js';
import { normaliseEmail } from '../../db/users.js';
import { checked } from '../user/attempts.js';

export const WRONG_STAFF_LOGIN = 'Correo o contraseña incorrectos';

const login: FastifyPluginAsyncTypebox = async (app) => {
  const { staff } = app.repos;
  app.post('/login', { schema: { body: StaffLoginBody, response: answers(StaffSession) } }, async (req) => {
    // Normalised first, so the limiter and the account lookup work on the same form of the
    // address.
    const email = normaliseEmail(req.body.email);
    const limited = await app.rateLimiter.attempt('staffLogin', req.ip, email);
    if (!limited.attempt) return fail(limited.refusal);
    const account = await checked(limited.attempt, () => staff.authenticate(email, req.body.password, { key: req.ip }));
    if (!account) return fail(WRONG_STAFF_LOGIN);
    await limited.attempt.refund();
    const token = await staff.sessions.create(account.id);
    return ok({ token, email: account.email, events: await staff.eventLimits(account.id) });
  });
};

export default login;
