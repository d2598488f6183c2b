/*
 * Lists the gift codes of one event for an operator. The catalogue is asked first whether the
 * event exists, and only then the ticket repository for its codes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { EventBody, GiftCodeRecordSchema } from '../../schemas/operator.js';
import { toId } from '../../schemas/common.js';
import { NO_EVENT } from './eventFields.js';

/** An event's gift codes, each free or redeemed by whom and when. */
const gifts: FastifyPluginAsyncTypebox = async (app) => {
  const { tickets, catalogue } = app.repos;
  app.post('/gifts', { schema: { body: EventBody, response: answers(Type.Array(GiftCodeRecordSchema)) }, preHandler: app.requireOperator }, async (req) => {
    const eventId = toId(req.body.event);
    // An unknown event gets its own refusal here, and never reaches giftCodes.
    if (!(await catalogue.event(eventId))) return fail(NO_EVENT);
    return ok(await tickets.giftCodes(eventId));
  });
};

export default gifts;
