/*
 * Erases the signed-in member's account, but only after confirmCurrentPassword has accepted their
 * password; a refusal there is passed on as it stands and nothing is erased.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { DeleteAccountBody } from '../../schemas/memberData.js';
import { INVALID_TOKEN } from '../../plugins/auth.js';
import { confirmCurrentPassword } from './currentPassword.js';

/** Ends the member's account for good, once they gave their password. */
const deleteAccount: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/delete',
    { schema: { body: DeleteAccountBody, response: answers(Type.String()) }, preHandler: app.requireUser('id_user', 'user_id', 'id') },
    async (req) => {
      const confirmed = await confirmCurrentPassword(app, req.ip, req.userId, req.body.current_password);
      if (!confirmed.ok) return fail(confirmed.refusal);
      // A falsy result from erase is answered as an invalid token, and it returns before the log
      // line, so "account deleted" is logged for completed erasures only.
      if (!(await app.repos.memberData.erase(req.userId))) return fail(INVALID_TOKEN);
      req.log.info({ userId: req.userId }, 'account deleted');
      return ok('Cuenta eliminada');
    },
  );
};

export default deleteAccount;
