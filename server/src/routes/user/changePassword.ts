/*
 * Changes a signed-in member's password. The new password is judged first, then the current one is
 * confirmed, the change is counted, and only then is the new one stored and the member's other
 * sessions revoked. Every refusal returns before the password is stored.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { passwordProblem } from '../../schemas/common.js';
import { ChangePasswordBody } from '../../schemas/user.js';
import { confirmCurrentPassword } from './currentPassword.js';

export { WRONG_CURRENT_PASSWORD } from './currentPassword.js';

const changePassword: FastifyPluginAsyncTypebox = async (app) => {
  const { users, sessions } = app.repos;
  app.post(
    '/change_password',
    { schema: { body: ChangePasswordBody, response: answers(Type.String()) }, preHandler: app.requireUser('id_user', 'user_id', 'id') },
    async (req) => {
      // Judged before the confirmation, so a weak choice uses up no login attempt and no password
      // check.
      const weak = passwordProblem(req.body.password);
      if (weak) return fail(weak);
      // A stolen token alone does not take the account.
      const confirmed = await confirmCurrentPassword(app, req.ip, req.userId, req.body.current_password);
      if (!confirmed.ok) return fail(confirmed.refusal);
      const { client } = confirmed;
      // Counted under the member's id, apart from the login count of the confirmation. It is not
      // refunded, so successful changes use up tries too.
      const limited = await app.rateLimiter.attempt('password', req.ip, String(req.userId));
      if (!limited.attempt) return fail(limited.refusal);
      // The client from the confirmation is passed on, so this hash waits in the same lane as the
      // check before it.
      await users.setPassword(req.userId, req.body.password, client);
      // A token taken before the change must not outlive it; the member's own stays.
      await sessions.revokeOthers(req.userId, req.body.token);
      return ok('Contraseña actualizada');
    },
  );
};

export default changePassword;
