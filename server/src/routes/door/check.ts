/*
 * Checks one ticket code for a door that is online. The handler relies on requireDoorEvent running
 * first to set doorEvent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, ok } from '../../schemas/envelope.js';
import { CheckAnswer, CheckBody } from '../../schemas/door.js';

const check: FastifyPluginAsyncTypebox = async (app) => {
  const { door } = app.repos;
  app.post('/check', { schema: { body: CheckBody, response: answers(CheckAnswer) }, preHandler: app.requireDoorEvent }, async (req) => {
    const { code, door: doorName, ref, at } = req.body;
    const event = req.doorEvent!;
    const result = await door.check({ staffId: req.staffId, event, code, door: doorName, ref, deviceAt: at, offline: false });
    // Counted once the check is over, so the totals can take in this very admission.
    return ok({ result, counts: await door.counts(event.id) });
  });
};

export default check;
