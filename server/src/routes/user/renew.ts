import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { toOptionalId } from '../../schemas/common.js';
import { RenewBody } from '../../schemas/user.js';
import { INVALID_TOKEN } from '../../plugins/auth.js';

// The app signs out on INVALID_TOKEN alone, so only a token that names no live session of
// this user gets it; a fault on the way answers the error handler's internal-error envelope.
const renew: FastifyPluginAsyncTypebox = async (app) => {
  const { sessions } = app.repos;
  app.post('/renew', { schema: { body: RenewBody, response: answers(Type.Object({ token: Type.String() })) } }, async (req) => {
    const { token, id } = req.body;
    if (!token) return fail(INVALID_TOKEN);
    const fresh = await sessions.rotate(token, toOptionalId(id));
    return fresh ? ok({ token: fresh }) : fail(INVALID_TOKEN);
  });
};

export default renew;
