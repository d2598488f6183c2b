import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, ok } from '../../schemas/envelope.js';
import { LogoutBody } from '../../schemas/user.js';

export const SIGNED_OUT = 'Sesión cerrada';

// The same answer whether or not the token was live: afterwards it is not, either way.
const logout: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/logout', { schema: { body: LogoutBody, response: answers(Type.String()) } }, async (req) => {
    await app.repos.sessions.end(req.body.token);
    return ok(SIGNED_OUT);
  });
};

export default logout;
