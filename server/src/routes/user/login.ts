import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { LoginBody } from '../../schemas/user.js';
import { normaliseEmail } from '../../db/users.js';
import { checked } from './attempts.js';

/** The refusal the app tells apart; the same for an unknown address. */
export const WRONG_LOGIN = 'Wrong email or password';

/** What a member's device token is bound to. */
export const memberAccount = (email: string) => `member:${email}`;

const login: FastifyPluginAsyncTypebox = async (app) => {
  const { users } = app.repos;
  app.post(
    '/login',
    { schema: { body: LoginBody, response: answers(Type.Object({ token: Type.String(), id: Type.Integer(), device_token: Type.String() })) } },
    async (req) => {
      const email = normaliseEmail(req.body.email);
      const account = memberAccount(email);
      // A device this account signed in on before has a lane of its own, while its token has tries left.
      const device = app.deviceTokens.firstValid(req.body.device_tokens, account);
      const viaDevice = device === null ? undefined : await app.rateLimiter.attempt('device_login', req.ip, device.id);
      const trusted = viaDevice?.attempt !== undefined;
      const limited = trusted ? viaDevice! : await app.rateLimiter.attempt('login', req.ip, email);
      if (!limited.attempt) return fail(limited.refusal);
      const client = trusted ? { key: account, trusted } : { key: req.ip };
      const user = await checked(limited.attempt, () => users.authenticate(email, req.body.password, client));
      if (!user) return fail(WRONG_LOGIN);
      await limited.attempt.refund();
      const token = await app.repos.sessions.create(user.id);
      return ok({ token, id: user.id, device_token: app.deviceTokens.forSignIn(device, account) });
    },
  );
};

export default login;
