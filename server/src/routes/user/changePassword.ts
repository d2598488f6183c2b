import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { ChangePasswordBody } from '../../schemas/user.js';

const changePassword: FastifyPluginAsyncTypebox = async (app) => {
  const { users } = app.repos;
  app.post(
    '/change_password',
    { schema: { body: ChangePasswordBody, response: answers(Type.String()) }, preHandler: app.requireUser('id_user', 'user_id', 'id') },
    async (req) => {
      const account = String(req.userId);
      const refusal = await app.rateLimiter.check('password', req.ip, account);
      if (refusal) return fail(refusal);
      await app.rateLimiter.strike('password', req.ip, account);
      await users.setPassword(req.userId, req.body.password);
      // A token taken before the change must not outlive it; the member's own stays.
      await app.repos.sessions.revokeOthers(req.userId, req.body.token);
      return ok('Contraseña actualizada');
    },
  );
};

export default changePassword;
