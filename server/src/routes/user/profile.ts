/*
 * Answers the signed-in member's profile record, looked up by req.userId.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { UserRecord } from '../../schemas/records.js';
import { TokenBody } from '../../schemas/user.js';
import { INVALID_TOKEN } from '../../plugins/auth.js';

const profile: FastifyPluginAsyncTypebox = async (app) => {
  const { users } = app.repos;
  app.post(
    '/profile',
    { schema: { body: TokenBody, response: answers(UserRecord) }, preHandler: app.requireUser('id_user', 'user_id', 'id') },
    async (req) => {
      const user = await users.profile(req.userId);
      // A member without a profile gets INVALID_TOKEN, the text on which the app signs out, so a
      // token whose account is gone ends the session there.
      return user ? ok(user) : fail(INVALID_TOKEN);
    },
  );
};

export default profile;
