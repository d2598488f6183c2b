import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { FiguresBody, FiguresRecord } from '../../schemas/operator.js';
import { toId } from '../../schemas/common.js';
import { NO_EVENT } from './eventFields.js';

/** Tickets granted, refused and used per day, of one event or of all, and new members per day. */
const figures: FastifyPluginAsyncTypebox = async (app) => {
  const { figures: repo, tickets } = app.repos;
  app.post('/figures', { schema: { body: FiguresBody, response: answers(FiguresRecord) }, preHandler: app.requireOperator }, async (req) => {
    // The refusals this instance counted and has not written yet belong in the figures too.
    await tickets.refusals.flush();
    const event = req.body.event === undefined || req.body.event === null ? null : toId(req.body.event);
    const answer = await repo.daily(event, req.body.days ?? 30);
    return answer ? ok(answer) : fail(NO_EVENT);
  });
};

export default figures;
