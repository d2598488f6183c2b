import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { StaffLoginBody, StaffSession } from '../../schemas/door.js';
import { normaliseEmail } from '../../db/users.js';

export const WRONG_STAFF_LOGIN = 'Correo o contraseña incorrectos';

const login: FastifyPluginAsyncTypebox = async (app) => {
  const { staff } = app.repos;
  app.post('/login', { schema: { body: StaffLoginBody, response: answers(StaffSession) } }, async (req) => {
    const email = normaliseEmail(req.body.email);
    const refusal = await app.rateLimiter.check('staffLogin', req.ip, email);
    if (refusal) return fail(refusal);
    const account = await staff.authenticate(email, req.body.password);
    if (!account) {
      await app.rateLimiter.strike('staffLogin', req.ip, email);
      return fail(WRONG_STAFF_LOGIN);
    }
    const token = await staff.sessions.create(account.id);
    return ok({ token, email: account.email, events: await staff.eventLimits(account.id) });
  });
};

export default login;
