/*
 * Reads and sets the member's reminder choice through one endpoint: a body without the field only
 * reads, and a body with it writes first and then reads.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { RemindersBody } from '../../schemas/user.js';
import { INVALID_TOKEN } from '../../plugins/auth.js';

/** The profile menu's "Recordatorios por correo": sets the member's choice when given, and answers it. */
const reminders: FastifyPluginAsyncTypebox = async (app) => {
  const { users, reminders: repo } = app.repos;
  app.post(
    '/reminders',
    { schema: { body: RemindersBody, response: answers(Type.Object({ reminders: Type.Integer() })) }, preHandler: app.requireUser('id_user', 'user_id') },
    async (req) => {
      // Compared with undefined, not tested for truth, so that a 0 would be stored as a choice and
      // not taken for a plain read.
      if (req.body.reminders !== undefined && !(await repo.setWanted(req.userId, req.body.reminders))) return fail(INVALID_TOKEN);
      // Read after the write, so the answer holds the stored value and not an echo of the body.
      const user = await users.profile(req.userId);
      return user ? ok({ reminders: user.reminders }) : fail(INVALID_TOKEN);
    },
  );
};

export default reminders;
