import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, ok } from '../../schemas/envelope.js';
import { SyncAnswer, SyncBody } from '../../schemas/door.js';

/**
 * The admissions a door made with no connection, in the order it made them. Each is checked
 * like an online one: a code another door admitted first comes back as used, with who did.
 */
const sync: FastifyPluginAsyncTypebox = async (app) => {
  const { door } = app.repos;
  app.post('/sync', { schema: { body: SyncBody, response: answers(SyncAnswer) }, preHandler: app.requireDoorEvent }, async (req) => {
    const event = req.doorEvent!;
    const results = [];
    for (const a of req.body.admissions) {
      const result = await door.check({ staffId: req.staffId, event, code: a.code, door: a.door, ref: a.ref, deviceAt: a.at, offline: true });
      results.push({ ref: a.ref, result });
    }
    return ok({ results, counts: await door.counts(event.id) });
  });
};

export default sync;
