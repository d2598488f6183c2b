/*
 * Answers the signed-in member's own data, looked up by req.userId and not by an id the handler
 * reads from the body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { ExportBody, MemberExport } from '../../schemas/memberData.js';
import { INVALID_TOKEN } from '../../plugins/auth.js';

/** The member's own data, whole: profile, interests and tickets. */
const exportData: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/export',
    { schema: { body: ExportBody, response: answers(MemberExport) }, preHandler: app.requireUser('id_user', 'user_id', 'id') },
    async (req) => {
      const data = await app.repos.memberData.export(req.userId);
      // When nothing is found for the id, the answer is the invalid-token refusal, not an empty
      // export.
      return data ? ok(data) : fail(INVALID_TOKEN);
    },
  );
};

export default exportData;
