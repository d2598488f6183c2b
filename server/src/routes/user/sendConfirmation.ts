/*
 * Mails a signed-in member a fresh confirmation link, through the same mailConfirmation that
 * registration uses, unless their address is confirmed already.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { TokenBody } from '../../schemas/user.js';
import { INVALID_TOKEN } from '../../plugins/auth.js';
import { mailConfirmation } from './confirmation.js';

export const ALREADY_CONFIRMED = 'Tu correo ya está confirmado';

/** Mails the signed-in member a new link that confirms their address. */
const sendConfirmation: FastifyPluginAsyncTypebox = async (app) => {
  const { users } = app.repos;
  app.post(
    '/send_confirmation',
    { schema: { body: TokenBody, response: answers(Type.String()) }, preHandler: app.requireUser('id_user', 'user_id') },
    async (req) => {
      const user = await users.byId(req.userId);
      if (!user) return fail(INVALID_TOKEN);
      // Answered before the count, so asking again after confirming uses up no attempt, and it is
      // a success, not a refusal.
      if (user.email_confirmed === 1) return ok(ALREADY_CONFIRMED);
      // Counted by member id and before the mail, so that requests arriving together are each
      // counted before they send.
      const limited = await app.rateLimiter.attempt('confirm', req.ip, String(user.id));
      if (!limited.attempt) return fail(limited.refusal);
      // Started without waiting: a failed mail shows in the log, not in this answer.
      mailConfirmation(app, user);
      return ok(`Te enviamos el enlace a ${user.email}`);
    },
  );
};

export default sendConfirmation;
