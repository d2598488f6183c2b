import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, ok } from '../../schemas/envelope.js';
import { ChangePasswordBody } from '../../schemas/user.js';

const changePassword: FastifyPluginAsyncTypebox = async (app) => {
  const { users } = app.repos;
  app.post(
    '/change_password',
    { schema: { body: ChangePasswordBody, response: answers(Type.String()) }, preHandler: app.requireUser('id_user', 'user_id', 'id') },
    async (req) => {
      await users.setPassword(req.userId, req.body.password);
      return ok('Contraseña actualizada');
    },
  );
};

export default changePassword;
