/*
 * Answers with the current door counts of one event, taken from the request's doorEvent, which
 * requireDoorEvent must set before the handler runs.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, ok } from '../../schemas/envelope.js';
import { DoorCountsRecord, EventBody } from '../../schemas/door.js';

const counts: FastifyPluginAsyncTypebox = async (app) => {
  const { door } = app.repos;
  app.post(
    '/counts',
    { schema: { body: EventBody, response: answers(DoorCountsRecord) }, preHandler: app.requireDoorEvent },
    async (req) => ok(await door.counts(req.doorEvent!.id)),
  );
};

export default counts;
