/*
 * Answers a door with the codes of the event requireDoorEvent put on the request; when the body
 * has no `since`, the repository gets null.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, ok } from '../../schemas/envelope.js';
import { CodesBody, CodesRecord } from '../../schemas/door.js';

const codes: FastifyPluginAsyncTypebox = async (app) => {
  const { door } = app.repos;
  app.post(
    '/codes',
    { schema: { body: CodesBody, response: answers(CodesRecord) }, preHandler: app.requireDoorEvent },
    async (req) => ok(await door.codes(req.doorEvent!.id, req.body.since ?? null)),
  );
};

export default codes;
