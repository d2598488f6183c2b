import type { FastifyPluginAsync } from 'fastify';
import { fail, ok, okRaw } from '../../schemas/envelope.js';
import { toId } from '../../schemas/common.js';
import { EventInfoBody } from '../../schemas/catalogue.js';

const eventRoutes: FastifyPluginAsync = async (app) => {
  // The list is large and mostly unchanged: keep its encoded answer until the JSON changes.
  let encoded: { json: string; body: Buffer } | undefined;
  app.get('/list', async (_req, reply) => {
    const json = await app.repos.catalogue.eventListJson();
    if (encoded?.json !== json) encoded = { json, body: Buffer.from(okRaw(json)) };
    return reply.type('application/json; charset=utf-8').send(encoded.body);
  });

  app.post<{ Body: EventInfoBody }>('/info', { schema: { body: EventInfoBody } }, async (req) => {
    const event = await app.repos.catalogue.eventInfo(toId(req.body.id));
    return event ? ok({ event_data: event }) : fail('El evento no existe');
  });
};

export default eventRoutes;
