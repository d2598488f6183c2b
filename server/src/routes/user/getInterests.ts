/*
 * Answers the themes stored for the signed-in member, in the same entry shape that saving them
 * returns, so a client can read both answers alike.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, ok } from '../../schemas/envelope.js';
import { UserThemeEntry } from '../../schemas/records.js';
import { TokenBody } from '../../schemas/user.js';

const getInterests: FastifyPluginAsyncTypebox = async (app) => {
  const { catalogue } = app.repos;
  // The preHandler runs before the handler, which relies on req.userId being set.
  app.post(
    '/get_interests',
    { schema: { body: TokenBody, response: answers(Type.Array(UserThemeEntry)) }, preHandler: app.requireUser('id_user', 'user_id') },
    async (req) => ok(await catalogue.userThemes(req.userId)),
  );
};

export default getInterests;
