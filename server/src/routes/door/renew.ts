/*
 * Trades a staff session token for a fresh one. No auth hook runs before it: sessions.rotate
 * itself decides whether the token stands, and no fresh token means the INVALID_TOKEN failure.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { StaffTokenBody } from '../../schemas/door.js';
import { INVALID_TOKEN } from '../../plugins/auth.js';

const renew: FastifyPluginAsyncTypebox = async (app) => {
  const { staff } = app.repos;
  app.post('/renew', { schema: { body: StaffTokenBody, response: answers(Type.Object({ token: Type.String() })) } }, async (req) => {
    const fresh = await staff.sessions.rotate(req.body.token, null);
    return fresh ? ok({ token: fresh }) : fail(INVALID_TOKEN);
  });
};

export default renew;
