import type { FastifyPluginAsync } from 'fastify';
import { fail, ok, okRaw } from '../../schemas/envelope.js';
import { toId } from '../../schemas/common.js';
import { EventInfoBody } from '../../schemas/catalogue.js';

const eventRoutes: FastifyPluginAsync = async (app) => {
  app.get('/list', async (_req, reply) => {
    const json = await app.repos.catalogue.eventListJson();
    return reply.type('application/json; charset=utf-8').send(okRaw(json));
  });

  app.post<{ Body: EventInfoBody }>('/info', { schema: { body: EventInfoBody } }, async (req) => {
    const event = await app.repos.catalogue.eventInfo(toId(req.body.id));
    return event ? ok({ event_data: event }) : fail('El evento no existe');
  });
};

export default eventRoutes;
