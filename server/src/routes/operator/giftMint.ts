/*
 * Passes the event, the count and the operator to the ticket repository, then turns its result
 * into the new codes or a refusal. The route does not compare the count with the tickets left;
 * that answer comes from mintGiftCodes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { MintBody } from '../../schemas/operator.js';
import { toId } from '../../schemas/common.js';
import { NO_EVENT } from './eventFields.js';

/** Mints gift codes for an event, each reserving one of its tickets left. */
const giftMint: FastifyPluginAsyncTypebox = async (app) => {
  const { tickets } = app.repos;
  app.post('/gift_mint', { schema: { body: MintBody, response: answers(Type.Object({ codes: Type.Array(Type.String()) })) }, preHandler: app.requireOperator }, async (req) => {
    const result = await tickets.mintGiftCodes(toId(req.body.event), req.body.count, req.operator);
    if (result.ok) return ok({ codes: result.codes });
    if (result.reason === 'no_event') return fail(NO_EVENT);
    // Asking for 10 codes with 4 tickets left is refused with both numbers.
    return fail(`El evento tiene ${result.ticketsLeft} tickets libres; no alcanzan para ${req.body.count} códigos`);
  });
};

export default giftMint;
