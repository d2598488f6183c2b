import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { RecoverBody } from '../../schemas/user.js';
import { normaliseEmail } from '../../db/users.js';
import { sendRecoveryMail } from './recovery.js';

const recoverPassword: FastifyPluginAsyncTypebox = async (app) => {
  const { users } = app.repos;
  app.post('/recover_password', { schema: { body: RecoverBody, response: answers(Type.String()) } }, async (req) => {
    const email = normaliseEmail(req.body.email);
    // Counted before the mail, so that requests arriving together cannot all send one.
    const limited = await app.rateLimiter.attempt('recover', req.ip, email);
    if (!limited.attempt) return fail(limited.refusal);
    const user = await users.findByEmail(email);
    // Same answer, and no waiting on the mail, whether or not the address has an account.
    if (user) {
      sendRecoveryMail(app, user).catch((err: Error) => app.log.error({ err: { message: err.message } }, 'recovery mail failed'));
    }
    return ok('Si la dirección tiene una cuenta, enviamos un correo con las instrucciones.');
  });
};

export default recoverPassword;
