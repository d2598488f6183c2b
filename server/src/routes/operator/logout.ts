import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, ok } from '../../schemas/envelope.js';
import { OperatorTokenBody } from '../../schemas/operator.js';

// Signing out ends the session on the server too; a token already ended is no error.
const logout: FastifyPluginAsyncTypebox = async (app) => {
  const { operators } = app.repos;
  app.post('/logout', { schema: { body: OperatorTokenBody, response: answers(Type.String()) } }, async (req) => {
    await operators.sessions.end(req.body.token);
    return ok('Sesión cerrada');
  });
};

export default logout;
