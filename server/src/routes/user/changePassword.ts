import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { passwordProblem } from '../../schemas/common.js';
import { ChangePasswordBody } from '../../schemas/user.js';
import { INVALID_TOKEN } from '../../plugins/auth.js';
import { checked } from './attempts.js';
import { memberAccount } from './login.js';

export const WRONG_CURRENT_PASSWORD = 'La contraseña actual no es correcta';

const changePassword: FastifyPluginAsyncTypebox = async (app) => {
  const { users, sessions } = app.repos;
  app.post(
    '/change_password',
    { schema: { body: ChangePasswordBody, response: answers(Type.String()) }, preHandler: app.requireUser('id_user', 'user_id', 'id') },
    async (req) => {
      const weak = passwordProblem(req.body.password);
      if (weak) return fail(weak);
      const user = await users.byId(req.userId);
      if (!user) return fail(INVALID_TOKEN);
      // A stolen token alone does not take the account: the current password is a sign-in's, counted as one.
      const guess = await app.rateLimiter.attempt('login', req.ip, user.email);
      if (!guess.attempt) return fail(guess.refusal);
      // A live session is as good a credential as a device token: its hashes wait in the trusted lane.
      const client = { key: memberAccount(user.email), trusted: true };
      if (!(await checked(guess.attempt, () => users.checkPassword(user, req.body.current_password, client)))) return fail(WRONG_CURRENT_PASSWORD);
      await guess.attempt.refund();
      const limited = await app.rateLimiter.attempt('password', req.ip, String(req.userId));
      if (!limited.attempt) return fail(limited.refusal);
      await users.setPassword(req.userId, req.body.password, client);
      // A token taken before the change must not outlive it; the member's own stays.
      await sessions.revokeOthers(req.userId, req.body.token);
      return ok('Contraseña actualizada');
    },
  );
};

export default changePassword;
