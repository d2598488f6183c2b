import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, ok } from '../../schemas/envelope.js';
import { AuditBody, AuditRecordSchema } from '../../schemas/operator.js';

/** The audit trail, newest first, a page at a time (`before`: the last id of the previous page). */
const audit: FastifyPluginAsyncTypebox = async (app) => {
  const { audit: repo } = app.repos;
  app.post('/audit', { schema: { body: AuditBody, response: answers(Type.Array(AuditRecordSchema)) }, preHandler: app.requireOperator }, async (req) =>
    ok(await repo.list(req.body.before === undefined || req.body.before === null ? null : Number(req.body.before))),
  );
};

export default audit;
