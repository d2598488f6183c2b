/*
 * Looks up one event by id for an operator and answers the usual event record, widened with three
 * values taken straight from the catalogue row. An id that matches no event is answered with a
 * refusal.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { EventBody } from '../../schemas/operator.js';
import { EventRecord, Nullable } from '../../schemas/records.js';
import { toEventRecord } from '../../db/catalogue.js';
import { toId } from '../../schemas/common.js';
import { NO_EVENT } from './eventFields.js';

/** One event as the form edits it, hidden or past ones included, with its capacity and theme. */
const event: FastifyPluginAsyncTypebox = async (app) => {
  const { catalogue } = app.repos;
  const Answer = Type.Intersect([EventRecord, Type.Object({ capacity: Type.Integer(), tickets_left: Type.Integer(), theme_id: Nullable(Type.Integer()) })]);
  app.post('/event', { schema: { body: EventBody, response: answers(Answer) }, preHandler: app.requireOperator }, async (req) => {
    const e = await catalogue.event(toId(req.body.event));
    if (!e) return fail(NO_EVENT);
    // These three are added by hand because Answer asks for them on top of EventRecord. A value
    // added here needs its place in Answer too.
    return ok({ ...toEventRecord(e), capacity: e.capacity, tickets_left: e.tickets_left, theme_id: e.theme_id });
  });
};

export default event;
