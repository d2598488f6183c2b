import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { LoginBody } from '../../schemas/user.js';
import { normaliseEmail } from '../../db/users.js';

/** The refusal the app tells apart; the same for an unknown address. */
export const WRONG_LOGIN = 'Wrong email or password';

const login: FastifyPluginAsyncTypebox = async (app) => {
  const { users } = app.repos;
  app.post(
    '/login',
    { schema: { body: LoginBody, response: answers(Type.Object({ token: Type.String(), id: Type.Integer() })) } },
    async (req) => {
      const email = normaliseEmail(req.body.email);
      const refusal = await app.rateLimiter.check('login', req.ip, email);
      if (refusal) return fail(refusal);
      const user = await users.authenticate(email, req.body.password);
      if (!user) {
        await app.rateLimiter.strike('login', req.ip, email);
        return fail(WRONG_LOGIN);
      }
      const token = await app.repos.sessions.create(user.id);
      return ok({ token, id: user.id });
    },
  );
};

export default login;
