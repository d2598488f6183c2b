/*
 * Stores the themes a signed-in member picked, which arrive as JSON text within the body, and
 * answers the saved entries.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { UserThemeEntry } from '../../schemas/records.js';
import { SaveInterestsBody } from '../../schemas/user.js';

const BAD_INTERESTS = 'interests debe ser el texto JSON de una lista de temas';

const saveInterests: FastifyPluginAsyncTypebox = async (app) => {
  const { catalogue } = app.repos;
  app.post(
    '/save_interests',
    { schema: { body: SaveInterestsBody, response: answers(Type.Array(UserThemeEntry)) }, preHandler: app.requireUser('id_user', 'user_id') },
    async (req) => {
      let ids: unknown;
      // Malformed text makes JSON.parse throw; caught here, it becomes an ordinary refusal and not
      // an internal error.
      try {
        ids = JSON.parse(req.body.interests);
      } catch {
        return fail(BAD_INTERESTS);
      }
      // Numbers and digit strings both pass: [3, "12"] is saved as 3 and 12, while 0, -1, 1.5 and
      // "07" refuse the whole list. Nine digits at most keep an id within a 32-bit integer. An
      // empty list passes.
      if (!Array.isArray(ids) || !ids.every((v) => /^[1-9][0-9]{0,8}$/.test(String(v)))) return fail(BAD_INTERESTS);
      const saved = await catalogue.saveUserThemes(req.userId, ids.map(Number));
      return saved ? ok(saved) : fail('Tema desconocido');
    },
  );
};

export default saveInterests;
