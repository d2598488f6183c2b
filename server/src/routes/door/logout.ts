import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, ok } from '../../schemas/envelope.js';
import { StaffTokenBody } from '../../schemas/door.js';

// Signing out ends the session on the server too; a token already ended is no error.
const logout: FastifyPluginAsyncTypebox = async (app) => {
  const { staff } = app.repos;
  app.post('/logout', { schema: { body: StaffTokenBody, response: answers(Type.String()) } }, async (req) => {
    await staff.sessions.end(req.body.token);
    return ok('Sesión cerrada');
  });
};

export default logout;
